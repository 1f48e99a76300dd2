// The system share sheet: a text with a subject, or files, handed to another app.

export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The address the file came from, copied where files cannot be shared. */
  url?: string;
}

/**
 * "shared": another app took it (or the sheet closed after offering it); "copied": there is no share
 * sheet, and the text or the file's address went on the clipboard instead; "cancelled": the user
 * closed the sheet.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled";

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
  /** Rejects when there is neither a way to share the files nor an address to copy. */
  shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome>;
}
