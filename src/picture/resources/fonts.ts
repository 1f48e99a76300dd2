// Font files: downloaded into the download folder under the font's base name, found there again by
// a scan when the page opens, and registered with the text engine once per page before a text
// layer names the family.
import { ApiException } from "../../core/errors";
import { requestStoragePermission } from "../../core/services/storagePermission";
import { downloadFile } from "../../net/downloads/downloadManager";
import { platform } from "../../platform";
import { showErrorToast } from "../../ui/toast";
import type { DecorationHost, FontedLayer } from "./decorationHost";
import { fontFileName, isSafeFontName, type FontItem } from "./records";

export interface FontFileServices {
  requestStoragePermission(): Promise<boolean>;
  /** The app's storage directory; null when there is none. */
  storageDirectory(): Promise<string | null>;
  /** The directories directly in a folder. */
  listDirectories(folder: string): Promise<string[]>;
  /** The files directly in a folder. */
  listFiles(folder: string): Promise<string[]>;
  /** The whole file, or null when there is none. */
  readFile(path: string): Promise<Blob | null>;
  downloadFile(
    url: string,
    onProgress: (percent: number) => void,
    fileName: string,
  ): Promise<string>;
  registerFont(family: string, bytes: Uint8Array): Promise<void>;
}

export function defaultFontFileServices(): FontFileServices {
  return {
    requestStoragePermission: () => requestStoragePermission(),
    storageDirectory: () => platform.files.storageDirectory(),
    async listDirectories(folder) {
      const found: string[] = [];
      for (const path of await platform.files.list(folder)) {
        if ((await platform.files.stat(path))?.kind === "directory") found.push(path);
      }
      return found;
    },
    // The download manager writes its files apart from the app's file tree (on the web).
    listFiles: async (folder) => (await platform.downloadFiles.list(folder)).map((f) => f.path),
    readFile: (path) => platform.downloadFiles.read(path),
    downloadFile: (url, onProgress, fileName) => downloadFile(url, onProgress, fileName),
    registerFont: (family, bytes) => platform.fonts.register(family, bytes),
  };
}

export class FontFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FontFileError";
  }
}

/**
 * The file's bytes, never more than `maxBytes` (the size the font list gives): a file that has
 * grown past its listed size is refused rather than read whole.
 */
export async function readFontFileBytes(
  path: string,
  maxBytes: number,
  files: Pick<FontFileServices, "readFile">,
): Promise<Uint8Array> {
  const file = await files.readFile(path);
  if (file === null) throw new FontFileError(`no font file at ${path}`);
  if (file.size > maxBytes) {
    throw new FontFileError(
      `the font file ${path} has ${file.size} bytes, over the listed ${maxBytes}`,
    );
  }
  return new Uint8Array(await file.arrayBuffer());
}

/** The last path segment up to its first "."; null for an entry that is not a safe ".ttf" name. */
export function fontNameOfFile(path: string): string | null {
  if (!path.endsWith(".ttf")) return null;
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const name = segment.split(".")[0];
  return isSafeFontName(name) ? name : null;
}

/** Marks a ".ttf" file of the download folder as downloaded; it is not registered yet. */
export function registerDownloadedFont(host: DecorationHost, path: string): void {
  const name = fontNameOfFile(path);
  if (name === null) return;
  if (!host.downloadedFontNames.includes(name)) host.downloadedFontNames.push(name);
  const font = host.fonts.find((item) => item.name === name);
  if (font) font.path = path;
}

/** Finds the fonts downloaded on earlier visits. */
export async function scanDownloadedFonts(
  host: DecorationHost,
  files: FontFileServices = defaultFontFileServices(),
): Promise<void> {
  if (!(await files.requestStoragePermission())) return;
  const storage = await files.storageDirectory();
  if (!storage) return;
  for (const folder of await files.listDirectories(storage)) {
    if (!folder.endsWith("Download")) continue;
    for (const path of await files.listFiles(folder)) registerDownloadedFont(host, path);
    if (host.mode === "stText") host.refreshPanel();
  }
}

/** Registers the family once per page (`load`). */
async function registerFont(font: FontItem, files: FontFileServices): Promise<void> {
  if (font.load) return;
  const bytes = await readFontFileBytes(font.path, font.size, files);
  await files.registerFont(font.name, bytes);
  font.load = true;
}

function giveLayerFont<Layer extends FontedLayer>(
  host: DecorationHost<Layer>,
  layer: Layer,
  font: FontItem,
) {
  layer.font = font.name;
  host.refreshLayerArea();
  host.refreshPanel();
}

/** A tap on a font row: downloads the font when needed and gives it to the selected layer. */
export async function selectFont<Layer extends FontedLayer>(
  host: DecorationHost<Layer>,
  font: FontItem,
  files: FontFileServices = defaultFontFileServices(),
): Promise<void> {
  if (!host.downloadedFontNames.includes(font.name)) {
    try {
      const path = await files.downloadFile(
        font.download_url,
        (percent) => {
          font.fontProgress = percent;
          host.refreshPanel();
        },
        fontFileName(font.name),
      );
      font.path = path;
      if (!host.downloadedFontNames.includes(font.name)) host.downloadedFontNames.push(font.name);
      await registerFont(font, files);
      const layer = host.selectedTextLayer();
      if (layer) layer.font = font.name;
      host.refreshLayerArea();
      host.refreshPanel();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    }
    return;
  }
  const layer = host.selectedTextLayer();
  if (!layer || layer.font === font.name) return;
  if (!font.load && font.path !== "") await registerFont(font, files);
  giveLayerFont(host, layer, font);
}

/** The check box of a downloaded font. */
export async function applyFontToSelectedText<Layer extends FontedLayer>(
  host: DecorationHost<Layer>,
  font: FontItem,
  files: FontFileServices = defaultFontFileServices(),
): Promise<void> {
  const layer = host.selectedTextLayer();
  if (!layer) return;
  if (!font.load && font.path !== "") await registerFont(font, files);
  giveLayerFont(host, layer, font);
}
