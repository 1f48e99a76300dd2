// The sign-in captcha as a PNG picture: the code's letters from a small built-in bitmap font,
// each scaled, shifted and sheared at random, over a noisy background crossed by noise lines.
// Nothing in the file names the letters, so reading it means reading the picture.
import { randomInt } from "node:crypto";
import { encodePng } from "./png";

/**
 * The width must stay divisible by 3: the strike-through lines pass a third and two thirds of it
 * to randomInt, which accepts whole numbers only.
 */
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 48;

/** 5 x 7 glyphs of the captcha alphabet, "#" for ink. */
export const GLYPHS: Record<string, string[]> = {
  A: [" ### ", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  B: ["#### ", "#   #", "#   #", "#### ", "#   #", "#   #", "#### "],
  C: [" ### ", "#   #", "#    ", "#    ", "#    ", "#   #", " ### "],
  D: ["#### ", "#   #", "#   #", "#   #", "#   #", "#   #", "#### "],
  E: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#####"],
  F: ["#####", "#    ", "#    ", "#### ", "#    ", "#    ", "#    "],
  G: [" ### ", "#   #", "#    ", "# ###", "#   #", "#   #", " ####"],
  H: ["#   #", "#   #", "#   #", "#####", "#   #", "#   #", "#   #"],
  J: ["  ###", "   # ", "   # ", "   # ", "   # ", "#  # ", " ##  "],
  K: ["#   #", "#  # ", "# #  ", "##   ", "# #  ", "#  # ", "#   #"],
  L: ["#    ", "#    ", "#    ", "#    ", "#    ", "#    ", "#####"],
  M: ["#   #", "## ##", "# # #", "# # #", "#   #", "#   #", "#   #"],
  N: ["#   #", "##  #", "# # #", "#  ##", "#   #", "#   #", "#   #"],
  P: ["#### ", "#   #", "#   #", "#### ", "#    ", "#    ", "#    "],
  Q: [" ### ", "#   #", "#   #", "#   #", "# # #", "#  # ", " ## #"],
  R: ["#### ", "#   #", "#   #", "#### ", "# #  ", "#  # ", "#   #"],
  S: [" ####", "#    ", "#    ", " ### ", "    #", "    #", "#### "],
  T: ["#####", "  #  ", "  #  ", "  #  ", "  #  ", "  #  ", "  #  "],
  U: ["#   #", "#   #", "#   #", "#   #", "#   #", "#   #", " ### "],
  V: ["#   #", "#   #", "#   #", "#   #", "#   #", " # # ", "  #  "],
  W: ["#   #", "#   #", "#   #", "# # #", "# # #", "# # #", " # # "],
  X: ["#   #", "#   #", " # # ", "  #  ", " # # ", "#   #", "#   #"],
  Y: ["#   #", "#   #", " # # ", "  #  ", "  #  ", "  #  ", "  #  "],
  Z: ["#####", "    #", "   # ", "  #  ", " #   ", "#    ", "#####"],
  "2": [" ### ", "#   #", "    #", "   # ", "  #  ", " #   ", "#####"],
  "3": ["#####", "   # ", "  #  ", "   # ", "    #", "#   #", " ### "],
  "4": ["   # ", "  ## ", " # # ", "#  # ", "#####", "   # ", "   # "],
  "5": ["#####", "#    ", "#### ", "    #", "    #", "#   #", " ### "],
  "6": ["  ## ", " #   ", "#    ", "#### ", "#   #", "#   #", " ### "],
  "7": ["#####", "    #", "   # ", "  #  ", " #   ", " #   ", " #   "],
  "8": [" ### ", "#   #", "#   #", " ### ", "#   #", "#   #", " ### "],
  "9": [" ### ", "#   #", "#   #", " ####", "    #", "   # ", " ##  "],
};

/** The letters a captcha code may use: those the font draws. */
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join("");

type Rgb = [number, number, number];

/**
 * Pixels are stored row by row, three bytes each with no padding between rows, and the array is
 * handed to the PNG encoder as it is.
 */
class Canvas {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  plot(x: number, y: number, color: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    // Callers may draw past the edges; such dots are dropped. Without this check an x of -1 would
    // colour the end of the row above, and a dot below the last row would make the array throw.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    // At width 120, the pixel at x 2, y 1 starts at byte (1 * 120 + 2) * 3 = 366.
    this.rgb.set(color, (py * this.width + px) * 3);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: Rgb): void {
    // Stepping along the longer side leaves no gaps: from (0,0) to (10,4) takes 10 steps with y
    // growing by 0.4. The minimum of 1 avoids dividing by zero when both ends coincide.
    const steps = Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1), 1);
    for (let i = 0; i <= steps; i++) {
      const x = x1 + ((x2 - x1) * i) / steps;
      const y = y1 + ((y2 - y1) * i) / steps;
      this.plot(x, y, color);
      // The second dot makes flat lines two pixels thick; a vertical line stays one pixel wide.
      this.plot(x, y + 1, color);
    }
  }
}

/**
 * An even spread from -spread to +spread, both ends included: a draw of 0 gives -spread, 1000
 * gives 0 and 1500 gives half the spread.
 */
const jitter = (spread: number) => (randomInt(2001) / 1000 - 1) * spread;
/**
 * The upper bound of randomInt is exclusive, so channels run from 20 to 109, well below the
 * background's lowest value of 200.
 */
const ink = (): Rgb => [randomInt(20, 110), randomInt(20, 110), randomInt(20, 110)];
const pale = (): Rgb => [randomInt(150, 230), randomInt(150, 230), randomInt(150, 230)];

function drawGlyph(canvas: Canvas, glyph: string[], left: number, top: number): void {
  const scale = 3.2 + jitter(0.5);
  // The lean is strongest at the top. With a shear of 0.35 and a scale of 3.2, the top row moves
  // about 3.1 pixels and the bottom one about 0.45.
  const shear = jitter(0.35);
  const color = ink();
  for (let row = 0; row < glyph.length; row++) {
    for (let col = 0; col < glyph[row].length; col++) {
      if (glyph[row][col] !== "#") continue;
      // Each cell is a small block of dots, moved a little on its own.
      const cx = left + col * scale + (glyph.length - row) * shear * scale * 0.4 + jitter(0.6);
      const cy = top + row * scale + jitter(0.6);
      // A fractional scale rounds the block up: 3.2 gives four dots a side, so neighbouring cells
      // overlap and strokes stay closed.
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) canvas.plot(cx + dx, cy + dy, color);
      }
    }
  }
}

/** Draws `code` (letters of `CAPTCHA_ALPHABET`) as a PNG file. */
export function captchaPng(code: string): Buffer {
  // Later drawing covers earlier, so the order matters: background, pale lines, letters, then dark
  // lines and dots on top.
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let i = 0; i < canvas.rgb.length; i += 3) {
    const shade = randomInt(215, 256);
    canvas.rgb.set([shade, shade - randomInt(10), randomInt(200, 256)], i);
  }
  for (let i = 0; i < 6; i++) {
    canvas.line(
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      pale(),
    );
  }
  // The extra half letter keeps room at the right. Four letters get a pitch of about 26.7 and
  // start near 8, 34.7, 61.3 and 88, before jitter.
  const pitch = CAPTCHA_WIDTH / (code.length + 0.5);
  [...code].forEach((letter, i) => {
    const glyph = GLYPHS[letter];
    // Lower-case letters and I, O, 0 and 1 have no glyph and end up here.
    if (!glyph) throw new Error(`captchaPng: no glyph for "${letter}"`);
    drawGlyph(canvas, glyph, 8 + i * pitch + jitter(3), 10 + jitter(5));
  });
  // Each line starts in the left third and ends in the right third, so it crosses the middle. Its
  // colour comes from the same range as the letters, so colour does not set it apart.
  for (let i = 0; i < 3; i++) {
    canvas.line(
      randomInt(CAPTCHA_WIDTH / 3),
      randomInt(CAPTCHA_HEIGHT),
      randomInt((CAPTCHA_WIDTH * 2) / 3, CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      ink(),
    );
  }
  for (let i = 0; i < 120; i++)
    canvas.plot(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), ink());
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, canvas.rgb);
}
