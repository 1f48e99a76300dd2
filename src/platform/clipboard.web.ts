// The asynchronous Clipboard API; it needs a secure page and, in some browsers, a user gesture.
import type { Clipboard } from "./clipboard";

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (typeof navigator === "undefined" || !navigator.clipboard) {
        throw new Error("the clipboard is not available");
      }
      await navigator.clipboard.writeText(text);
    },
  };
}
