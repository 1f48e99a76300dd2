// The app's files in memory for tests, with the same tree rules as the web form.
import { TreeFiles, type FileEntry } from "./localFiles";

export class FakeLocalFiles extends TreeFiles {
  readonly entries: Map<string, FileEntry>;
  /** Set to null to play a platform without a documents directory. */
  documentsRoot: string | null = "/documents";

  constructor(now: () => number = Date.now) {
    const entries = new Map<string, FileEntry>();
    super(
      {
        get: (path) => Promise.resolve(entries.get(path)),
        put: (entry) => {
          entries.set(entry.path, entry);
          return Promise.resolve();
        },
        remove: (paths) => {
          for (const path of paths) entries.delete(path);
          return Promise.resolve();
        },
        under: (directory) =>
          Promise.resolve([...entries.values()].filter((e) => e.path.startsWith(`${directory}/`))),
      },
      now,
    );
    this.entries = entries;
  }

  override documentsDirectory(): Promise<string | null> {
    return Promise.resolve(this.documentsRoot);
  }
}
