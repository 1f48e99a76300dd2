// "/captcha/?captcha_key=...": the picture captcha of the sign-in endpoints, drawn as SVG. In test
// mode its code is readable like a sent SMS code (target "captcha:" + key), since a browser test
// cannot read the picture.
import { randomBytes, randomInt } from "node:crypto";
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode } from "../envelope";
import { readParams, textParam } from "../params";
import { accountTables, nowSeconds } from "./accountRules";

const CAPTCHA_LIFETIME_SECONDS = 600;
const CAPTCHA_LENGTH = 4;
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Makes a new captcha and returns its key. */
export function issueCaptcha(c: RequestContext): string {
  const { captchas } = accountTables(c.var.env);
  const now = nowSeconds();
  for (const [key, record] of Object.entries(captchas)) {
    if (now - record.createdAt >= CAPTCHA_LIFETIME_SECONDS) delete captchas[key];
  }
  const key = randomBytes(16).toString("hex");
  let code = "";
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  captchas[key] = { code, createdAt: now };
  c.var.service.codes.record({
    env: c.var.env.key,
    target: `captcha:${key}`,
    code,
    purpose: "captcha",
  });
  return key;
}

/** Whether `answer` solves the captcha `key`; the captcha is used up either way. */
export function solveCaptcha(c: RequestContext, key: string | null, answer: string): boolean {
  if (key === null) return false;
  const { captchas } = accountTables(c.var.env);
  if (!Object.hasOwn(captchas, key)) return false;
  const record = captchas[key];
  delete captchas[key];
  if (nowSeconds() - record.createdAt >= CAPTCHA_LIFETIME_SECONDS) return false;
  return answer.trim().toUpperCase() === record.code;
}

/** The code drawn as slightly turned letters over a few noise lines, 120 x 48. */
export function captchaSvg(code: string): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const [x1, y1, x2, y2] = [randomInt(120), randomInt(48), randomInt(120), randomInt(48)];
    const hue = randomInt(360);
    parts.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${hue},45%,65%)" stroke-width="1.5"/>`,
    );
  }
  [...code].forEach((letter, i) => {
    const x = 16 + i * 28;
    const y = 34 + randomInt(7) - 3;
    const turn = randomInt(41) - 20;
    const hue = randomInt(360);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 10})" fill="hsl(${hue},60%,35%)">${letter}</text>`,
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48">` +
    `<rect width="120" height="48" fill="#F3F5F9"/>` +
    `<g font-family="DejaVu Sans Mono, monospace" font-size="28" font-weight="bold">${parts.join("")}</g>` +
    `</svg>`
  );
}

export function registerCaptchaRoutes(api: ServiceApp): void {
  api.get("/captcha/", async (c) => {
    const key = textParam(await readParams(c), "captcha_key") ?? "";
    const { captchas } = accountTables(c.var.env);
    if (!KEY_PATTERN.test(key) || !Object.hasOwn(captchas, key)) {
      throw new ApiError(ErrorCode.notFound, "not found", 404);
    }
    return c.body(captchaSvg(captchas[key].code), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "no-store",
    });
  });
}
