// The selection frame around every block view, with the per-block bar over the selected block.
import { memo, type MouseEvent } from "react";
import { translate } from "../../core/i18n";
import { AppIcon } from "../../ui";
import { du } from "../../ui/units";
import { isListBlock, type ContentBlock } from "../content";
import { isTextBlock, type DiaryEditorState } from "../page/editorState";
import { BlockView } from "./BlockViews";

export interface BlockFrameProps {
  state: DiaryEditorState;
  block: ContentBlock;
  /**
   * Handed on to `BlockView`. The memo compares props by identity, so a block changed in place is
   * redrawn only when another prop, such as this one, changes.
   */
  revision: number;
  selected: boolean;
  /** Only meaningful while selected, so other frames are not redrawn when the selection moves. */
  canMoveUp: boolean;
  canMoveDown: boolean;
  /**
   * Picks the icon and label of the last bar button: the keyboard while the panel is open, the
   * style icon otherwise.
   */
  stylePanelOpen: boolean;
  readOnly: boolean;
  themeColor: string;
}

/** Buttons keep the focus where it is: the keyboard stays open until the action says otherwise. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

interface BarButtonProps {
  icon: string;
  label: string;
  color: string;
  shown: boolean;
  onTap: () => void;
}

/**
 * A hidden button stays in the document but drops its click handler, its tab stop and its place in
 * the accessibility tree. `shown || undefined` removes the attribute altogether, where a plain
 * false would be written out as "false".
 */
function BarButton({ icon, label, color, shown, onTap }: BarButtonProps) {
  return (
    <button
      type="button"
      className="block-bar-button"
      data-shown={shown || undefined}
      aria-hidden={!shown || undefined}
      tabIndex={shown ? 0 : -1}
      style={{ color }}
      onMouseDown={keepFocus}
      onClick={shown ? onTap : undefined}
    >
      <AppIcon icon={icon} size={16} color={color} style={{ marginRight: du(4) }} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Memoized, so a frame whose props all keep their identity is skipped when its parent renders. The
 * bar passes the methods of `state` on as bare functions, so they have to work when called without
 * their object.
 */
export const BlockFrame = memo(function BlockFrame(props: BlockFrameProps) {
  const { state, block, revision, selected, canMoveUp, canMoveDown, stylePanelOpen } = props;
  const { readOnly, themeColor } = props;
  // Raw blocks get no frame at all, not even an empty element.
  if (block.kind === "raw") return null;
  const textKind = isTextBlock(block);

  // A tap beside the text of a heading, paragraph or quote focuses its field.
  const focusOnTap = textKind && !isListBlock(block);
  // Cancelling the mouse press stops the browser from taking focus away from the current field
  // before the click arrives. Presses on the textarea itself go through, since cancelling them
  // would stop the caret from being placed.
  const onCardMouseDown = (event: MouseEvent) => {
    if (focusOnTap && !(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
  };
  // Second half of the tap: the press kept the focus where it was, and the click now asks the
  // state to focus this block by its id. The bar lies outside the card, so its clicks never come
  // through here.
  const onCardClick = (event: MouseEvent) => {
    if (focusOnTap && !(event.target instanceof HTMLTextAreaElement)) state.requestFocus(block.id);
  };

  // The bar is rendered for unselected blocks too, with every button hidden because each `shown`
  // includes `selected`. Selecting adds 32 design units above the card; the bottom margin is a
  // bare 8, which React writes as CSS pixels.
  return (
    <div
      className="block-frame"
      data-selected={selected || undefined}
      data-kind={block.kind}
      data-testid="editor-block"
      style={{ paddingTop: selected ? du(32) : 0, marginBottom: selected ? 8 : 0 }}
    >
      <div className="block-bar" data-tap-target aria-hidden={!selected || undefined}>
        <BarButton
          icon="move-top"
          label={translate("上移")}
          color={themeColor}
          shown={selected && canMoveUp}
          onTap={state.moveBlockUp}
        />
        <BarButton
          icon="move-bottom"
          label={translate("下移")}
          color={themeColor}
          shown={selected && canMoveDown}
          onTap={state.moveBlockDown}
        />
        <BarButton
          icon="delete"
          label={translate("删除")}
          color="#F12633"
          shown={selected}
          onTap={state.deleteBlock}
        />
        <BarButton
          icon={stylePanelOpen ? "keyboard" : "style"}
          label={stylePanelOpen ? translate("键盘") : translate("样式")}
          color={themeColor}
          shown={selected && textKind}
          onTap={state.toggleStylePanel}
        />
      </div>
      <div
        className="block-card"
        data-tap-target
        style={selected ? { boxShadow: `0 ${du(2)} ${du(8)} ${themeColor}` } : undefined}
        onMouseDown={onCardMouseDown}
        onClick={onCardClick}
      >
        <BlockView state={state} block={block} revision={revision} readOnly={readOnly} />
      </div>
    </div>
  );
});
