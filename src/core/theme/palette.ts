// The five colour themes. The position in `ThemePalette` is the stored theme index.

export const themeShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

export type ThemeShade = (typeof themeShades)[number];

/** Shades by number; shade 500 is the swatch's own value and equals the theme's primary colour. */
export type ThemeSwatch = Readonly<Record<ThemeShade, string>>;

export interface ThemeColor {
  /** Opaque "#RRGGBB". */
  readonly primary: string;
  readonly swatch: ThemeSwatch;
}

function themeColor(shades: readonly string[]): ThemeColor {
  const swatch = Object.fromEntries(themeShades.map((shade, i) => [shade, shades[i]]));
  return Object.freeze({
    primary: shades[themeShades.indexOf(500)],
    swatch: Object.freeze(swatch) as ThemeSwatch,
  });
}

// prettier-ignore
export const ThemePalette: readonly ThemeColor[] = Object.freeze([
  // 0: blue, the default
  themeColor([
    "#E6EFFF", "#ABC4F1", "#9DBAEF", "#8FB0ED", "#81A6EA",
    "#739CE8", "#678CD1", "#5C7DBA", "#506DA2", "#455E8B",
  ]),
  // 1: pink
  themeColor([
    "#FFE3EB", "#FF91AD", "#FF7EA0", "#FF6C92", "#FF5985",
    "#FF4777", "#E5406B", "#CC395F", "#B23253", "#992B47",
  ]),
  // 2: green
  themeColor([
    "#F2FFEA", "#9AC67D", "#89BC68", "#78B352", "#67A93D",
    "#56A027", "#4D9023", "#45801F", "#3C701B", "#346017",
  ]),
  // 3: orange
  themeColor([
    "#FFF0DB", "#FDC982", "#FDC06D", "#FDB759", "#FCAE44",
    "#FCA52F", "#E3942A", "#CA8426", "#B07321", "#97631C",
  ]),
  // 4: purple
  themeColor([
    "#F9F0FF", "#DCB7FC", "#D6ABFC", "#D19FFB", "#CB93FA",
    "#C587FA", "#B179E1", "#9E6CC8", "#8A5EAF", "#765196",
  ]),
]);

/** The palette entry for an index; anything outside the palette gives the default blue. */
export function themeColorAt(index: number): ThemeColor {
  return (Number.isInteger(index) && ThemePalette[index]) || ThemePalette[0];
}
