// The app's own files: a tree under four root directories (documents, temporary, application
// support, storage). Paths are absolute, normalised here, and refused when they leave their root, so a
// path taken from stored content or a web page cannot reach anything else.

export type FileKind = "file" | "directory";

export interface FileStat {
  kind: FileKind;
  /** Bytes of a file; 0 for a directory. */
  size: number;
  /** Milliseconds since the epoch of the last write. */
  modified: number;
}

export type FileData = Uint8Array | Blob | string;

export interface LocalFiles {
  /** The documents directory; null on a platform without one. */
  documentsDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  supportDirectory(): Promise<string>;
  /** The app's storage directory (on the phone, its folder in shared storage); null when none. */
  storageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or replaces a file; its directory must exist. Texts are written as UTF-8. */
  write(path: string, data: FileData): Promise<void>;
  /** Creates a directory (with its missing parents when recursive); an existing one is kept. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Full paths of the directory's direct children, sorted. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a directory (with its contents only when recursive). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
}

export const FileRoots = {
  documents: "/documents",
  temporary: "/tmp",
  support: "/support",
  storage: "/storage",
} as const;

const ROOT_PATHS: ReadonlySet<string> = new Set(Object.values(FileRoots));

export type LocalFilesErrorCode =
  "invalid-path" | "not-found" | "not-a-directory" | "is-a-directory" | "not-empty";

export class LocalFilesError extends Error {
  constructor(
    readonly code: LocalFilesErrorCode,
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${path}`, options);
    this.name = "LocalFilesError";
  }
}

/** "/documents//a/./b/" gives "/documents/a/b"; ".." segments and paths outside the roots are refused. */
export function normaliseFilePath(path: string): string {
  if (!path.startsWith("/"))
    throw new LocalFilesError("invalid-path", path, "Path is not absolute");
  if (path.includes("\0"))
    throw new LocalFilesError("invalid-path", path, "Path holds a NUL character");
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.includes("..")) {
    throw new LocalFilesError("invalid-path", path, 'Path holds a ".." segment');
  }
  const normal = `/${segments.join("/")}`;
  if (!ROOT_PATHS.has(`/${segments[0] ?? ""}`)) {
    throw new LocalFilesError("invalid-path", path, "Path lies outside the app's directories");
  }
  return normal;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

export interface FileEntry {
  path: string;
  kind: FileKind;
  bytes: Uint8Array | null;
  modified: number;
}

/** Where an implementation keeps the entries; the tree rules above it are shared. */
export interface FileTable {
  get(path: string): Promise<FileEntry | undefined>;
  put(entry: FileEntry): Promise<void>;
  remove(paths: string[]): Promise<void>;
  /** Every entry whose path starts with the directory followed by "/". */
  under(directory: string): Promise<FileEntry[]>;
}

export class TreeFiles implements LocalFiles {
  constructor(
    private readonly table: FileTable,
    private readonly now: () => number = Date.now,
  ) {}

  documentsDirectory(): Promise<string | null> {
    return Promise.resolve(FileRoots.documents);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(FileRoots.temporary);
  }

  supportDirectory(): Promise<string> {
    return Promise.resolve(FileRoots.support);
  }

  storageDirectory(): Promise<string | null> {
    return Promise.resolve(FileRoots.storage);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = await this.entry(normaliseFilePath(path));
    if (!entry) return null;
    return { kind: entry.kind, size: entry.bytes?.length ?? 0, modified: entry.modified };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const normal = normaliseFilePath(path);
    const entry = await this.entry(normal);
    if (!entry) throw new LocalFilesError("not-found", normal, "No such file");
    if (entry.kind !== "file" || !entry.bytes) {
      throw new LocalFilesError("is-a-directory", normal, "Is a directory");
    }
    return new Uint8Array(entry.bytes);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async write(path: string, data: FileData): Promise<void> {
    const normal = normaliseFilePath(path);
    const existing = await this.entry(normal);
    if (existing?.kind === "directory") {
      throw new LocalFilesError("is-a-directory", normal, "Is a directory");
    }
    await this.requireDirectory(parentOf(normal));
    const bytes = await toBytes(data);
    await this.table.put({ path: normal, kind: "file", bytes, modified: this.now() });
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const normal = normaliseFilePath(path);
    const segments = normal.split("/").slice(1);
    let current = "";
    for (const [index, segment] of segments.entries()) {
      current += `/${segment}`;
      const entry = await this.entry(current);
      if (entry?.kind === "file") {
        throw new LocalFilesError("not-a-directory", current, "Not a directory");
      }
      if (entry) continue;
      if (!options.recursive && index < segments.length - 1) {
        throw new LocalFilesError("not-found", current, "No such directory");
      }
      await this.table.put({ path: current, kind: "directory", bytes: null, modified: this.now() });
    }
  }

  async list(path: string): Promise<string[]> {
    const normal = normaliseFilePath(path);
    await this.requireDirectory(normal);
    const prefix = `${normal}/`;
    return (await this.table.under(normal))
      .map((entry) => entry.path)
      .filter((p) => !p.slice(prefix.length).includes("/"))
      .sort();
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const normal = normaliseFilePath(path);
    if (ROOT_PATHS.has(normal)) {
      throw new LocalFilesError("invalid-path", normal, "A root directory cannot be deleted");
    }
    const entry = await this.entry(normal);
    if (!entry) throw new LocalFilesError("not-found", normal, "No such file or directory");
    if (entry.kind === "file") return this.table.remove([normal]);
    const contents = await this.table.under(normal);
    if (contents.length > 0 && !options.recursive) {
      throw new LocalFilesError("not-empty", normal, "Directory is not empty");
    }
    await this.table.remove([...contents.map((e) => e.path), normal]);
  }

  private async entry(normal: string): Promise<FileEntry | undefined> {
    if (ROOT_PATHS.has(normal))
      return { path: normal, kind: "directory", bytes: null, modified: 0 };
    return this.table.get(normal);
  }

  private async requireDirectory(normal: string): Promise<void> {
    const entry = await this.entry(normal);
    if (!entry) throw new LocalFilesError("not-found", normal, "No such directory");
    if (entry.kind !== "directory") {
      throw new LocalFilesError("not-a-directory", normal, "Not a directory");
    }
  }
}

async function toBytes(data: FileData): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}
