// Launcher shortcuts (long-press on the app icon).

export interface ShortcutItem {
  type: string;
  title: string;
  icon: string;
}

export interface Shortcuts {
  /** Replaces the app's shortcuts; rejects with a {code, message, details} failure. */
  setItems(items: ShortcutItem[]): Promise<void>;
  /** The handler runs with the type of the shortcut that opened the app. */
  onLaunch(handler: (type: string) => void): void;
}
