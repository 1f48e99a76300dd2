// The content block model: one plain record per block of an entry's content. Views keep their own
// focus and text state; a block only carries an `id` they can key it by (list items carry one each).

export type TextAlignment = "start" | "center" | "end";

/**
 * A colour in HSV form. `hue` is in degrees (0 to 360), the rest run from 0 to 1. The start fields
 * hold the committed values, the anchors the reference point of a drag on the colour pad; set from
 * outside a drag, each start field equals its current value and each anchor is 0.
 */
export interface BlockColor {
  alpha: number;
  hueStart: number;
  hueAnchor: number;
  hue: number;
  saturationStart: number;
  saturationAnchor: number;
  saturation: number;
  valueStart: number;
  valueAnchor: number;
  value: number;
}

export interface ListItem {
  id: string;
  text: string;
}

export type ContentBlockKind =
  | "heading"
  | "paragraph"
  | "image"
  | "quote"
  | "orderedList"
  | "bulletList"
  | "location"
  | "separator"
  | "weather"
  | "raw";

interface ContentBlockFields {
  text: string;
  firstLineIndent: boolean;
  textColor: BlockColor;
  backgroundColor: BlockColor;
  alignment: TextAlignment;
  listItems: ListItem[];
  url: string | null;
  note: string;
  latitude: number | null;
  longitude: number | null;
  weatherName: string;
  weekdayText: string;
  dateText: string;
  id: string;
}

export interface HeadingBlock extends ContentBlockFields {
  kind: "heading";
}
export interface ParagraphBlock extends ContentBlockFields {
  kind: "paragraph";
}
export interface ImageBlock extends ContentBlockFields {
  kind: "image";
}
export interface QuoteBlock extends ContentBlockFields {
  kind: "quote";
}
export interface OrderedListBlock extends ContentBlockFields {
  kind: "orderedList";
}
export interface BulletListBlock extends ContentBlockFields {
  kind: "bulletList";
}
export interface LocationBlock extends ContentBlockFields {
  kind: "location";
}
export interface SeparatorBlock extends ContentBlockFields {
  kind: "separator";
}
export interface WeatherBlock extends ContentBlockFields {
  kind: "weather";
}

/**
 * Stored content that no reader takes (other elements, fragments without their key parts, text
 * between elements). It is never shown, and written back exactly as it was read, so saving an entry
 * loses nothing another client put there.
 */
export interface RawBlock extends ContentBlockFields {
  kind: "raw";
  html: string;
}

export type ContentBlock =
  | HeadingBlock
  | ParagraphBlock
  | ImageBlock
  | QuoteBlock
  | OrderedListBlock
  | BulletListBlock
  | LocationBlock
  | SeparatorBlock
  | WeatherBlock
  | RawBlock;

export type BlockOfKind<K extends ContentBlockKind> = Extract<ContentBlock, { kind: K }>;

let lastId = 0;

/** A fresh id, unique for the life of the page, for a block or a list item. */
export function newContentId(): string {
  lastId += 1;
  return "c" + lastId.toString(36);
}

/** Alpha 1, hue 0, saturation 0, value 1 (white), anchors 0. */
export function defaultBlockColor(): BlockColor {
  return blockColorFromHsv(1, 0, 0, 1);
}

/** A colour set from outside a drag: start fields equal the current values, anchors 0. */
export function blockColorFromHsv(
  alpha: number,
  hue: number,
  saturation: number,
  value: number,
): BlockColor {
  return {
    alpha,
    hueStart: hue,
    hueAnchor: 0,
    hue,
    saturationStart: saturation,
    saturationAnchor: 0,
    saturation,
    valueStart: value,
    valueAnchor: 0,
    value,
  };
}

export function newListItem(text: string): ListItem {
  return { id: newContentId(), text };
}

/** A new block of the kind with every field at its default (two fresh default colours). */
export function initContentBlock<K extends ContentBlockKind>(kind: K): BlockOfKind<K> {
  const block = {
    kind,
    text: "",
    firstLineIndent: false,
    textColor: defaultBlockColor(),
    backgroundColor: defaultBlockColor(),
    alignment: "start" as TextAlignment,
    listItems: [] as ListItem[],
    url: null,
    note: "",
    latitude: null,
    longitude: null,
    weatherName: "",
    weekdayText: "",
    dateText: "",
    id: newContentId(),
    ...(kind === "raw" ? { html: "" } : {}),
  };
  return block as unknown as BlockOfKind<K>;
}

export function rawBlock(html: string): RawBlock {
  const block = initContentBlock("raw");
  block.html = html;
  return block;
}

export function isListBlock(block: ContentBlock): block is OrderedListBlock | BulletListBlock {
  return block.kind === "orderedList" || block.kind === "bulletList";
}
