export {
  ThemePalette,
  themeShades,
  type ThemeColor,
  type ThemeShade,
  type ThemeSwatch,
} from "./palette";
export {
  ThemeModel,
  applyTheme,
  currentThemeColor,
  loadThemeIndex,
  setThemeStore,
  THEME_KEY,
  themeModel,
  type ThemeStore,
} from "./themeModel";
export {
  disabledControlColor,
  themeCssVariables,
  titleGradientColors,
  titleGradientCss,
} from "./themeStyle";
export { bindThemeCssVariables } from "./cssBridge";
export { useThemeColor } from "./useThemeColor";
