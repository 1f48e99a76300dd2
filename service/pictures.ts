// The service's pictures, addressed by sign as "/pic/<sign>": a few scenes drawn in code at start-up
// (the seed's entry pictures, avatar and header picture) plus pictures saved under the data folder.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { writeFileDurably } from "./data/atomic-file";
import { avatarPicture, emotionPicture, stickerPicture } from "./decorations";
import { chatBoxPicture, fontSamplePicture } from "./textDecorations";
import { encodePng } from "./png";

/**
 * Draws small landscapes pixel by pixel, encodes them as PNG and serves them, together with added
 * pictures, under hexadecimal signs. The fixture scenes are drawn once, when the first library is
 * built, and signed by the MD5 of their bytes; the background presets have signs fixed in advance
 * and are drawn at their first request. A lookup tries memory, then the drawn sets, then the data
 * folder, so the disk is read only for signs nothing else answers. Adding hashes the bytes first,
 * and that sign is both the map key and the file name.
 */
type Rgb = [number, number, number];

/**
 * `width` and `height` are pixels; the positions are fractions, so a scene keeps its layout at
 * another size. `sun.r` is a fraction of the shorter side, `period` is the share of the width one
 * wave takes (0.5 gives two waves across), and a larger `base` puts a hill lower. Hills are listed
 * back to front.
 */
interface Scene {
  width: number;
  height: number;
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: { x: number; y: number; r: number; color: Rgb };
  hills: { base: number; amplitude: number; period: number; phase: number; color: Rgb }[];
}

/** Scenes named by what the seed uses them for. Fixed, so their signs stay the same across runs. */
const scenes = {
  sunrise: {
    width: 640,
    height: 480,
    skyTop: [255, 183, 77],
    skyBottom: [255, 236, 179],
    sun: { x: 0.7, y: 0.45, r: 0.09, color: [255, 112, 67] },
    hills: [
      { base: 0.72, amplitude: 0.05, period: 1.3, phase: 0.2, color: [121, 85, 72] },
      { base: 0.82, amplitude: 0.04, period: 0.8, phase: 1.1, color: [78, 52, 46] },
    ],
  },
  lake: {
    width: 480,
    height: 640,
    skyTop: [100, 181, 246],
    skyBottom: [227, 242, 253],
    sun: { x: 0.3, y: 0.2, r: 0.07, color: [255, 245, 157] },
    hills: [
      { base: 0.55, amplitude: 0.08, period: 1.7, phase: 0.6, color: [56, 142, 60] },
      { base: 0.7, amplitude: 0.01, period: 3, phase: 0, color: [30, 136, 229] },
    ],
  },
  meadow: {
    width: 800,
    height: 450,
    skyTop: [129, 212, 250],
    skyBottom: [225, 245, 254],
    sun: { x: 0.15, y: 0.25, r: 0.08, color: [255, 238, 88] },
    hills: [
      { base: 0.62, amplitude: 0.06, period: 1.1, phase: 0.3, color: [139, 195, 74] },
      { base: 0.78, amplitude: 0.05, period: 0.7, phase: 2.2, color: [85, 139, 47] },
    ],
  },
  night: {
    width: 640,
    height: 640,
    skyTop: [26, 35, 126],
    skyBottom: [92, 107, 192],
    sun: { x: 0.75, y: 0.25, r: 0.1, color: [255, 253, 231] },
    hills: [{ base: 0.75, amplitude: 0.07, period: 1.5, phase: 1.4, color: [38, 50, 56] }],
  },
  avatar: {
    width: 256,
    height: 256,
    skyTop: [244, 143, 177],
    skyBottom: [252, 228, 236],
    sun: { x: 0.5, y: 0.42, r: 0.22, color: [255, 224, 178] },
    hills: [{ base: 0.86, amplitude: 0.1, period: 0.5, phase: 1.57, color: [173, 20, 87] }],
  },
  home: {
    width: 750,
    height: 420,
    skyTop: [77, 182, 172],
    skyBottom: [224, 242, 241],
    sun: { x: 0.82, y: 0.3, r: 0.07, color: [255, 255, 255] },
    hills: [
      { base: 0.66, amplitude: 0.07, period: 0.9, phase: 0.9, color: [0, 121, 107] },
      { base: 0.84, amplitude: 0.04, period: 1.6, phase: 0.1, color: [0, 77, 64] },
    ],
  },
  /** The journey page's full-screen background. */
  poster: {
    width: 375,
    height: 812,
    skyTop: [255, 224, 178],
    skyBottom: [224, 247, 250],
    sun: { x: 0.78, y: 0.12, r: 0.08, color: [255, 241, 118] },
    hills: [
      { base: 0.88, amplitude: 0.03, period: 1.2, phase: 0.4, color: [178, 223, 219] },
      { base: 0.94, amplitude: 0.02, period: 0.7, phase: 1.3, color: [128, 203, 196] },
    ],
  },
  /** The thumbnail of the mini-program cards that share an entry (5:4, as the cards show it). */
  share: {
    width: 500,
    height: 400,
    skyTop: [144, 202, 249],
    skyBottom: [232, 245, 233],
    sun: { x: 0.72, y: 0.3, r: 0.1, color: [255, 213, 79] },
    hills: [
      { base: 0.7, amplitude: 0.06, period: 1.2, phase: 0.5, color: [102, 187, 106] },
      { base: 0.84, amplitude: 0.04, period: 0.8, phase: 1.9, color: [56, 142, 60] },
    ],
  },
  /** The demo configuration's launch picture, a phone screen high. */
  launch: {
    width: 375,
    height: 812,
    skyTop: [121, 134, 203],
    skyBottom: [255, 204, 188],
    sun: { x: 0.5, y: 0.38, r: 0.12, color: [255, 241, 118] },
    hills: [
      { base: 0.74, amplitude: 0.04, period: 0.9, phase: 0.5, color: [92, 107, 192] },
      { base: 0.86, amplitude: 0.03, period: 1.4, phase: 2.0, color: [57, 73, 171] },
    ],
  },
  /** The demo configuration's pop-up and rating pictures. */
  popup: {
    width: 600,
    height: 600,
    skyTop: [255, 138, 128],
    skyBottom: [255, 236, 179],
    sun: { x: 0.5, y: 0.4, r: 0.16, color: [255, 255, 255] },
    hills: [{ base: 0.78, amplitude: 0.05, period: 0.8, phase: 0.7, color: [239, 83, 80] }],
  },
} satisfies Record<string, Scene>;

/**
 * `satisfies` checks the scenes without widening their keys, so a misspelt name fails to compile.
 */
export type FixturePictureName = keyof typeof scenes;

/** Preset home backgrounds of the remote configuration ("BACKGROUND_PICTURES"). */
const BACKGROUND_SIZE = { width: 750, height: 420 };
/**
 * The position in this list sets the sun and the hills and also goes into the sign, so reordering
 * makes existing signs show other pictures. The sun moves right from x 0.2 at index 0 to 0.8 at
 * index 5.
 */
const backgroundScenes: readonly Scene[] = [
  [
    [255, 204, 128],
    [255, 243, 224],
    [255, 138, 101],
    [141, 110, 99],
  ],
  [
    [129, 199, 132],
    [232, 245, 233],
    [255, 241, 118],
    [46, 125, 50],
  ],
  [
    [144, 202, 249],
    [227, 242, 253],
    [255, 255, 255],
    [21, 101, 192],
  ],
  [
    [206, 147, 216],
    [243, 229, 245],
    [255, 224, 178],
    [106, 27, 154],
  ],
  [
    [48, 63, 159],
    [121, 134, 203],
    [255, 249, 196],
    [26, 35, 126],
  ],
  [
    [255, 171, 145],
    [251, 233, 231],
    [255, 235, 59],
    [191, 54, 12],
  ],
].map(([skyTop, skyBottom, sun, hill], index) => ({
  ...BACKGROUND_SIZE,
  skyTop,
  skyBottom,
  sun: { x: 0.2 + 0.12 * index, y: 0.3, r: 0.08, color: sun },
  hills: [
    { base: 0.66, amplitude: 0.06, period: 0.9 + 0.1 * index, phase: index, color: hill },
    { base: 0.84, amplitude: 0.03, period: 1.4, phase: 0.5 * index, color: [0, 0, 0] },
  ],
})) as Scene[];

// Drawn only when first asked for: a service that never shows them spends nothing on them.
const backgroundSigns = backgroundScenes.map((_, index) =>
  createHash("md5").update(`background:${index}:png`).digest("hex"),
);
/**
 * Holds at most one PNG per preset, since only signs found in `backgroundSigns` are ever stored.
 */
const backgroundCache = new Map<string, Uint8Array>();

export function backgroundPresets(): { image_sign: string; width: number; height: number }[] {
  return backgroundSigns.map((image_sign) => ({ image_sign, ...BACKGROUND_SIZE }));
}

/**
 * Null means the sign is not a preset's, which lets the lookup in `PictureLibrary.get` go on to
 * the next set.
 */
function backgroundPicture(sign: string): Uint8Array | null {
  const index = backgroundSigns.indexOf(sign);
  if (index < 0) return null;
  let png = backgroundCache.get(sign);
  if (!png) {
    png = drawScene(backgroundScenes[index]);
    backgroundCache.set(sign, png);
  }
  return png;
}

/**
 * Paints back to front: sky, sun, then the hills in list order, each covering what lies under it.
 * The sun therefore sets behind a hill that reaches it.
 */
function drawScene(scene: Scene): Buffer {
  const { width, height } = scene;
  const rgb = new Uint8Array(width * height * 3);
  // Blends each channel linearly. Halfway down the sunrise sky (t = 0.5) green is 183 + 53 * 0.5 =
  // 209.5 and blue is 77 + 102 * 0.5 = 128.
  const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
    [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let color = mix(scene.skyTop, scene.skyBottom, v);
      // Offsets are turned back into pixels before measuring, otherwise the sun would be an
      // ellipse in a scene that is not square. For sunrise the radius is 0.09 * 480 = 43.2 pixels.
      const dx = (u - scene.sun.x) * width;
      const dy = (v - scene.sun.y) * height;
      if (Math.hypot(dx, dy) < scene.sun.r * Math.min(width, height)) color = scene.sun.color;
      for (const hill of scene.hills) {
        // The ridge is a height measured from the top edge, so `v > top` means below it. With base
        // 0.72 and amplitude 0.05 it swings between 0.67 and 0.77.
        const top =
          hill.base + hill.amplitude * Math.sin((u / hill.period) * 2 * Math.PI + hill.phase);
        // A hill darkens with depth: 0.25 below its ridge the blend towards black is 0.15, so a
        // channel of 200 becomes 170.
        if (v > top) color = mix(hill.color, [0, 0, 0], (v - top) * 0.6);
      }
      // Three bytes a pixel, row by row: in a 640 wide scene, x = 2 and y = 1 start at byte 1926.
      // Rounding comes first because a Uint8Array would cut the fraction off.
      rgb.set(color.map(Math.round), (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}

export interface Picture {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * Gives 32 lower-case digits, the shortest length `isValidSign` lets through.
 */
export function pictureSign(bytes: Uint8Array): string {
  return createHash("md5").update(bytes).digest("hex");
}

/** Signs are hexadecimal digests; anything else cannot name a picture (and never reaches the disk). */
export function isValidSign(text: string): boolean {
  return /^[0-9a-f]{32,64}$/.test(text);
}

/**
 * Judges by the leading bytes alone, so it needs no file name or declared type. Null means none of
 * the four formats matched, as for empty input.
 */
export function sniffPictureType(bytes: Uint8Array): string | null {
  // A view, not a copy. The offset matters because `bytes` may be a window into a larger buffer,
  // and the minimum keeps a short picture from reading past its own end.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 16));
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  // The common start of GIF87a and GIF89a.
  if (b.subarray(0, 4).toString("latin1") === "GIF8") return "image/gif";
  // RIFF is a container for other formats too, so the form name after the four size bytes has to
  // match as well.
  if (
    b.subarray(0, 4).toString("latin1") === "RIFF" &&
    b.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "image/webp";
  }
  return null;
}

/**
 * Shared by all libraries in the process, so building a second one draws nothing again.
 */
let drawn: Map<FixturePictureName, Picture & { sign: string }> | null = null;

function fixturePictures(): Map<FixturePictureName, Picture & { sign: string }> {
  if (!drawn) {
    drawn = new Map();
    for (const [name, scene] of Object.entries(scenes) as [FixturePictureName, Scene][]) {
      const bytes = drawScene(scene);
      drawn.set(name, { bytes, contentType: "image/png", sign: pictureSign(bytes) });
    }
  }
  return drawn;
}

export class PictureLibrary {
  /**
   * Null when nothing may touch the disk.
   */
  private readonly folder: string | null;
  /**
   * Always holds the fixtures; added pictures join them only when there is no folder.
   */
  private readonly memory = new Map<string, Picture>();

  /** `dataDir` null keeps added pictures in memory only. */
  constructor(dataDir: string | null) {
    this.folder = dataDir === null ? null : join(dataDir, "pictures");
    for (const picture of fixturePictures().values()) this.memory.set(picture.sign, picture);
  }

  /** The sign of one of the drawn pictures. */
  fixtureSign(name: FixturePictureName): string {
    return fixturePictures().get(name)!.sign;
  }

  get(sign: string): Picture | null {
    // Must stay ahead of the disk lookup below, where the sign becomes part of a path.
    if (!isValidSign(sign)) return null;
    const known = this.memory.get(sign);
    if (known) return known;
    // Each source returns its bytes or passes the sign on. This local hides the module's fixture
    // map of the same name, whose pictures were already covered by `memory`.
    const drawn =
      emotionPicture(sign) ??
      avatarPicture(sign) ??
      backgroundPicture(sign) ??
      stickerPicture(sign) ??
      chatBoxPicture(sign) ??
      fontSamplePicture(sign);
    if (drawn) return { bytes: drawn, contentType: "image/png" };
    if (!this.folder) return null;
    const file = join(this.folder, sign);
    if (!existsSync(file)) return null;
    const bytes = readFileSync(file);
    // The file is named by its sign alone, with no extension or stored type, so the type is worked
    // out from the bytes at each read.
    return { bytes, contentType: sniffPictureType(bytes) ?? "application/octet-stream" };
  }

  /** Stores a picture and returns its sign; the same bytes always give the same sign. */
  add(bytes: Uint8Array): string {
    const sign = pictureSign(bytes);
    // Also catches the bytes of a fixture, which are thus never written to the folder.
    if (this.memory.has(sign)) return sign;
    if (!this.folder) {
      this.memory.set(sign, {
        bytes,
        contentType: sniffPictureType(bytes) ?? "application/octet-stream",
      });
      return sign;
    }
    const file = join(this.folder, sign);
    // The name is the digest of the content, so an existing file already holds this picture and is
    // left alone.
    if (!existsSync(file)) {
      // The folder appears with the first saved picture; `recursive` also makes the call harmless
      // when it exists.
      mkdirSync(this.folder, { recursive: true });
      writeFileDurably(file, bytes);
    }
    return sign;
  }
}
