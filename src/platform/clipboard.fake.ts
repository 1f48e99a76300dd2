import type { Clipboard } from "./clipboard";

/** Records every text put on the clipboard; `failure` makes the next writes fail. */
export class FakeClipboard implements Clipboard {
  written: string[] = [];
  failure: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}
