// Records the files the app asked the system to open.
import type { FileOpener } from "./fileOpener";

export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  failure: Error | null = null;

  open(path: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push(path);
    return Promise.resolve();
  }
}
