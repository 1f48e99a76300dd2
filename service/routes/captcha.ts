// "/captcha/?captcha_key=...": the picture captcha of the sign-in endpoints, a PNG drawn afresh on
// every request. In test mode its code is readable like a sent SMS code (target "captcha:" + key),
// since a browser test cannot read the picture.
import type { RequestContext, ServiceApp } from "../context";
import { captchaPng } from "../captchaImage";
import { ApiError, ErrorCode } from "../envelope";
import { readParams, textParam } from "../params";

const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Makes a new captcha and returns its key. */
export function issueCaptcha(c: RequestContext): string {
  const { key, code } = c.var.service.captchas.issue(c.var.env.key, Date.now());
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
  return c.var.service.captchas.solve(c.var.env.key, key, answer, Date.now());
}

export function registerCaptchaRoutes(api: ServiceApp): void {
  api.get("/captcha/", async (c) => {
    const key = textParam(await readParams(c), "captcha_key") ?? "";
    const captcha = KEY_PATTERN.test(key)
      ? c.var.service.captchas.find(c.var.env.key, key, Date.now())
      : null;
    if (!captcha) throw new ApiError(ErrorCode.notFound, "not found", 404);
    return c.body(new Uint8Array(captchaPng(captcha.code)), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
