import type { ChangeEvent, Ref } from "react";
import { du } from "../units";
import { AppIcon } from "./AppIcon";
import "./controls.css";

const MAGNIFIER = 0xe567;

export interface SearchBoxProps {
  hint?: string;
  /** The field's accessible name, where it has no hint to go by. */
  label?: string;
  onTap?: () => void;
  /** Called with the whole text after every change. */
  onChanged?: (text: string) => void;
  /** CSS margin, e.g. du(8). */
  margin?: string;
  /** Design units; the full width when absent. */
  width?: number;
  autofocus?: boolean;
  /** The field itself, for focus control. */
  inputRef?: Ref<HTMLInputElement>;
  /** Makes the field controlled; leave it out to let the field keep its own text. */
  value?: string;
  defaultValue?: string;
}

export function SearchBox({
  hint,
  label,
  onTap,
  onChanged,
  margin,
  width,
  autofocus,
  inputRef,
  value,
  defaultValue,
}: SearchBoxProps) {
  return (
    <div
      className="search-box"
      style={{
        margin,
        // Without a width it fills the line, less its margin.
        width: width === undefined ? undefined : du(width),
        height: du(36),
        padding: du(2),
        borderRadius: du(5),
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: du(12),
          minHeight: du(12),
          marginRight: du(2),
        }}
      >
        <AppIcon icon={MAGNIFIER} size={20} color="#999999" />
      </span>
      <input
        ref={inputRef}
        type="text"
        className="search-box-input"
        placeholder={hint}
        aria-label={label}
        autoFocus={autofocus}
        value={value}
        defaultValue={defaultValue}
        onClick={onTap}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged?.(event.target.value)}
        style={{ fontSize: du(16) }}
      />
    </div>
  );
}
