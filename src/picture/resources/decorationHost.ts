// What the resource loaders and the font operations need of the picture editing page's state.
import type { DecorPicture } from "../../utils/picture";
import type { ChatBoxBackground, FontItem } from "./records";

/** The text layer fields the font operations write. */
export interface FontedLayer {
  font: string;
}

export interface DecorationHost<Layer extends FontedLayer = FontedLayer> {
  readonly stickers: DecorPicture[];
  readonly chatBoxBackgrounds: ChatBoxBackground[];
  readonly fonts: FontItem[];
  readonly downloadedFontNames: string[];
  /** The page's mode by name ("stText", "stSticker", ...). */
  readonly mode: string;
  /** False once the page has been disposed. */
  readonly mounted: boolean;
  /** The selected text layer, or null (no selection, or not in text mode). */
  selectedTextLayer(): Layer | null;
  refreshPanel(): void;
  refreshLayerArea(): void;
}
