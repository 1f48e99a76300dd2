// The development splash ad ("/stand-in/ad/splash"): a placeholder that says what it is, the
// letters "AD" on a plain field with a border, drawn once. Served only while the stand-in ads are
// on, for a development build whose ad SDK is the stand-in.
import { Hono } from "hono";
import { GLYPHS } from "./captchaImage";
import type { ServiceEnv } from "./context";
import { encodePng } from "./png";

const WIDTH = 375;
const HEIGHT = 712;
const CELL = 24;

function drawPlaceholder(): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const paint = (x: number, y: number, color: [number, number, number]) =>
    rgb.set(color, (y * WIDTH + x) * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const border = x < 8 || y < 8 || x >= WIDTH - 8 || y >= HEIGHT - 8;
      paint(x, y, border ? [158, 158, 158] : [238, 238, 238]);
    }
  }
  const letters = [GLYPHS.A, GLYPHS.D];
  const textWidth = letters.length * 6 * CELL - CELL;
  const left = Math.floor((WIDTH - textWidth) / 2);
  const top = Math.floor((HEIGHT - 7 * CELL) / 2);
  letters.forEach((glyph, i) => {
    glyph.forEach((row, r) => {
      [...row].forEach((mark, c) => {
        if (mark !== "#") return;
        for (let dy = 0; dy < CELL; dy++) {
          for (let dx = 0; dx < CELL; dx++) {
            paint(left + (i * 6 + c) * CELL + dx, top + r * CELL + dy, [117, 117, 117]);
          }
        }
      });
    });
  });
  return encodePng(WIDTH, HEIGHT, rgb);
}

let drawn: Uint8Array | null = null;

export function createStandInAds(): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.get("/ad/splash", (c) => {
    drawn ??= new Uint8Array(drawPlaceholder());
    return c.body(drawn as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": "image/png",
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
    });
  });
  return app;
}
