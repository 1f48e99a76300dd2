/*
 * Opens no sheet: a share either rejects with `failure`, leaving no record, or is appended to its
 * list and answered with `outcome`.
 */
import type { ShareOutcome, ShareSheet, SharedFile } from "./shareSheet";

/** Records what was shared; `outcome` is what each share answers, `failure` makes them fail. */
export class FakeShareSheet implements ShareSheet {
  texts: { text: string; subject: string }[] = [];
  files: SharedFile[][] = [];
  outcome: ShareOutcome = "shared";
  failure: Error | null = null;

  shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.texts.push({ text, subject });
    return Promise.resolve(this.outcome);
  }

  shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    // Copies the outer array, so a caller changing its list later leaves the record intact.
    this.files.push([...files]);
    return Promise.resolve(this.outcome);
  }
}
