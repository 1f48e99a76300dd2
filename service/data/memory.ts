// What an environment keeps in memory only: short-lived sign-in state that a restart may forget
// (a forgotten failure count or captcha costs a user nothing they saved).
import type { CaptchaRecord, LoginGuardRecord } from "./schema";

export class EnvironmentMemory {
  /** Failed sign-ins by account name as typed (lower case). */
  loginGuards: Record<string, LoginGuardRecord> = {};
  /** Picture captchas by key. */
  captchas: Record<string, CaptchaRecord> = {};

  clear(): void {
    this.loginGuards = {};
    this.captchas = {};
  }
}
