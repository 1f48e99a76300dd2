// The editor's view of each block kind. Text kinds type into `BlockTextField`s; the other kinds are
// selected by focus and changed through their dialogs (first tap selects, second tap edits).
import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../core/i18n";
import { AppIcon } from "../../ui";
import {
  blockColorToColor,
  rgbColorToCss,
  type BlockColor,
  type ContentBlock,
  type ListItem,
} from "../content";
import type { DiaryEditorState } from "../page/editorState";
import { BlockTextField } from "./BlockTextField";
import { EntryPicture } from "./EntryPicture";
import { SelectableBlockView } from "./SelectableBlockView";

/**
 * Every view takes this same set, so `BlockView` can pass its props on untouched. `revision` and
 * `readOnly` are used by the text kinds alone; the selectable kinds read just `state` and `block`.
 */
export interface BlockViewProps {
  state: DiaryEditorState;
  block: ContentBlock;
  revision: number;
  readOnly: boolean;
}

/** A block colour as drawn: its alpha, hue, saturation and committed value. */
export function blockCss(color: BlockColor): string {
  // `blockColorToColor` reads `value`, so the committed `valueStart` is copied over it first. With
  // hue 0, saturation 0, `valueStart` 1 and a dragged `value` of 0.2, the result stays rgba(255,
  // 255, 255, 1) until the drag is committed.
  return rgbColorToCss(blockColorToColor({ ...color, value: color.valueStart }));
}

/**
 * Vertical padding only, in multiples of the CSS variable `--du`, which must hold a length:
 * `pad(8)` gives calc(8 * var(--du)) above and below.
 */
const pad = (units: number): CSSProperties => ({
  paddingTop: `calc(${units} * var(--du))`,
  paddingBottom: `calc(${units} * var(--du))`,
});

/**
 * What heading, paragraph and quote fields have in common. Lists don't use it, because their texts
 * and focus targets belong to the items and not to the block.
 */
function textFieldProps(props: BlockViewProps) {
  const { state, block, revision, readOnly } = props;
  return {
    text: block.text,
    revision,
    readOnly,
    inputRef: (element: HTMLTextAreaElement | null) => state.registerFocusTarget(block.id, element),
    onFocus: () => state.selectBlockOf(block),
    onChanged: (text: string) => state.setBlockText(block, text),
    color: blockCss(block.textColor),
    alignment: block.alignment,
  };
}

function HeadingView(props: BlockViewProps) {
  return (
    <div style={{ ...pad(16), background: blockCss(props.block.backgroundColor) }}>
      <BlockTextField
        {...textFieldProps(props)}
        fontSize={18}
        inputAction="done"
        label={translate("标题")}
      />
    </div>
  );
}

function ParagraphView(props: BlockViewProps) {
  return (
    <div style={{ ...pad(8), background: blockCss(props.block.backgroundColor) }}>
      <BlockTextField
        {...textFieldProps(props)}
        fontSize={14}
        inputAction="newline"
        label={translate("段落")}
      />
    </div>
  );
}

const QUOTE_PREFIX = "       ";

function QuoteView(props: BlockViewProps) {
  // Only a fully opaque background replaces the quote's own grey. A block whose style names no
  // background has alpha 0 and falls back to #F9F9F9, and so does a half-transparent one.
  const background = props.block.backgroundColor;
  return (
    <div
      className="quote-block"
      style={{
        ...pad(4),
        background: background.alpha === 1 ? blockCss(background) : "#F9F9F9",
      }}
    >
      <AppIcon icon="quote_sharp" size={12} color="#9A9CA9" className="quote-block-icon" />
      <BlockTextField
        {...textFieldProps(props)}
        fontSize={14}
        inputAction="newline"
        prefix={QUOTE_PREFIX}
        label={translate("引文")}
      />
    </div>
  );
}

const PREFIX_STYLE: CSSProperties = { color: "#3E4857" };

/**
 * Draws one field per item, keyed by `item.id`, so adding or removing an item leaves the other
 * fields mounted. Focus targets are registered per item, while selection names the whole block.
 * Enter and Backspace go to the state with both block and item, since they can concern the list as
 * well as the text.
 */
function ListView(props: BlockViewProps) {
  const { state, block, revision, readOnly } = props;
  // Numbers come from the position and are not part of the item's text: index 2 shows " 3. ", and
  // becomes " 2. " once an earlier item is removed.
  const ordered = block.kind === "orderedList";
  const color = blockCss(block.textColor);
  return (
    <div style={{ ...pad(4), background: blockCss(block.backgroundColor) }}>
      {block.listItems.map((item: ListItem, index) => (
        <BlockTextField
          key={item.id}
          text={item.text}
          revision={revision}
          readOnly={readOnly}
          inputRef={(element) => state.registerFocusTarget(item.id, element)}
          onFocus={() => state.selectBlockOf(block)}
          onChanged={(text) => state.setItemText(item, text)}
          onEnter={() => state.listEnter(block, item)}
          onBackspace={() => state.listBackspace(block, item)}
          color={color}
          fontSize={14}
          prefix={ordered ? ` ${index + 1}. ` : " • "}
          prefixStyle={PREFIX_STYLE}
          inputAction="newline"
          label={translate("列表项")}
        />
      ))}
    </div>
  );
}

/** Web addresses and packaged pictures only: a server list's separator or weather icon. */
function webPicture(url: string | null): string | null {
  if (url === null) return null;
  return /^https?:\/\//i.test(url) || url.startsWith("assets/") ? url : null;
}

/**
 * Wraps a block that has no text field. The ref callback is new on each render, so React calls the
 * old one with null and the new one with the element every time; `registerFocusTarget` has to cope
 * with that.
 */
function selectable(props: BlockViewProps, edit: () => void, child: ReactNode) {
  const { state, block } = props;
  return (
    <SelectableBlockView
      focusRef={(element) => state.registerFocusTarget(block.id, element)}
      onSelect={() => state.selectBlockOf(block)}
      onEdit={() => {
        // The press leaves the focus where it was, so at the click `hasFocus` still tells the
        // first tap from the second. The first one requests the focus, whose arrival selects the
        // block through `onSelect`; a tap on the already focused block opens the edit.
        if (state.hasFocus(block.id)) edit();
        else state.requestFocus(block.id);
      }}
    >
      {child}
    </SelectableBlockView>
  );
}

/**
 * The url goes to `EntryPicture` and not through `webPicture`, because an entry's picture may also
 * live in the app's store. The "△" is added for display and is not part of `note`.
 */
function PictureView(props: BlockViewProps) {
  const { block, state } = props;
  return selectable(
    props,
    () => void state.insertImageBlock(true),
    <div style={pad(8)}>
      {block.url !== null && <EntryPicture url={block.url} className="picture-block-image" />}
      {block.note !== "" && <p className="picture-block-note">{block.note}△</p>}
    </div>,
  );
}

function LocationView(props: BlockViewProps) {
  return selectable(
    props,
    () => void props.state.insertLocationBlock(true),
    <div className="location-block">
      <AppIcon icon="location" size={16} color="#9A9CA9" />
      <span>{props.block.text}</span>
    </div>,
  );
}

/**
 * Without a usable url the padding alone remains, so the block keeps a height that can be tapped
 * to choose another separator.
 */
function SeparatorView(props: BlockViewProps) {
  const url = webPicture(props.block.url);
  return selectable(
    props,
    () => void props.state.insertSeparatorBlock(true),
    <div style={pad(20)}>
      {url !== null && <img src={url} alt="" className="separator-block-image" />}
    </div>,
  );
}

/**
 * When there is no usable icon, an empty span of the same class takes its place, and the weekday
 * and date are drawn either way.
 */
function WeatherView(props: BlockViewProps) {
  const { block } = props;
  const url = webPicture(block.url);
  return selectable(
    props,
    () => void props.state.insertWeatherBlock(true),
    <div className="weather-block">
      {url !== null ? (
        <img src={url} alt="" className="weather-block-icon" />
      ) : (
        <span className="weather-block-icon" />
      )}
      <div className="weather-block-dates">
        <span>{block.weekdayText}</span>
        <span>{block.dateText}</span>
      </div>
    </div>,
  );
}

/**
 * The cases cover every `ContentBlockKind`, so a new kind needs its own case here. Both list kinds
 * share a view that looks at the kind again for its prefixes.
 */
export function BlockView(props: BlockViewProps) {
  switch (props.block.kind) {
    case "heading":
      return <HeadingView {...props} />;
    case "paragraph":
      return <ParagraphView {...props} />;
    case "quote":
      return <QuoteView {...props} />;
    case "orderedList":
    case "bulletList":
      return <ListView {...props} />;
    case "image":
      return <PictureView {...props} />;
    case "location":
      return <LocationView {...props} />;
    case "separator":
      return <SeparatorView {...props} />;
    case "weather":
      return <WeatherView {...props} />;
    // Draws nothing, yet the block stays in the content and keeps its place among the others when
    // the entry is written.
    case "raw":
      return null;
  }
}
