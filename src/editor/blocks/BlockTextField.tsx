// The text input of every text block, list item and the entry title: a borderless textarea that
// grows with its text. Enter and Backspace reach the list rules both as key events (hardware
// keyboards) and as `beforeinput` edits (soft keyboards, which send no usable key codes).
// The field keeps its own text (uncontrolled): a keystroke changes the block and draws nothing, so
// typing costs the same in a long entry as in a short one. Text set from outside comes with a new
// `revision`.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { translate } from "../../core/i18n";
import type { TextAlignment } from "../content";
import { du } from "../../ui/units";

export type InputAction = "done" | "newline";

export interface BlockTextFieldProps {
  text: string;
  /** A change of it shows `text` again (set from outside the field); typing keeps its own text. */
  revision?: number;
  /** Receives the textarea once it is made and null once it goes, so the editor can focus it. */
  inputRef?: (element: HTMLTextAreaElement | null) => void;
  onFocus: () => void;
  isTitle?: boolean;
  onChanged: (text: string) => void;
  /** The keyboard's action key ended editing ("done"); without it the field loses its focus. */
  onEditingComplete?: () => void;
  /** Enter: the key is consumed whatever it answers, so the field itself inserts nothing. */
  onEnter?: () => boolean;
  /** Backspace: consumed only when it answers true. */
  onBackspace?: () => boolean;
  color: string;
  /** Design units. */
  fontSize: number;
  alignment?: TextAlignment;
  prefix?: string;
  prefixStyle?: CSSProperties;
  inputAction: InputAction;
  readOnly?: boolean;
  label?: string;
}

const ALIGN: Record<TextAlignment, CSSProperties["textAlign"]> = {
  start: "start",
  center: "center",
  end: "end",
};

const growsByItself =
  typeof CSS !== "undefined" && typeof CSS.supports === "function"
    ? CSS.supports("field-sizing", "content")
    : false;

/** Grows the field to its text where the browser does not do it by itself. */
function fitHeight(field: HTMLTextAreaElement): void {
  if (growsByItself) return;
  field.style.height = "auto";
  field.style.height = `${field.scrollHeight}px`;
}

function isLineBreak(event: InputEvent): boolean {
  return (
    event.inputType === "insertLineBreak" ||
    event.inputType === "insertParagraph" ||
    (event.inputType === "insertText" && event.data === "\n")
  );
}

export function BlockTextField(props: BlockTextFieldProps) {
  const {
    text,
    revision = 0,
    isTitle = false,
    color,
    fontSize,
    alignment = "start",
    prefix,
    prefixStyle,
    inputAction,
    readOnly = false,
    label,
  } = props;
  const element = useRef<HTMLTextAreaElement | null>(null);
  // The listeners and the ref read the latest props: none of them changes with a render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const attach = useCallback((node: HTMLTextAreaElement | null) => {
    element.current = node;
    latest.current.inputRef?.(node);
  }, []);

  // Text set from outside (a loaded draft, a tidied block): shown unless the field has it already.
  useLayoutEffect(() => {
    const field = element.current;
    if (field && field.value !== text) field.value = text;
    // Only a new revision brings new text; typing changes `text` through the field itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  useLayoutEffect(() => {
    if (element.current) fitHeight(element.current);
  }, [revision, fontSize]);

  useEffect(() => {
    const field = element.current;
    if (!field) return;
    const finishEditing = () => {
      const complete = latest.current.onEditingComplete;
      if (complete) complete();
      else field.blur();
    };
    const beforeInput = (event: InputEvent) => {
      if (event.isComposing) return;
      const current = latest.current;
      if (isLineBreak(event)) {
        if (current.onEnter) {
          event.preventDefault();
          current.onEnter();
        } else if (current.inputAction === "done") {
          event.preventDefault();
          finishEditing();
        }
      } else if (event.inputType === "deleteContentBackward") {
        if (current.onBackspace?.()) event.preventDefault();
      }
    };
    field.addEventListener("beforeinput", beforeInput);
    return () => field.removeEventListener("beforeinput", beforeInput);
  }, []);

  const onChange = useCallback((event: ChangeEvent<HTMLTextAreaElement>) => {
    fitHeight(event.target);
    latest.current.onChanged(event.target.value);
  }, []);
  const onFocus = useCallback(() => latest.current.onFocus(), []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.nativeEvent.isComposing || event.repeat) return;
    const current = latest.current;
    if (event.key === "Enter" && event.code !== "NumpadEnter") {
      if (current.onEnter) {
        event.preventDefault();
        current.onEnter();
      } else if (current.inputAction === "done") {
        event.preventDefault();
        if (current.onEditingComplete) current.onEditingComplete();
        else event.currentTarget.blur();
      }
    } else if (event.key === "Backspace" && current.onBackspace?.()) {
      event.preventDefault();
    }
  };

  const field = (
    <textarea
      ref={attach}
      className="block-text-field"
      rows={1}
      defaultValue={text}
      readOnly={readOnly}
      aria-label={label}
      placeholder={isTitle ? translate("点击修改标题") : undefined}
      enterKeyHint={inputAction === "done" ? "done" : "enter"}
      spellCheck={false}
      style={{ color, fontSize: du(fontSize), textAlign: ALIGN[alignment] }}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      onChange={onChange}
    />
  );
  if (prefix === undefined) return field;
  return (
    <div className="block-text-row">
      <span className="block-text-prefix" style={{ fontSize: du(fontSize), ...prefixStyle }}>
        {prefix}
      </span>
      {field}
    </div>
  );
}
