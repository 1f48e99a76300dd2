import { currentThemeColor, type ThemeModel } from "./themeModel";
import { themeCssVariables } from "./themeStyle";

/**
 * Writes the current theme's CSS variables on `target` now and after every theme change; returns
 * the function that stops following the model.
 */
export function bindThemeCssVariables(
  model: ThemeModel,
  target: HTMLElement = document.documentElement,
): () => void {
  const write = () => {
    for (const [name, value] of Object.entries(themeCssVariables(currentThemeColor(model)))) {
      target.style.setProperty(name, value);
    }
  };
  write();
  return model.subscribe(write);
}
