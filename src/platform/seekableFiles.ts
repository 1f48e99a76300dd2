// Files written in place: a download appends chunk after chunk at its offset, never rewriting what
// is already on the disk. On the web these are origin-private files (written through a sync access
// handle, in a worker only); the paths are the app's file paths ("/storage/Download/a.apk").

export interface SeekableFile {
  write(bytes: Uint8Array, at: number): Promise<void> | void;
  truncate(size: number): Promise<void> | void;
  close(): Promise<void> | void;
}

export interface SeekableFiles {
  /** Bytes of the file, or null when there is none. */
  size(path: string): Promise<number | null>;
  /** Opens the file for writing in place, creating it and its folders when missing. */
  open(path: string): Promise<SeekableFile>;
  /** The whole file to read (a package to check and hand on), or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** A small text file's content, or null when there is none. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** The files directly in a folder, with the milliseconds of their last write; none when it is missing. */
  list(directory: string): Promise<{ path: string; modified: number }[]>;
}
