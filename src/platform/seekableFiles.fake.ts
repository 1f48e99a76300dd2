// Seekable files in memory for tests; `writes` counts the bytes each write call was handed, so a
// test sees that nothing is written twice.
import { normaliseFilePath } from "./localFiles";
import type { SeekableFiles } from "./seekableFiles";

/**
 * Both maps are keyed by the normalised path, so different spellings of a path that normalise
 * alike reach the same entry.
 */
export class FakeSeekableFiles implements SeekableFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { path: string; at: number; bytes: number }[] = [];
  readonly modified = new Map<string, number>();

  private touch(key: string): void {
    this.modified.set(key, Date.now());
  }

  size(path: string): Promise<number | null> {
    return Promise.resolve(this.files.get(normaliseFilePath(path))?.byteLength ?? null);
  }

  /**
   * An existing file keeps its bytes and its modified time; only a missing one is created, empty.
   */
  open(path: string) {
    const key = normaliseFilePath(path);
    if (!this.files.has(key)) {
      this.files.set(key, new Uint8Array(0));
      this.touch(key);
    }
    return Promise.resolve({
      write: (bytes: Uint8Array, at: number) => {
        this.writes.push({ path: key, at, bytes: bytes.byteLength });
        // Looked up at each write, since an earlier write, truncate or writeText replaces the
        // stored array; the file must still be in the map.
        const current = this.files.get(key)!;
        // The file grows only when the write passes its end: 3 bytes at 6 in a 4-byte file give
        // length 9 with zeros at 4 and 5, while 2 bytes at 1 leave it at 4.
        const grown = new Uint8Array(Math.max(current.byteLength, at + bytes.byteLength));
        grown.set(current);
        grown.set(bytes, at);
        this.files.set(key, grown);
        this.touch(key);
      },
      truncate: (size: number) => {
        this.files.set(key, this.files.get(key)!.slice(0, size));
      },
      close: () => undefined,
    });
  }

  read(path: string): Promise<Blob | null> {
    const bytes = this.files.get(normaliseFilePath(path));
    // An empty array is truthy, so an empty file gives an empty Blob and only a missing one gives
    // null.
    return Promise.resolve(bytes ? new Blob([bytes.slice()]) : null);
  }

  readText(path: string): Promise<string | null> {
    const bytes = this.files.get(normaliseFilePath(path));
    return Promise.resolve(bytes ? new TextDecoder().decode(bytes) : null);
  }

  writeText(path: string, text: string): Promise<void> {
    this.files.set(normaliseFilePath(path), new TextEncoder().encode(text));
    this.touch(normaliseFilePath(path));
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.files.delete(normaliseFilePath(path));
    this.modified.delete(normaliseFilePath(path));
    return Promise.resolve();
  }

  list(directory: string): Promise<{ path: string; modified: number }[]> {
    // The closing slash keeps a sibling folder out: "a/" does not match "ab/x". The filter then
    // drops deeper paths, so "a/x" is listed and "a/b/x" is not.
    const prefix = `${normaliseFilePath(directory)}/`;
    return Promise.resolve(
      [...this.files.keys()]
        .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
        .map((path) => ({ path, modified: this.modified.get(path) ?? 0 })),
    );
  }
}
