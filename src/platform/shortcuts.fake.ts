/*
 * Holds the shortcuts in memory and plays launches by hand, with no check of the type against
 * `items`.
 */
import type { ShortcutItem, Shortcuts } from "./shortcuts";

/** A platform failure as the plug-in reports it. */
export class ShortcutFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export class FakeShortcuts implements Shortcuts {
  items: ShortcutItem[] = [];
  failure: ShortcutFailure | null = null;
  private handler: ((type: string) => void) | null = null;

  setItems(items: ShortcutItem[]): Promise<void> {
    // A rejected call leaves the earlier `items` in place.
    if (this.failure) return Promise.reject(this.failure);
    this.items = items;
    return Promise.resolve();
  }

  onLaunch(handler: (type: string) => void): void {
    // One slot: a later handler replaces the earlier.
    this.handler = handler;
  }

  /** Opens the app through a shortcut. */
  launch(type: string): void {
    // Without a handler the launch is dropped, not kept for later.
    this.handler?.(type);
  }
}
