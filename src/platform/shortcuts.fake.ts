import type { ShortcutItem, Shortcuts } from "./shortcuts";

export class FakeShortcuts implements Shortcuts {
  items: ShortcutItem[] = [];
  failure: { code: string; message: string; details?: unknown } | null = null;
  private handler: ((type: string) => void) | null = null;

  setItems(items: ShortcutItem[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.items = items;
    return Promise.resolve();
  }

  onLaunch(handler: (type: string) => void): void {
    this.handler = handler;
  }

  /** Opens the app through a shortcut. */
  launch(type: string): void {
    this.handler?.(type);
  }
}
