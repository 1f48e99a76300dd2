import { useState, type CSSProperties, type ReactNode } from "react";
import { translate } from "../../core/i18n";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { WheelColumn } from "./WheelColumn";
import "./pickers.css";

/** The text style of the sheet's "取消" and "确认" labels. */
export type PickerTextStyle = CSSProperties;

interface PickerSheetFrameProps {
  cancelStyle?: PickerTextStyle;
  confirmStyle?: PickerTextStyle;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** The picker sheet's frame: an empty title between "取消" and "确认", the wheels below. */
export function PickerSheetFrame({
  cancelStyle,
  confirmStyle,
  onCancel,
  onConfirm,
  children,
}: PickerSheetFrameProps) {
  return (
    <div className="picker-sheet" role="dialog" aria-modal="true">
      <div className="picker-sheet-header">
        <button
          type="button"
          className="picker-sheet-button"
          style={cancelStyle}
          onClick={onCancel}
        >
          {translate("取消")}
        </button>
        <button
          type="button"
          className="picker-sheet-button"
          style={confirmStyle}
          onClick={onConfirm}
        >
          {translate("确认")}
        </button>
      </div>
      <div className="picker-sheet-wheels">{children}</div>
    </div>
  );
}

/** Each column's labels, top to bottom. */
export type WheelData = readonly (readonly string[])[];

/** Where each column starts: the given position when it is one of the column's rows, else 0. */
export function startPositions(data: WheelData, selected?: readonly number[]): number[] {
  return data.map((column, i) => {
    const at = selected?.[i] ?? 0;
    return Number.isInteger(at) && at >= 0 && at < column.length ? at : 0;
  });
}

interface WheelPickerSheetProps {
  data: WheelData;
  selected?: readonly number[];
  cancelStyle?: PickerTextStyle;
  confirmStyle?: PickerTextStyle;
  onCancel: () => void;
  onConfirm: (positions: number[]) => void;
}

function WheelPickerSheet({ data, selected, onConfirm, ...frame }: WheelPickerSheetProps) {
  const [positions, setPositions] = useState(() => startPositions(data, selected));
  return (
    <PickerSheetFrame {...frame} onConfirm={() => onConfirm(positions)}>
      {data.map((column, i) => (
        <WheelColumn
          key={i}
          field={`column-${i}`}
          items={column}
          selected={positions[i]}
          onSelect={(index) => setPositions((now) => now.map((p, j) => (j === i ? index : p)))}
        />
      ))}
    </PickerSheetFrame>
  );
}

export interface PickerSheetOptions {
  /** The rows each column starts at; the first row where not given. */
  selected?: readonly number[];
}

/**
 * A bottom sheet of wheels. "确认" runs `onConfirm` with the selected rows, then closes the sheet;
 * "取消" or a tap beside it closes it without. Resolves when the sheet has closed.
 */
export async function showPickerSheet(
  navigator: Navigator,
  data: WheelData,
  cancelStyle: PickerTextStyle | undefined,
  confirmStyle: PickerTextStyle | undefined,
  onConfirm: (positions: number[]) => void,
  { selected }: PickerSheetOptions = {},
): Promise<void> {
  await openDialogRoute<true>(
    (close) => (
      <WheelPickerSheet
        data={data}
        selected={selected}
        cancelStyle={cancelStyle}
        confirmStyle={confirmStyle}
        onCancel={() => close()}
        onConfirm={(positions) => {
          onConfirm(positions);
          close(true);
        }}
      />
    ),
    { navigator, kind: "sheet", barrierDismissible: true },
  );
}
