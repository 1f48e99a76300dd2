import { themeColorAt, type ThemeColor } from "./palette";

export const THEME_KEY = "KEY_THEME";

/**
 * What the theme needs of the app-wide store (`LocalStore`): the two scoped operations, injected at
 * start-up with `setThemeStore` so the theme does not depend on how the stores are opened.
 */
export interface ThemeStore {
  getLocalValue(key: string, defaultValue: number): Promise<unknown>;
  putLocalValue(key: string, value: number): Promise<void>;
}

let store: ThemeStore | undefined;

export function setThemeStore(themeStore: ThemeStore): void {
  store = themeStore;
}

function themeStore(): ThemeStore {
  if (!store) throw new Error("The theme store has not been set (setThemeStore)");
  return store;
}

type Listener = () => void;

/** The app-wide theme notifier; `subscribe` and `getSnapshot` fit `useSyncExternalStore`. */
export class ThemeModel {
  /** Index into `ThemePalette`, 0 to 4. */
  themeIndex = 0;

  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.themeIndex;

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide instance that start-up fills and the app root provides. */
export const themeModel = new ThemeModel();

export function currentThemeColor(model: ThemeModel = themeModel): ThemeColor {
  return themeColorAt(model.themeIndex);
}

/**
 * Reads the stored index without notifying: it runs before the first frame and again at launch,
 * both times before the value can have changed.
 */
export async function loadThemeIndex(model: ThemeModel = themeModel): Promise<void> {
  const stored = await themeStore().getLocalValue(THEME_KEY, 0);
  // A closed store answers null; anything that is not an int counts as the default.
  model.themeIndex = typeof stored === "number" && Number.isInteger(stored) ? stored : 0;
}

/** The settings page's theme choice: stored first, so a failed write changes nothing on screen. */
export async function applyTheme(model: ThemeModel, index: number): Promise<void> {
  await themeStore().putLocalValue(THEME_KEY, index);
  model.themeIndex = index;
  model.notifyListeners();
}
