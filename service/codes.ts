// What a real user would receive outside the app (SMS and e-mail verification codes). Endpoints that
// "send" a code record it here; in test mode the tests read it back through GET /__test/codes, and
// outside test mode the service prints it to its console in place of the SMS or e-mail.
import { BoundedLog } from "./boundedLog";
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

/** Codes live ten minutes; the outbox keeps them no longer. */
const CODE_KEEP_MS = 600_000;

export class CodeOutbox {
  private static readonly LIMIT = 200;
  private readonly sent = new BoundedLog<SentCode>({
    limit: CodeOutbox.LIMIT,
    byteLimit: Infinity,
    maxAgeMs: CODE_KEEP_MS,
  });

  record(code: Omit<SentCode, "sentAt">): SentCode {
    const entry = { ...code, sentAt: Date.now() };
    this.sent.add(entry, 0, entry.sentAt);
    return entry;
  }

  /** The last code sent to a target, in the given environment or in either. */
  last(target: string, env?: EnvironmentKey): SentCode | undefined {
    const sent = this.sent.list();
    for (let i = sent.length - 1; i >= 0; i--) {
      const entry = sent[i];
      if (entry.target === target && (env === undefined || entry.env === env)) return entry;
    }
    return undefined;
  }

  clear(): void {
    this.sent.clear();
  }
}

/** A phone number or e-mail address with its middle hidden, for the console. */
export function maskAddress(target: string): string {
  const at = target.indexOf("@");
  if (at >= 0) {
    const local = target.slice(0, at);
    return `${local.slice(0, Math.min(2, Math.max(1, local.length - 1)))}***${target.slice(at)}`;
  }
  const digits = target.replace(/^\+86-/, "");
  const prefix = target.slice(0, target.length - digits.length);
  return `${prefix}${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/**
 * The console line that stands in for the SMS or e-mail outside test mode: a person trying the
 * service reads the code there.
 */
export function codeConsoleLine(
  code: Omit<SentCode, "sentAt">,
  channel: "phone" | "email",
): string {
  const medium = channel === "phone" ? "SMS" : "e-mail";
  return `[${medium} stand-in] code for ${maskAddress(code.target)} (${code.purpose}, ${code.env}): ${code.code}`;
}
