// What the service remembers of sign-in attempts, in memory only: failure counts per account and
// per client address, the captcha each of them waits for, and the captchas handed out. Every
// table has a cap and an expiry, so a stream of failed sign-ins cannot grow the service.
import { randomBytes, randomInt } from "node:crypto";
import { CAPTCHA_ALPHABET } from "./captchaImage";
import { ExpiringMap } from "./expiringMap";

/** Failures of one account before each further attempt must solve a captcha. */
export const FAILURES_BEFORE_CAPTCHA = 3;
/**
 * Failures from one client address, over every account, before its attempts need a captcha. Higher
 * than the account's: many people may share an address.
 */
export const ADDRESS_FAILURES_BEFORE_CAPTCHA = 50;
/** How long a failure is remembered after the last one of its kind. */
export const FAILURE_MEMORY_MS = 1800_000;
export const CAPTCHA_LIFETIME_MS = 600_000;
export const CAPTCHA_LENGTH = 4;
const TABLE_LIMIT = 10_000;

interface FailureRecord {
  failures: number;
  /** The captcha the next attempt of this account must answer, or null. */
  captchaKey: string | null;
}

export interface Captcha {
  code: string;
  /** The environment that issued it: a key of one means nothing in the other. */
  env: string;
}

export class SignInLimiter {
  private readonly records = new ExpiringMap<FailureRecord>(TABLE_LIMIT);

  /** The failure count under `key` ("account:..." or "address:...") at `now` (epoch ms). */
  failures(key: string, now: number): number {
    return this.records.get(key, now)?.failures ?? 0;
  }

  recordFailure(key: string, now: number): number {
    const record = this.records.get(key, now) ?? { failures: 0, captchaKey: null };
    record.failures += 1;
    this.records.set(key, record, now + FAILURE_MEMORY_MS, now);
    return record.failures;
  }

  /** Remembers the captcha the account's next attempt must answer. */
  awaitCaptcha(key: string, captchaKey: string, now: number): void {
    const record = this.records.get(key, now) ?? { failures: 0, captchaKey: null };
    record.captchaKey = captchaKey;
    this.records.set(key, record, now + FAILURE_MEMORY_MS, now);
  }

  /** The captcha the account waits for, handed out once. */
  takeCaptcha(key: string, now: number): string | null {
    const record = this.records.get(key, now);
    if (!record) return null;
    const captchaKey = record.captchaKey;
    record.captchaKey = null;
    return captchaKey;
  }

  /** A successful sign-in clears its account's count (never the address's). */
  forget(key: string): void {
    this.records.delete(key);
  }

  clear(): void {
    this.records.clear();
  }
}

export class CaptchaStore {
  private readonly captchas = new ExpiringMap<Captcha>(TABLE_LIMIT);

  /** A new captcha; returns its key and code. */
  issue(env: string, now: number): { key: string; code: string } {
    const key = randomBytes(16).toString("hex");
    let code = "";
    for (let i = 0; i < CAPTCHA_LENGTH; i++)
      code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
    this.captchas.set(key, { code, env }, now + CAPTCHA_LIFETIME_MS, now);
    return { key, code };
  }

  /** The live captcha of `key` in `env`, or null. */
  find(env: string, key: string, now: number): Captcha | null {
    const captcha = this.captchas.get(key, now);
    return captcha && captcha.env === env ? captcha : null;
  }

  /** Whether `answer` solves the captcha `key` of `env`; the captcha is used up either way. */
  solve(env: string, key: string | null, answer: string, now: number): boolean {
    if (key === null) return false;
    const captcha = this.find(env, key, now);
    this.captchas.delete(key);
    return captcha !== null && answer.trim().toUpperCase() === captcha.code;
  }

  clear(): void {
    this.captchas.clear();
  }
}
