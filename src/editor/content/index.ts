export {
  blockColorFromHsv,
  defaultBlockColor,
  initContentBlock,
  isListBlock,
  newListItem,
  rawBlock,
} from "./blocks";
export type {
  BlockColor,
  BlockOfKind,
  BulletListBlock,
  ContentBlock,
  ContentBlockKind,
  HeadingBlock,
  ImageBlock,
  ListItem,
  LocationBlock,
  OrderedListBlock,
  ParagraphBlock,
  QuoteBlock,
  RawBlock,
  SeparatorBlock,
  TextAlignment,
  WeatherBlock,
} from "./blocks";
export {
  backgroundColorFromCss,
  blockColorToColor,
  colorToCssHex,
  parseCssColor,
  rgbColorToCss,
  textColorFromCss,
} from "./colors";
export type { RgbColor } from "./colors";
export { escapeHtml, unescapeHtml } from "./escape";
export { parseStyleAttribute } from "./style";
export { splitHtmlBlocks } from "./splitter";
export {
  blocksFromHtml,
  parseBulletListBlock,
  parseHeadingBlock,
  parseImageBlock,
  parseLocationBlock,
  parseOrderedListBlock,
  parseParagraphBlock,
  parseQuoteBlock,
  parseWeatherBlock,
} from "./readers";
export { blocksToHtml, toHtml } from "./writer";
