// What a real user would receive outside the app (SMS and e-mail verification codes). Endpoints that
// "send" a code record it here; in test mode the tests read it back through GET /__test/codes.
import type { EnvironmentKey } from "./environments";

export interface SentCode {
  env: EnvironmentKey;
  /** The phone number ("+86-...") or e-mail address the code went to. */
  target: string;
  code: string;
  /** What the code is for, as the sending endpoint names it (e.g. "login", "register"). */
  purpose: string;
  /** Epoch milliseconds. */
  sentAt: number;
}

export class CodeOutbox {
  private readonly sent: SentCode[] = [];
  private static readonly LIMIT = 200;

  record(code: Omit<SentCode, "sentAt">): SentCode {
    const entry = { ...code, sentAt: Date.now() };
    this.sent.push(entry);
    if (this.sent.length > CodeOutbox.LIMIT) this.sent.shift();
    return entry;
  }

  /** The last code sent to a target, in the given environment or in either. */
  last(target: string, env?: EnvironmentKey): SentCode | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const entry = this.sent[i];
      if (entry.target === target && (env === undefined || entry.env === env)) return entry;
    }
    return undefined;
  }

  clear(): void {
    this.sent.length = 0;
  }
}
