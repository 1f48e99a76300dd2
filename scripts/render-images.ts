// Renders the drawn pictures assets/images/src/*.svg into the packaged pictures under assets/images/
// with headless Chromium, at the size the SVG names (its width and height). "name.svg" gives
// "name.png"; "name.webp.svg" gives "name.webp". The results are committed; run this after editing
// a drawing: npx tsx scripts/render-images.ts
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { writeIfChanged } from "./lib/files";
import { repoRoot } from "./lib/settings";

const imagesDir = join(repoRoot, "assets/images");
const sourceDir = join(imagesDir, "src");

/**
 * The source is the SVG text itself, not its path; the output is a file name relative to the
 * images folder.
 */
interface Drawing {
  source: string;
  output: string;
  format: "png" | "webp";
  width: number;
  height: number;
}

function readDrawing(name: string): Drawing {
  const svg = readFileSync(join(sourceDir, name), "utf8");
  // Only the opening tag is searched, so sizes on inner elements are not taken. Without a tag the
  // empty text makes size throw.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const size = (attribute: string): number => {
    // The leading whitespace keeps "stroke-width" from matching "width", and values such as "24px"
    // or "24.5" are refused.
    const value = new RegExp(`\\s${attribute}="(\\d+)"`).exec(root)?.[1];
    if (!value) throw new Error(`${name}: the <svg> element needs a whole-pixel ${attribute}`);
    return Number(value);
  };
  // A name that already ends in its format is kept, so "a.png.svg" also gives "a.png".
  const base = name.replace(/\.svg$/, "");
  const format = base.endsWith(".webp") ? "webp" : "png";
  return {
    source: svg,
    output: base.endsWith(`.${format}`) ? base : `${base}.png`,
    format,
    width: size("width"),
    height: size("height"),
  };
}

async function render(page: Page, drawing: Drawing): Promise<Uint8Array> {
  const { width, height } = drawing;
  await page.setViewportSize({ width, height });
  // Base64 lets the SVG's quotes and angle brackets sit inside the src attribute without escaping.
  const src = `data:image/svg+xml;base64,${Buffer.from(drawing.source).toString("base64")}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  // The screenshot must wait for decoding, or it could catch the page before the picture is
  // painted.
  await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  if (drawing.format === "png") return png;
  // Chromium screenshots only as PNG or JPEG; a canvas encodes WebP with the alpha channel kept.
  const dataUrl = await page.evaluate(async (pngBase64: string) => {
    // This function runs inside the page and cannot reach variables of this script, so the PNG is
    // passed in as text.
    const image = new Image();
    image.src = `data:image/png;base64,${pngBase64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d")!.drawImage(image, 0, 0);
    return canvas.toDataURL("image/webp", 0.9);
  }, png.toString("base64"));
  // A canvas falls back to PNG for a type it cannot encode, without an error, so the prefix is the
  // only sign.
  if (!dataUrl.startsWith("data:image/webp;base64,"))
    throw new Error("this Chromium cannot encode WebP");
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
}

async function main(): Promise<void> {
  // All drawings are read before the browser starts, so a missing size stops the run before any
  // picture is written.
  const drawings = readdirSync(sourceDir)
    .filter((name) => name.endsWith(".svg"))
    .sort()
    .map(readDrawing);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    // A scale of 1 makes one CSS pixel one picture pixel: a drawing 24 wide gives a picture 24
    // wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings) {
      // The drawings share one page, so each render has to finish before the next replaces its
      // content.
      const changed = writeIfChanged(join(imagesDir, drawing.output), await render(page, drawing));
      console.log(
        `${changed ? "wrote" : "unchanged"} assets/images/${drawing.output} (${drawing.width}x${drawing.height})`,
      );
    }
  } finally {
    // Runs after a failed render too, so no browser process is left behind.
    await browser.close();
  }
}

await main();
