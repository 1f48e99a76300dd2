// The one painter of layers: the live layers in the layer area, the committed overlays over the
// base picture, and the flattened picture are all drawn from the layer records by these functions.
import { hsvToCss } from "../../ui/painters";
import { imageUrl } from "../../utils/picture";
import { transformOf, type LayerRecord } from "../layers/layerRecords";
import { fontFamilyList } from "../resources/records";
import type { TextLayer } from "../layers/layerModel";
import type { LoadedPicture, PictureEditState } from "../page/editState";
import { makeCanvas, type Canvas2D } from "./pictureCanvas";

/** The page's default text size in design units; layers set none of their own. */
export const LAYER_TEXT_SIZE = 20;
const LINE_HEIGHT = 1.3;
/** Padding of a text layer's view, and of a picture layer's view with its border (design units). */
const TEXT_PADDING = 24;
const PICTURE_PADDING = 12 + 2;

let defaultFamily: string | null = null;

function fontFamily(layer: TextLayer): string {
  defaultFamily ??=
    typeof document === "undefined" ? "sans-serif" : getComputedStyle(document.body).fontFamily;
  // The family is the service's text: quoted, or left out when it is not a safe name.
  return fontFamilyList(layer.font, defaultFamily);
}

/** The layer's live colour (its hue a fraction of a turn) as CSS. */
export function hsvColour(hue: number, saturation: number, value: number): string {
  return hsvToCss({ alpha: 1, hue: hue * 360, saturation, value });
}

interface TextBlock {
  lines: string[];
  lineHeight: number;
  width: number;
  height: number;
}

let measuring: Canvas2D | null = null;

function measureContext(): Canvas2D | null {
  if (measuring) return measuring;
  try {
    measuring = makeCanvas(1, 1).context;
  } catch {
    measuring = null;
  }
  return measuring;
}

/** Breaks the text into lines no wider than `maxWidth`, at most `maxLines` (the last cut with "…"). */
function layoutText(
  context: Canvas2D | null,
  text: string,
  font: string,
  size: number,
  maxWidth: number,
  maxLines: number | null,
): TextBlock {
  const measure = (s: string) => (context ? context.measureText(s).width : s.length * size);
  if (context) context.font = font;
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const char of paragraph) {
      if (line !== "" && measure(line + char) > maxWidth) {
        lines.push(line);
        line = char.trim() === "" ? "" : char;
      } else line += char;
    }
    lines.push(line);
  }
  if (maxLines !== null && lines.length > maxLines) {
    lines.length = Math.max(1, maxLines);
    let last = lines[lines.length - 1];
    while (last !== "" && measure(last + "…") > maxWidth) last = [...last].slice(0, -1).join("");
    lines[lines.length - 1] = last + "…";
  }
  const lineHeight = size * LINE_HEIGHT;
  const width = Math.max(0, ...lines.map(measure));
  return { lines, lineHeight, width, height: lines.length * lineHeight };
}

interface Bubble {
  url: string;
  width: number;
  height: number;
  box: { x: number; y: number; width: number; height: number };
}

/** The chat-box bubble of a layer, at half the canvas width; null when the layer has none. */
function bubbleOf(layer: TextLayer, screenWidth: number): Bubble | null {
  if (
    !layer.bg ||
    !layer.lt ||
    !layer.rb ||
    !layer.bgWidth ||
    layer.lt.length < 2 ||
    layer.rb.length < 2
  ) {
    return null;
  }
  const k = screenWidth / 2 / layer.bgWidth;
  const height = layer.bgHeight ? layer.bgHeight * k : screenWidth / 2;
  return {
    url: imageUrl(layer.bg),
    width: screenWidth / 2,
    height,
    box: {
      x: layer.lt[0] * k,
      y: layer.lt[1] * k,
      width: (layer.rb[0] - layer.lt[0]) * k,
      height: (layer.rb[1] - layer.lt[1]) * k,
    },
  };
}

/** The height of one line of layer text before the layer's scale (what a bubble's line limit counts). */
export function layerTextLineHeight(state: PictureEditState): number {
  return state.u(LAYER_TEXT_SIZE) * LINE_HEIGHT;
}

function textFont(layer: TextLayer, state: PictureEditState): { font: string; size: number } {
  const size = state.u(LAYER_TEXT_SIZE);
  return { font: `${size}px ${fontFamily(layer)}`, size };
}

function plainText(layer: TextLayer, state: PictureEditState): TextBlock {
  const { font, size } = textFont(layer, state);
  const maxWidth = Math.max(
    size,
    state.canvasGeometry.screenWidth - (2 * state.u(TEXT_PADDING)) / layer.sS,
  );
  return layoutText(measureContext(), layer.text, font, size, maxWidth, null);
}

/** The content of a layer (text block, bubble or picture) before its scale. */
export function contentSize(
  record: LayerRecord,
  state: PictureEditState,
): { width: number; height: number } {
  if (record.kind === "picture")
    return { width: record.picture.width, height: record.picture.height };
  const bubble = bubbleOf(record.layer, state.canvasGeometry.screenWidth);
  if (bubble) return { width: bubble.width, height: bubble.height };
  const block = plainText(record.layer, state);
  return { width: block.width, height: block.height };
}

/** The laid-out box of a layer's view: its content with the padding (which is divided by the scale). */
export function measureLayer(
  record: LayerRecord,
  state: PictureEditState,
): { width: number; height: number } {
  const content = contentSize(record, state);
  const padding =
    state.u(record.kind === "text" ? TEXT_PADDING : PICTURE_PADDING) / transformOf(record).sS;
  return { width: content.width + 2 * padding, height: content.height + 2 * padding };
}

function drawText(context: Canvas2D, layer: TextLayer, state: PictureEditState): void {
  const { font, size } = textFont(layer, state);
  context.fillStyle = hsvColour(layer.sHue, layer.sSaturation, layer.sValue);
  context.textBaseline = "middle";
  context.textAlign = "center";
  const bubble = bubbleOf(layer, state.canvasGeometry.screenWidth);
  if (bubble) {
    const image = state.layerImage(bubble.url);
    const left = -bubble.width / 2;
    const top = -bubble.height / 2;
    if (image) context.drawImage(image, left, top, bubble.width, bubble.height);
    const block = layoutText(
      measureContext(),
      layer.text,
      font,
      size,
      bubble.box.width,
      layer.maxLines,
    );
    context.font = font;
    const centreX = left + bubble.box.x + bubble.box.width / 2;
    const firstY =
      top + bubble.box.y + (bubble.box.height - block.height) / 2 + block.lineHeight / 2;
    block.lines.forEach((line, i) =>
      context.fillText(line, centreX, firstY + i * block.lineHeight),
    );
    return;
  }
  const block = plainText(layer, state);
  context.font = font;
  const firstY = -block.height / 2 + block.lineHeight / 2;
  block.lines.forEach((line, i) => context.fillText(line, 0, firstY + i * block.lineHeight));
}

/**
 * Draws one layer centred at (`centreX` + its offset, `centreY` + its offset), turned, scaled and
 * faded as its live values say. The context's units are logical pixels.
 */
export function drawLayer(
  context: Canvas2D,
  record: LayerRecord,
  centreX: number,
  centreY: number,
  state: PictureEditState,
): void {
  const t = transformOf(record);
  context.save();
  context.translate(centreX + t.sX, centreY + t.sY);
  context.rotate(t.sR);
  context.scale(t.sS, t.sS);
  context.globalAlpha = Math.min(1, Math.max(0, t.sO));
  if (record.kind === "picture") {
    const { picture } = record;
    const image = picture.image ?? state.layerImage(picture.url);
    if (image) {
      context.drawImage(
        image,
        -picture.width / 2,
        -picture.height / 2,
        picture.width,
        picture.height,
      );
    }
  } else {
    drawText(context, record.layer, state);
  }
  context.restore();
}

/**
 * The base picture filling the canvas rectangle, with the records over it, in a context whose
 * origin is the canvas's top-left corner.
 */
export function drawComposite(
  context: Canvas2D,
  picture: LoadedPicture,
  records: readonly LayerRecord[],
  state: PictureEditState,
): void {
  const { screenWidth, screenHeight } = state.canvasGeometry;
  context.drawImage(picture.image, 0, 0, screenWidth, screenHeight);
  for (const record of records)
    drawLayer(context, record, screenWidth / 2, screenHeight / 2, state);
}

/** The flattened picture: the canvas as shown, at the screen's pixel ratio, as PNG. */
export async function renderFlattened(
  picture: LoadedPicture,
  overlays: readonly LayerRecord[],
  state: PictureEditState,
): Promise<Uint8Array> {
  const { screenWidth, screenHeight } = state.canvasGeometry;
  if (screenWidth <= 0 || screenHeight <= 0) throw new Error("the canvas is not laid out");
  const ratio = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
  const { context, encode } = makeCanvas(screenWidth * ratio, screenHeight * ratio);
  context.scale(ratio, ratio);
  drawComposite(context, picture, overlays, state);
  return encode("image/png");
}

/** "你好" in the default font, #3E4857 at 22 pixels, centred on 100 x 48, as a PNG data URL. */
export async function renderFontSample(text: string): Promise<string | null> {
  const { context, encode } = makeCanvas(100, 48);
  defaultFamily ??= getComputedStyle(document.body).fontFamily;
  context.font = `22px ${defaultFamily}`;
  context.fillStyle = "#3E4857";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.direction = "ltr";
  context.fillText(text, 50, 24);
  const bytes = await encode("image/png");
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}
