/*
 * Lists the environments as radio buttons and hands the picked index back through close. The
 * choice lives only in this component until Switch is pressed; nothing is stored or restarted
 * here.
 */
import { useState } from "react";
import { EnvironmentTable } from "./environment";
import "./environment.css";

// A developer tool: its texts are English and not translated.
export function EnvironmentDialog({
  current,
  close,
}: {
  current: number;
  /**
   * Called without an argument on Cancel, which applyEnvironmentChoice treats as no result.
   */
  close: (choice?: number) => void;
}) {
  // The prop only seeds the state: a later change of current would not move the selection.
  // Pressing Switch without picking returns current itself.
  const [selected, setSelected] = useState(current);
  return (
    <div className="env-dialog" role="dialog" aria-label="Choose Environment">
      <h2>Choose Environment</h2>
      {EnvironmentTable.map((env, index) => (
        <label key={env.name} className="env-dialog-row">
          <input
            type="radio"
            name="environment"
            checked={selected === index}
            onChange={() => setSelected(index)}
          />
          <span>
            <strong>{env.name}</strong>
            <small>
              {env.apiBase}
              <br />
              {env.cdnBase}
              <br />
              {env.eventBase}
            </small>
          </span>
        </label>
      ))}
      <div className="env-dialog-buttons">
        <button type="button" className="env-cancel" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="env-switch" onClick={() => close(selected)}>
          Switch
        </button>
      </div>
    </div>
  );
}
