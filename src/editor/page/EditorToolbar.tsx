/*
 * Draws the scrolling strip of editor actions and runs the one that is tapped. The list of actions
 * is rebuilt from the state on each render, so the enabled flags follow whatever made the page
 * redraw. A click passes the action's function through one runner that turns failures into toasts.
 * The strip element is shared by ref with the dot indicator below it.
 */
import { Fragment, useRef, type MouseEvent } from "react";
import { translate } from "../../core/i18n";
import { AppIcon, DotIndicator, showErrorToast } from "../../ui";
import { du } from "../../ui/units";
import type { DiaryEditorState } from "./editorState";

/**
 * run may finish at once or return a promise; its value is ignored and only a failure matters.
 */
interface ToolbarAction {
  label: string;
  icon: string;
  run: () => unknown;
  enabled: boolean;
}

/** The twelve actions in their order; the dialog kinds work once their dialogs exist. */
export function toolbarActions(state: DiaryEditorState): ToolbarAction[] {
  // Many actions need just an opened state. Those that go through a dialog ask canInsertByDialog
  // for their kind instead.
  const ready = state.opened;
  return [
    { label: translate("保存"), icon: "save", run: state.saveDiaryEntry, enabled: ready },
    { label: translate("标题"), icon: "h2", run: state.insertHeadingBlock, enabled: ready },
    {
      label: translate("段落"),
      icon: "paragraph",
      run: state.insertParagraphBlock,
      enabled: ready,
    },
    {
      label: translate("图片"),
      icon: "photo",
      // The false asks for insertion, not editing: a selected picture is left in place and the new
      // one goes after it. Functions listed without an arrow are later called detached from the
      // state, so they must not depend on the caller's this.
      run: () => state.insertImageBlock(false),
      enabled: state.canInsertByDialog("image"),
    },
    {
      label: translate("表情包"),
      icon: "subject-emoji",
      run: state.insertEmotionPicture,
      enabled: state.canInsertByDialog("emotion"),
    },
    { label: translate("引文"), icon: "quote", run: state.insertQuoteBlock, enabled: ready },
    { label: translate("列表"), icon: "list-ol", run: state.insertListBlock, enabled: ready },
    {
      label: translate("分隔符"),
      icon: "separator",
      run: () => state.insertSeparatorBlock(false),
      enabled: state.canInsertByDialog("separator"),
    },
    {
      label: translate("位置"),
      icon: "location-full",
      run: () => state.insertLocationBlock(false),
      enabled: state.canInsertByDialog("location"),
    },
    {
      label: translate("天气日历"),
      icon: "weather",
      run: () => state.insertWeatherBlock(false),
      enabled: state.canInsertByDialog("weather"),
    },
    {
      label: translate("存为草稿"),
      icon: "draft",
      run: state.saveDraftFromToolbar,
      enabled: ready,
    },
    { label: translate("帮助文档"), icon: "info", run: state.openEditorManual, enabled: ready },
  ];
}

/** Taps keep the focus in the block being typed into; the action decides where it goes. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** A failure no step handled (a picture file gone, a broken store) is shown and reported. */
export function runEditorAction(run: () => unknown): void {
  // Starting the action inside then makes a synchronous throw a rejection as well, so one catch
  // covers both kinds of action.
  Promise.resolve().then(run).catch(showErrorToast);
}

/**
 * Icon names double as React keys, so two actions must not share one. The divider follows index 0
 * only, which sets the save action apart from the rest.
 */
export function EditorToolbar({ state }: { state: DiaryEditorState }) {
  // Filled when the row mounts; the indicator receives the ref object itself, not the element,
  // which is still null during the first render.
  const strip = useRef<HTMLDivElement | null>(null);
  return (
    <div className="editor-toolbar" onMouseDown={keepFocus}>
      <div className="editor-toolbar-row" ref={strip} style={{ height: du(56) }}>
        {toolbarActions(state).map((action, index) => (
          <Fragment key={action.icon}>
            <button
              type="button"
              className="editor-tool"
              disabled={!action.enabled}
              aria-label={action.label}
              onClick={() => runEditorAction(action.run)}
            >
              <AppIcon icon={action.icon} size={22} color="#ffffff" />
              <span className="editor-tool-label" style={{ fontSize: du(11) }}>
                {action.label}
              </span>
            </button>
            {index === 0 && <span className="editor-toolbar-divider" aria-hidden="true" />}
          </Fragment>
        ))}
      </div>
      <div className="editor-toolbar-dots">
        <DotIndicator
          controller={strip}
          activeColor="#ffffff"
          inactiveColor="rgba(0, 0, 0, 0.38)"
          dotSize={3}
          width={20}
        />
      </div>
    </div>
  );
}
