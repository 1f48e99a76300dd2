/*
 * Renders the diary editor as a view over one DiaryEditorState: the title field, time line, block
 * list, toolbar and style panel read that object, and their events call back into its methods. The
 * state lives outside React, so the page subscribes to it and redraws when its snapshot changes.
 * An effect opens the state and ties its disposal to the abort signal of the route record. Loading
 * the module also registers the dialogs, before any render.
 */
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from "react";
import { flushSync } from "react-dom";
import { translate } from "../../core/i18n";
import { useNavigator, useRoute } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { AppIcon, PageTitleBar, showErrorToast } from "../../ui";
import { du } from "../../ui/units";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import { BlockTextField } from "../blocks/BlockTextField";
import { registerBlockEditDialogs, registerPickerDialogs } from "../dialogs/pickerDialogs";
import { StylePanel } from "../style/StylePanel";
import { BlockList } from "./BlockList";
import { DiaryEditorState, type EditorRouteArgs } from "./editorState";
import { EditorToolbar } from "./EditorToolbar";
import "./editor.css";

// The pickers come with the editor's chunk; their toolbar actions work from here on.
registerPickerDialogs();
registerBlockEditDialogs();

export function DiaryEditorPage({ subjectId, draftId }: EditorRouteArgs) {
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  // The initializer runs for the mount only, so later renders keep the same object and changed
  // props on a mounted page do not reach it. Passing flushSync lets the state force a synchronous
  // commit.
  const [state] = useState(
    () =>
      new DiaryEditorState(
        { subjectId, draftId },
        { navigator, lifetime: record.signal, record, renderNow: flushSync },
      ),
  );
  // The returned snapshot is not used; the call is here for the subscription. React compares
  // snapshots with Object.is, so a change inside the mutable state shows up only if getSnapshot
  // then returns a different value.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  // open() is not awaited: the abort listener is in place while an entry is still loading, so
  // leaving early can dispose the state.
  useEffect(() => {
    state.open().catch(showErrorToast);
    // The page's end is the record leaving the navigator, whenever its view goes.
    const signal = record.signal;
    const end = () => state.dispose();
    if (signal.aborted) return;
    signal.addEventListener("abort", end, { once: true });
    const stopKeeping = state.keepDraftWhenHidden();
    return () => {
      signal.removeEventListener("abort", end);
      stopKeeping();
    };
  }, [state, record]);

  // A tap that no control takes: on the page itself, not inside a block or the title.
  const onBackgroundClick = (event: MouseEvent<HTMLElement>) => {
    // closest tests the element itself and then its ancestors. A new control on this page needs
    // the data-tap-target attribute, or the click bubbling up from it clears the selection.
    if (!(event.target as Element).closest("[data-tap-target]")) state.clearBlockSelection();
  };

  // The check is for null, not falsiness, so a time of 0 seconds would still be formatted.
  const timeLine =
    state.createTime === null
      ? translate("刚刚")
      : formatDate(dateFromSeconds(state.createTime), "HH:mm");

  // Title and add button stay locked until state.opened, so nothing can be typed that the loading
  // entry would replace. data-style-open gets undefined when closed because React would write
  // false out as an attribute that a presence selector still matches.
  return (
    <div className="diary-editor" onClick={onBackgroundClick}>
      <PageTitleBar
        title={state.subjectId !== null ? translate("修改中") : translate("创建中")}
        colors={titleGradientColors(theme)}
        actions={
          <button
            type="button"
            className="editor-preview"
            data-tap-target
            style={{ fontSize: du(14) }}
            onClick={state.previewDiaryEntry}
          >
            {translate("预览")}
          </button>
        }
      />
      <div className="editor-scroll">
        <div className="editor-title" data-tap-target>
          <BlockTextField
            text={state.title}
            revision={state.titleRevision}
            inputRef={state.setTitleElement}
            isTitle
            readOnly={!state.opened}
            onFocus={() => state.selectBlock(null)}
            onChanged={(text) => state.setTitle(text)}
            onEditingComplete={state.finishTitle}
            color="#000000"
            fontSize={18}
            alignment="center"
            inputAction="done"
            label={translate("日记标题")}
          />
        </div>
        <p className="editor-time" style={{ fontSize: du(12) }}>
          {timeLine}
        </p>
        <BlockList state={state} themeColor={theme.primary} />
        <button
          type="button"
          className="editor-add-paragraph"
          data-tap-target
          disabled={!state.opened}
          onMouseDown={(event) => event.preventDefault()}
          onClick={state.insertParagraphBlock}
        >
          <AppIcon icon="add" size={20} color="#9a9ca9" />
          <span style={{ fontSize: du(16) }}>{translate("添加段落")}</span>
        </button>
      </div>
      <div data-tap-target data-style-open={state.stylePanelOpen || undefined}>
        <EditorToolbar state={state} />
        {state.stylePanelOpen && <StylePanel state={state} themeColor={theme.primary} />}
      </div>
    </div>
  );
}
