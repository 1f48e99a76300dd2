import { sourceText } from "../../core/i18n";

// The crop ratios offered in crop mode. A ratio is packed as width << 8 plus height; null is a free
// crop and 0 the picture's own ratio.

export interface CropRatioEntry {
  /** A source text to translate ("自定义", "原始") or a plain "w:h". */
  name: string;
  translated: boolean;
  ratio: number | null;
}

export const CROP_RATIO_TABLE: readonly CropRatioEntry[] = [
  { name: sourceText("自定义"), translated: true, ratio: null },
  { name: sourceText("原始"), translated: true, ratio: 0 },
  { name: "1:1", translated: false, ratio: 0x101 },
  { name: "4:3", translated: false, ratio: 0x403 },
  { name: "3:4", translated: false, ratio: 0x304 },
  { name: "16:9", translated: false, ratio: 0x1009 },
  { name: "9:16", translated: false, ratio: 0x910 },
];

/** The entries of the ratio bar: the whole table, or the single ratio the opener asked for. */
export function cropRatioEntries(cropAspectRatio: number | null): readonly CropRatioEntry[] {
  if (cropAspectRatio === null || cropAspectRatio === 0) return CROP_RATIO_TABLE;
  const width = cropAspectRatio >> 8;
  const height = cropAspectRatio & 0xff;
  return [{ name: `${width}:${height}`, translated: false, ratio: cropAspectRatio }];
}

/**
 * The crop editor's aspect ratio: null (free), 0 (the picture's own) or width / height. A packed
 * value with a zero or negative side names no ratio and crops at the picture's own.
 */
export function cropAspect(packed: number | null): number | null {
  if (packed === null) return null;
  const width = packed >> 8;
  const height = packed & 0xff;
  if (packed <= 0 || width <= 0 || height <= 0) return 0;
  return width / height;
}
