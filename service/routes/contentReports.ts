// Content reports, open to guests: a reason code, a description, a contact and one screenshot. The
// screenshot is kept only when its bytes are a picture, and is served as one (see pictures.ts).
import type { RequestContext, ServiceApp } from "../context";
import { ok } from "../envelope";
import { badRequest, readParams, textParam, type Params } from "../params";
import { nowSeconds } from "./accountRules";
import { uploadedPicture } from "./editor";
import { guestOrOwner } from "./questionnaires";

/**
 * Takes a content report, checks its fields in turn and adds it to the store of the request's
 * environment. Every refusal is thrown before anything is written, so a rejected report leaves
 * neither a record nor a picture behind. The exported limits count UTF-16 units after trimming.
 */
export const REPORT_PATHS = { insert: "/api/content_report/insert/" } as const;
export const REPORT_TYPES = ["PORN", "ADS", "RUMORS", "VIOLENCE", "POLITICS", "OTHER"] as const;
export const MIN_REPORT_CONTENT = 8;
export const MAX_REPORT_CONTENT = 200;
export const MAX_REPORT_CONTACT = 64;

/**
 * A missing field reads as an empty string, so an optional contact passes, while missing content
 * fails the minimum length in insertReport.
 */
function trimmed(params: Params, name: string, max: number): string {
  const text = (textParam(params, name) ?? "").trim();
  if (text.length > max) throw badRequest(`"${name}" must be at most ${max} characters`);
  return text;
}

async function insertReport(c: RequestContext): Promise<Response> {
  const params = await readParams(c);
  const owner = guestOrOwner(c, params, "用户不存在");
  const type = textParam(params, "type");
  if (!REPORT_TYPES.some((t) => t === type)) throw badRequest('"type" is not a report reason');
  const content = trimmed(params, "content", MAX_REPORT_CONTENT);
  if (content.length < MIN_REPORT_CONTENT) {
    throw badRequest(`"content" must be at least ${MIN_REPORT_CONTENT} characters`);
  }
  const contact = trimmed(params, "contact", MAX_REPORT_CONTACT);
  // Must come before the store call, because it throws when the screenshot is missing or is not a
  // picture.
  const bytes = await uploadedPicture(params, "screenshot");
  // The picture is added while this argument is built, so its sign is ready when the record is
  // stored.
  c.var.env.store.addReport({
    owner_user_id: owner,
    type: type!,
    content,
    contact,
    screenshot_sign: c.var.service.pictures.add(bytes),
    create_time: nowSeconds(),
  });
  return ok(c, {});
}

export function registerContentReportRoutes(api: ServiceApp): void {
  api.post(REPORT_PATHS.insert, insertReport);
}
