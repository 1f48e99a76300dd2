import { themeShades, type ThemeColor } from "./palette";

/** Colour of disabled controls in every theme. */
export const disabledControlColor = "#F4F4F4";

/** The two colours of the theme title bars: shade 100 at the top to shade 500 at the bottom. */
export function titleGradientColors(color: ThemeColor): readonly [string, string] {
  return [color.swatch[100], color.swatch[500]];
}

export function titleGradientCss(color: ThemeColor): string {
  const [top, bottom] = titleGradientColors(color);
  return `linear-gradient(to bottom, ${top}, ${bottom})`;
}

/**
 * The theme as CSS custom properties (`--theme-primary`, `--theme-50` .. `--theme-900`,
 * `--theme-disabled`, `--theme-gradient`), so style sheets follow the theme without JavaScript.
 */
export function themeCssVariables(color: ThemeColor): Record<string, string> {
  const vars: Record<string, string> = { "--theme-primary": color.primary };
  for (const shade of themeShades) vars[`--theme-${shade}`] = color.swatch[shade];
  vars["--theme-disabled"] = disabledControlColor;
  vars["--theme-gradient"] = titleGradientCss(color);
  return vars;
}
