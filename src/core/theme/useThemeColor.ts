import { useSyncExternalStore } from "react";
import { themeColorAt, type ThemeColor } from "./palette";
import { themeModel, type ThemeModel } from "./themeModel";

/** The current theme colour; the calling view re-renders when the theme changes. */
export function useThemeColor(model: ThemeModel = themeModel): ThemeColor {
  return themeColorAt(useSyncExternalStore(model.subscribe, model.getSnapshot));
}
