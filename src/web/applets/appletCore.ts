// The offline copies of the service's applets ("/html/<name>/" single-page sites) and how they are
// served. Platform-free: the files, the downloads and the clock come from the host (the applet
// origin's service worker in the app, memory and the loopback service in tests).
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** A copy younger than this is used without asking the web host. */
export const APPLET_FRESH_MS = 2_880_000;
/** The pause before the background refresh that a page request may start. */
export const APPLET_REFRESH_DELAY_MS = 2000;

/** A link of an index page: group 3 is the text after src= or href=, optionally quoted. */
export const appletLinkPattern = /(src|href)=(['"])?([^ "'>]+)\2/g;

/**
 * The root folder of the copies. Paths are relative to it and begin with "/", for example
 * "/html/h5map/js/app.js". A write is whole or nothing: a reader never sees half a file.
 */
export interface AppletFiles {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Every file path below a folder path (which ends with "/"). */
  list(folder: string): Promise<string[]>;
  /** Removes a folder that holds nothing; absent where folders exist only through their files. */
  removeEmptyFolder?(folder: string): Promise<void>;
}

/** One fetched file; a status outside 200-299 and 304 rejects. */
export type AppletFetch = (path: string) => Promise<Uint8Array>;

export interface AppletHost {
  files: AppletFiles;
  /** A file of the web host, by path. */
  fetchWeb: AppletFetch;
  /** A file of the CDN host, by path. */
  fetchCdn: AppletFetch;
  now(): number;
}

export interface AppletInfo {
  updateBegin?: number;
  files?: { path: string }[];
  indexSize?: number;
  indexMd5?: string;
  updateEnd?: number;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

export function md5HexOfBytes(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}

/**
 * A path that may name a file of the copies: absolute, no "." or ".." segment, nothing encoded
 * that a later decoding could turn into a separator or a dot segment, no backslash or NUL.
 */
export function isSafeAppletPath(path: string): boolean {
  if (!path.startsWith("/") || /[\\\0]/.test(path) || /%(2e|2f|5c|00)/i.test(path)) return false;
  return path.split("/").every((segment) => segment !== "." && segment !== "..");
}

/**
 * The path a link of applet `appletPath` names: an absolute link's own path, else the link read
 * against the applet path; dot segments removed, query and fragment dropped. Null when the
 * result is not a safe path of the copies.
 */
export function resolveAppletPath(appletPath: string, link: string): string | null {
  let path: string;
  try {
    // An absolute link keeps its own path; a relative one is read against the applet's folder.
    path = new URL(link, new URL(appletPath, "http://applet.invalid")).pathname;
  } catch {
    return null;
  }
  return isSafeAppletPath(path) && !/%2e|\\/i.test(link) ? path : null;
}

/** The links of an index page in text order. */
export function appletLinks(html: string): string[] {
  return [...html.matchAll(appletLinkPattern)].map((match) => match[3]);
}

export function contentTypeForPath(path: string): string {
  if (path.endsWith(".html")) return "text/html;charset=utf-8";
  if (path.endsWith(".js")) return "text/javascript;charset=utf-8";
  if (path.endsWith(".css")) return "text/css";
  if (path.endsWith(".ttf")) return "application/x-font-ttf";
  return "application/octet-stream";
}

/** The first packaged asset name the path ends with. */
export function findPackagedAppletAsset(
  names: readonly string[],
  path: string,
): string | undefined {
  return names.find((name) => path.endsWith(name));
}

/** Where a packaged asset of that name lies, by its ending; null for any other ending. */
export function packagedAppletAssetPath(name: string): string | null {
  if (name.endsWith(".js")) return `assets/applets/js/${name}`;
  if (name.endsWith(".css")) return `assets/applets/css/${name}`;
  if (name.endsWith(".ttf")) return `assets/applets/fonts/${name}`;
  return null;
}

export async function readAppletInfo(files: AppletFiles, path: string): Promise<AppletInfo | null> {
  const bytes = await files.read(path);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(utf8.decode(bytes));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

async function writeInfo(files: AppletFiles, path: string, info: AppletInfo): Promise<void> {
  await files.write(path, encoder.encode(JSON.stringify(info)));
}

const num = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

function listedFiles(info: AppletInfo): { path: string }[] {
  return Array.isArray(info.files)
    ? info.files.filter((entry): entry is { path: string } => typeof entry?.path === "string")
    : [];
}

/**
 * The folders between a deleted file's folder and its applet's folder, deepest first: what the
 * clean-up removes when they are empty. The applet folder itself is never among them.
 */
export function foldersToPrune(folder: string, appletPath: string): string[] {
  const f = folder.replace(/\/$/, "");
  const p = appletPath.replace(/\/$/, "");
  const depth = f.split("/").length;
  const at = f.indexOf(p);
  if (at < 0 || depth < 2) return [];
  const rest = f.slice(at + p.length).split("/");
  const n = rest.length - 1;
  if (depth < n || rest.length < 2) return [];
  const folders: string[] = [];
  let current = f;
  for (let i = 0; i < n; i++) {
    folders.push(current);
    current = current.slice(0, current.lastIndexOf("/"));
  }
  return folders;
}

/** Removes the emptied folders of `folder` up to the applet's; failures are ignored. */
export async function pruneEmptyAppletDirs(
  files: AppletFiles,
  folder: string,
  appletPath: string,
): Promise<void> {
  if (!files.removeEmptyFolder) return;
  for (const candidate of foldersToPrune(folder, appletPath)) {
    try {
      if ((await files.list(`${candidate}/`)).length > 0) return;
      await files.removeEmptyFolder(candidate);
    } catch {
      return;
    }
  }
}

/** Deletes a file an update no longer lists, then the folders it leaves empty. */
export async function deleteStaleAppletFile(
  files: AppletFiles,
  entry: { path: string },
  kept: readonly { path: string }[],
  appletPath: string,
): Promise<void> {
  if (kept.some((file) => file.path === entry.path) || !isSafeAppletPath(entry.path)) return;
  try {
    if ((await files.read(entry.path)) === null) return;
    await files.remove(entry.path);
    await pruneEmptyAppletDirs(files, entry.path.slice(0, entry.path.lastIndexOf("/")), appletPath);
  } catch {
    // A file that cannot be removed now is removed by a later update.
  }
}

/**
 * Brings one applet's copy up to date. True when the copy may be used (also when the web host
 * cannot be reached: the copy, if any, stays), false when the update failed part way or the
 * index page is not valid UTF-8.
 */
export async function updateApplet(
  host: AppletHost,
  packagedNames: readonly string[],
  appletPath: string,
  force = false,
): Promise<boolean> {
  const { files } = host;
  const infoPath = `${appletPath}.info`;
  const oldInfo: AppletInfo = (await readAppletInfo(files, infoPath)) ?? {};
  const begin = num(oldInfo.updateBegin, 0);
  const end = num(oldInfo.updateEnd, 0);
  if (!force && begin < end && host.now() - end < APPLET_FRESH_MS) return true;
  const oldFiles = listedFiles(oldInfo);
  const newFiles: { path: string }[] = [{ path: `${appletPath}index.html` }];
  let page: Uint8Array;
  try {
    page = await host.fetchWeb(`${appletPath}index.html`);
  } catch {
    return true;
  }
  const size = page.byteLength;
  const digest = md5HexOfBytes(page);
  if (size === num(oldInfo.indexSize, -1) && digest === (oldInfo.indexMd5 ?? "") && begin < end) {
    return true;
  }
  let html: string;
  try {
    html = utf8.decode(page);
  } catch {
    return false;
  }
  const queue: string[] = [];
  for (const link of appletLinks(html)) {
    const path = resolveAppletPath(appletPath, link);
    // A link that could leave the copies' folder is never fetched; the page asks the web host.
    if (path === null) continue;
    const listed = oldFiles.find((file) => file.path === path);
    if (listed) newFiles.push(listed);
    else if (findPackagedAppletAsset(packagedNames, path) === undefined) queue.push(link);
  }
  if (queue.length === 0) return true;
  const startedAt = host.now();
  await writeInfo(files, infoPath, { ...oldInfo, updateBegin: startedAt });
  try {
    while (queue.length > 0) {
      const link = queue.pop()!;
      if (link.startsWith("http")) continue;
      const path = resolveAppletPath(appletPath, link)!;
      await files.write(path, await host.fetchCdn(path));
      newFiles.push({ path });
    }
  } catch {
    return false;
  }
  for (const entry of oldFiles) await deleteStaleAppletFile(files, entry, newFiles, appletPath);
  // The page and then its info last: until both are written the copy reads as unfinished.
  await files.write(`${appletPath}index.html`, page);
  await writeInfo(files, infoPath, {
    updateBegin: startedAt,
    files: newFiles,
    indexSize: size,
    indexMd5: digest,
    updateEnd: host.now(),
  });
  return true;
}

/** The applet folders that have copies: "/html/<name>/" for every folder under "/html/". */
export async function listLocalApplets(files: AppletFiles): Promise<string[]> {
  const names = new Set<string>();
  for (const path of await files.list("/html/")) {
    const parts = path.split("/");
    // "/html/<name>/<file...>": a file directly under "/html/" is no applet.
    if (parts.length > 3 && parts[2] !== "") names.add(parts[2]);
  }
  return [...names].map((name) => `/html/${name}/`);
}

/** The configured applet paths: those beginning "/html/", in order, once each. */
export function configuredApplets(applets: readonly string[] | null | undefined): string[] {
  return [...new Set((applets ?? []).filter((path) => path.startsWith("/html/")))];
}

async function removeApplet(files: AppletFiles, appletPath: string): Promise<void> {
  if (!isSafeAppletPath(appletPath) || !/^\/html\/[^/]+\/$/.test(appletPath)) return;
  for (const path of await files.list(appletPath)) await files.remove(path);
  await files.removeEmptyFolder?.(appletPath.replace(/\/$/, ""));
}

/**
 * Updates every configured applet, one after another, and deletes the copies that are no longer
 * configured or whose update failed. Answers the ready applet paths.
 */
export async function syncApplets(
  host: AppletHost,
  packagedNames: readonly string[],
  applets: readonly string[] | null | undefined,
): Promise<string[]> {
  const configured = configuredApplets(applets).filter(
    (path) => isSafeAppletPath(path) && /^\/html\/[^/]+\/$/.test(path),
  );
  const stale = (await listLocalApplets(host.files)).filter((path) => !configured.includes(path));
  for (const path of configured) {
    let ready: boolean;
    try {
      ready = await updateApplet(host, packagedNames, path);
    } catch {
      // One broken applet leaves the others alone.
      ready = false;
    }
    if (!ready) stale.push(path);
  }
  for (const path of stale) {
    const at = configured.indexOf(path);
    if (at >= 0) configured.splice(at, 1);
    await removeApplet(host.files, path);
  }
  return configured;
}

export interface AppletRequest {
  method: string;
  /** The request's path, as sent (percent-encoding kept). */
  path: string;
  /** The query with its "?", or "". */
  search: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

export interface AppletResponse {
  status: number;
  headers: [string, string][];
  body: Uint8Array | null;
}

export interface AppletServing {
  host: AppletHost;
  packagedNames: readonly string[];
  readyApplets: readonly string[];
  loadPackagedAsset(name: string): Promise<Uint8Array | null>;
  /** The same request to the web host; rejects when it cannot be made. */
  passThrough(request: AppletRequest): Promise<AppletResponse>;
  /** Runs work later, kept alive by the host until it ends. */
  later(ms: number, work: () => Promise<unknown>): void;
}

/** Request headers passed on: all but "host". */
export function copyRequestHeaders(headers: readonly [string, string][]): [string, string][] {
  return headers.filter(([name]) => name.toLowerCase() !== "host");
}

/** Upstream headers passed back: no "content-encoding", a "content-length" for the body. */
export function copyUpstreamHeaders(
  headers: readonly [string, string][],
  bodyLength: number,
): [string, string][] {
  const kept: [string, string][] = [];
  for (const [name, value] of headers) {
    const lower = name.toLowerCase();
    if (lower === "content-encoding" || lower === "content-length") continue;
    if (lower === "transfer-encoding") continue;
    kept.push([name, value]);
  }
  kept.push(["content-length", String(bodyLength)]);
  return kept;
}

const text = (status: number, message: string): AppletResponse => ({
  status,
  headers: [
    ["cache-control", "no-cache"],
    ["content-type", "text/plain;charset=utf-8"],
  ],
  body: encoder.encode(message),
});

/** Answers one request of a page: from the copies, the packaged assets, or the web host. */
export async function handleAppletRequest(
  serving: AppletServing,
  request: AppletRequest,
): Promise<AppletResponse> {
  let path = request.path;
  if (path.endsWith("favicon.ico")) return { status: 404, headers: [], body: null };
  if (!isSafeAppletPath(path)) return text(400, "bad path");
  if (path.startsWith("/html/") && path.endsWith("/")) path += "index.html";
  const { host } = serving;
  if (host.now() % 2 === 0 && path.endsWith("index.html")) {
    const applet = path.slice(0, -"index.html".length);
    if (serving.readyApplets.includes(applet)) {
      serving.later(APPLET_REFRESH_DELAY_MS, () =>
        updateApplet(host, serving.packagedNames, applet, true),
      );
    }
  }
  if (!path.endsWith("/")) {
    const local = await host.files.read(path);
    const packaged =
      local ?? (await loadPackaged(serving, findPackagedAppletAsset(serving.packagedNames, path)));
    if (packaged) {
      return {
        status: 200,
        headers: [
          ["cache-control", "no-cache"],
          ["content-type", contentTypeForPath(path)],
        ],
        body: packaged,
      };
    }
  }
  try {
    const upstream = await serving.passThrough({
      ...request,
      path,
      headers: copyRequestHeaders(request.headers),
    });
    const body = upstream.body ?? new Uint8Array(0);
    return {
      status: upstream.status,
      headers: copyUpstreamHeaders(upstream.headers, body.byteLength),
      body,
    };
  } catch {
    return text(502, "the web host cannot be reached");
  }
}

async function loadPackaged(
  serving: AppletServing,
  name: string | undefined,
): Promise<Uint8Array | null> {
  if (name === undefined) return null;
  try {
    return await serving.loadPackagedAsset(name);
  } catch {
    return null;
  }
}
