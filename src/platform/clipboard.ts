// The system clipboard.

export interface Clipboard {
  /** Puts plain text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
