// Verification codes by SMS ("/api/user/get_phone_verify/") and e-mail ("/api/user/get_email_verify/").
// "Sending" records the code in the outbox, where test mode lets a test read it; the data keeps only
// a hash. A code answers one purpose ("tip") for one address, once, within ten minutes.
import { createHash, randomInt } from "node:crypto";
import { codeConsoleLine } from "../codes";
import type { RequestContext, ServiceApp } from "../context";
import type { EnvironmentStore } from "../data/store";
import { ApiError, ok } from "../envelope";
import { badRequest, readParams, textParam } from "../params";
import { AccountError, nowSeconds, requireEmail, requirePhone } from "./accountRules";

/** Seconds before the same address may ask again for the same purpose. */
export const CODE_INTERVAL_SECONDS = 60;
const CODE_LIFETIME_SECONDS = 600;
const CODE_MAX_TRIES = 5;
/** Codes kept at most; beyond it the oldest are forgotten. */
const CODES_KEPT = 10_000;

export const CODE_PURPOSES = ["login", "register", "authorize", "bind"] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];
export type CodeChannel = "phone" | "email";

const DIGITS = "0123456789";
// No 0/O or 1/I: an e-mail code is typed by hand.
const LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function newCode(channel: CodeChannel): string {
  const [alphabet, length] = channel === "phone" ? [DIGITS, 6] : [LETTERS, 8];
  let code = "";
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}

/** Addresses compare as the server stores them; e-mail codes are not case-sensitive. */
function normalise(channel: CodeChannel, target: string, code: string): [string, string] {
  return channel === "email"
    ? [target.toLowerCase(), code.trim().toUpperCase()]
    : [target, code.trim()];
}

function codeHash(target: string, code: string): string {
  return createHash("sha256").update(`${target}\n${code}`).digest("hex");
}

const recordKey = (purpose: CodePurpose, target: string) => `${purpose}|${target}`;

function purposeOf(value: string | undefined): CodePurpose {
  if (!CODE_PURPOSES.includes(value as CodePurpose)) throw badRequest('unknown "tip"');
  return value as CodePurpose;
}

/** Refuses a code the address cannot use: sign-in and reset need an account, sign-up a free address. */
function checkAddress(
  store: EnvironmentStore,
  channel: CodeChannel,
  target: string,
  purpose: CodePurpose,
): void {
  const owner = channel === "phone" ? store.userByPhone(target) : store.userByEmail(target);
  const what = channel === "phone" ? "手机号" : "邮箱";
  if ((purpose === "login" || purpose === "authorize") && !owner) {
    throw new ApiError(AccountError.unknownAccount, `该${what}未注册`);
  }
  if (purpose === "register" && owner) throw new ApiError(AccountError.taken, `该${what}已注册`);
  if (purpose === "bind" && owner) throw new ApiError(AccountError.taken, `该${what}已被绑定`);
}

function sendCode(
  c: RequestContext,
  channel: CodeChannel,
  target: string,
  purpose: CodePurpose,
): number {
  const { store } = c.var.env;
  checkAddress(store, channel, target, purpose);
  const key = recordKey(purpose, target.toLowerCase());
  const previous = store.verification(key);
  const now = nowSeconds();
  if (previous && now - previous.sentAt < CODE_INTERVAL_SECONDS) {
    throw new ApiError(AccountError.tooFrequent, "验证码发送过于频繁，请稍后再试");
  }
  const code = newCode(channel);
  const [hashTarget, hashCode] = normalise(channel, target, code);
  store.transaction(() => {
    store.putVerification(key, { codeHash: codeHash(hashTarget, hashCode), sentAt: now, tries: 0 });
    store.trimVerifications(now - CODE_LIFETIME_SECONDS, CODES_KEPT);
  });
  const sent = { env: c.var.env.key, target, code, purpose };
  c.var.service.codes.record(sent);
  if (!c.var.service.testMode) c.var.service.log(codeConsoleLine(sent, channel));
  return CODE_INTERVAL_SECONDS;
}

/**
 * Accepts the code last sent to `target` for `purpose`, once: a right answer uses it up, and so
 * do too many wrong ones. Throws the envelope error the app shows otherwise.
 */
export function consumeCode(
  c: RequestContext,
  channel: CodeChannel,
  target: string,
  purpose: CodePurpose,
  answer: string | undefined,
): void {
  const { store } = c.var.env;
  const key = recordKey(purpose, target.toLowerCase());
  const record = store.verification(key);
  if (!record) throw new ApiError(AccountError.wrongCode, "请先获取验证码");
  if (nowSeconds() - record.sentAt >= CODE_LIFETIME_SECONDS) {
    store.removeVerification(key);
    throw new ApiError(AccountError.wrongCode, "验证码已过期，请重新获取");
  }
  const [hashTarget, hashCode] = normalise(channel, target, answer ?? "");
  if (codeHash(hashTarget, hashCode) === record.codeHash) {
    store.removeVerification(key);
    return;
  }
  record.tries += 1;
  if (record.tries >= CODE_MAX_TRIES) {
    store.removeVerification(key);
    throw new ApiError(AccountError.wrongCode, "验证码错误次数过多，请重新获取");
  }
  store.putVerification(key, record);
  throw new ApiError(AccountError.wrongCode, "验证码错误");
}

export function registerCodeRoutes(api: ServiceApp): void {
  api.get("/api/user/get_phone_verify/", async (c) => {
    const params = await readParams(c);
    const phone = requirePhone(textParam(params, "phone"));
    const interval = sendCode(c, "phone", phone, purposeOf(textParam(params, "tip")));
    return ok(c, { interval });
  });

  api.get("/api/user/get_email_verify/", async (c) => {
    const params = await readParams(c);
    const email = requireEmail(textParam(params, "email"));
    const interval = sendCode(c, "email", email, purposeOf(textParam(params, "tip")));
    return ok(c, { interval });
  });
}
