import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import "./pickers.css";

/** Rows the wheel shows at once; the middle one is the selection. */
const VISIBLE_ROWS = 5;

interface WheelColumnProps {
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Names the column for tests and styles ("year", "list", ...). */
  field?: string;
}

/**
 * One wheel: a column that scrolls and snaps, with the row in the middle selected. A tap on a row
 * or the arrow keys select too.
 */
export function WheelColumn({ items, selected, onSelect, field }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const last = items.length - 1;

  const rowHeight = () => (ref.current ? ref.current.clientHeight / VISIBLE_ROWS : 0);

  // Scroll to the selection when it changes from outside (start value, a shorter month).
  useLayoutEffect(() => {
    const column = ref.current;
    const height = rowHeight();
    if (!column || height <= 0) return;
    if (Math.round(column.scrollTop / height) !== selected) column.scrollTop = selected * height;
  }, [selected, items.length]);

  const onScroll = () => {
    const column = ref.current;
    const height = rowHeight();
    if (!column || height <= 0 || last < 0) return;
    const index = Math.min(last, Math.max(0, Math.round(column.scrollTop / height)));
    if (index !== selected) onSelect(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0 || last < 0) return;
    event.preventDefault();
    onSelect(Math.min(last, Math.max(0, selected + step)));
  };

  return (
    <div
      ref={ref}
      className="wheel-column"
      role="listbox"
      tabIndex={0}
      data-field={field}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className="wheel-spacer" aria-hidden="true" />
      {items.map((label, index) => (
        <div
          key={index}
          className="wheel-item"
          role="option"
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
        >
          {label}
        </div>
      ))}
      <div className="wheel-spacer" aria-hidden="true" />
    </div>
  );
}
