// A web page has no launcher icon; its nearest form is a start address with "?shortcut=<type>",
// which is what an installed web app's shortcuts open.
import type { ShortcutItem, Shortcuts } from "./shortcuts";

export function createWebShortcuts(): Shortcuts {
  let items: ShortcutItem[] = [];
  return {
    setItems(next) {
      items = next;
      return Promise.resolve();
    },
    onLaunch(handler) {
      const type = new URLSearchParams(location.search).get("shortcut");
      if (type && items.some((item) => item.type === type)) queueMicrotask(() => handler(type));
    },
  };
}
