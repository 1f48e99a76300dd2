// HSV colours of the colour pickers and the brightness test they share.

/** Alpha 0 to 1, hue 0 to 360, saturation 0 to 1, value 0 to 1. */
export interface HsvColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/** Channels 0 to 255. */
export interface RgbChannels {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** The standard HSV-to-RGB conversion, channels rounded to 0..255. */
export function hsvToRgb({ hue, saturation, value }: HsvColor): RgbChannels {
  const chroma = value * saturation;
  const h = floorMod(hue, 360) / 60;
  const x = chroma * (1 - Math.abs(floorMod(h, 2) - 1));
  const m = value - chroma;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (c: number) => Math.min(255, Math.max(0, Math.round((c + m) * 255)));
  return { red: channel(r), green: channel(g), blue: channel(b) };
}

export function hsvToCss(color: HsvColor): string {
  const { red, green, blue } = hsvToRgb(color);
  return `rgba(${red}, ${green}, ${blue}, ${Math.min(1, Math.max(0, color.alpha))})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (sRGB) from 0 to 1. */
export function relativeLuminance({ red, green, blue }: RgbChannels): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Dark by the brightness estimate: (L + 0.05)² not above 0.15. Alpha plays no part. */
export function isDarkColor(color: RgbChannels): boolean {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}
