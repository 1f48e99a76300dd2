export { hsvToCss, hsvToRgb, isDarkColor, type HsvColor, type RgbChannels } from "./colors";
export {
  ColorPalettePainter,
  ColorSwatchPainter,
  HuePickerPainter,
  type AnimatedValue,
  type PaintContext,
  type Painter,
  type PaintScale,
  type PaintSize,
} from "./painters";
export { PainterCanvas, type PainterCanvasProps } from "./PainterCanvas";
export { PressTracker, TOUCH_SLOP, type PadPoint, type PressEvent } from "./pressTracker";
export { followWithinPad } from "./painterGeometry";
