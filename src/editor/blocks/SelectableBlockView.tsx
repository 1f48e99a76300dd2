import type { ReactNode } from "react";

export interface SelectableBlockViewProps {
  /** Receives the focusable element, so the editor can focus it. */
  focusRef: (element: HTMLElement | null) => void;
  /** The view gained the focus. */
  onSelect: () => void;
  /** Every tap of the view. */
  onEdit: () => void;
  children: ReactNode;
}

/**
 * The focusable area of a block that is not typed into. The press does not move the focus itself,
 * so a tap's handler can still tell whether the block had it before.
 */
export function SelectableBlockView({
  focusRef,
  onSelect,
  onEdit,
  children,
}: SelectableBlockViewProps) {
  return (
    <div
      ref={focusRef}
      className="selectable-block"
      tabIndex={-1}
      role="button"
      onFocus={onSelect}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onEdit}
    >
      {children}
    </div>
  );
}
