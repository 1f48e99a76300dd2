// The Web Share API where the browser has it (files need Level 2's canShare); otherwise the text,
// or the address a file came from, is copied, the nearest honest thing a page can do.
import type { Clipboard } from "./clipboard";
import type { ShareOutcome, ShareSheet, SharedFile } from "./shareSheet";

// Browsers without the API lack the methods, whatever the DOM types say.
type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare">>;

const shareNavigator = (): ShareNavigator | null =>
  typeof navigator === "undefined" ? null : navigator;

async function share(host: ShareNavigator, data: ShareData): Promise<ShareOutcome> {
  try {
    await host.share?.(data);
    return "shared";
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    throw error;
  }
}

export function createWebShareSheet(clipboard: () => Clipboard): ShareSheet {
  return {
    async shareText(text, subject) {
      const host = shareNavigator();
      if (host?.share) return share(host, { title: subject, text });
      await clipboard().writeText(text);
      return "copied";
    },

    async shareFiles(files: readonly SharedFile[]) {
      const host = shareNavigator();
      const data: ShareData = {
        files: files.map(
          (file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }),
        ),
      };
      if (host?.share && host.canShare?.(data)) return share(host, data);
      const urls = files.map((file) => file.url).filter((url) => url !== undefined);
      if (urls.length !== files.length || urls.length === 0) {
        throw new Error("this browser cannot share files");
      }
      await clipboard().writeText(urls.join("\n"));
      return "copied";
    },
  };
}
