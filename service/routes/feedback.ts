// The feedback form: one record of the signed-in user's text and optional contact. Texts are kept
// as sent (trimmed); whoever reads them shows them as text.
import type { RequestContext, ServiceApp } from "../context";
import { ok } from "../envelope";
import { badRequest, readParams, textParam } from "../params";
import { requireSession } from "../sessions";
import { nowSeconds } from "./accountRules";
import { checkOwner } from "./diary";

export const FEEDBACK_PATHS = { insert: "/api/feedback/insert/" } as const;

/** The form cuts its inputs to these lengths (UTF-16 code units). */
export const MAX_FEEDBACK_CONTENT = 256;
export const MAX_FEEDBACK_CONTACT = 32;

function boundedText(value: string | undefined, name: string, max: number): string {
  const text = (value ?? "").trim();
  if (text.length > max) throw badRequest(`"${name}" must be at most ${max} characters`);
  return text;
}

async function insertFeedback(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const content = boundedText(textParam(params, "content"), "content", MAX_FEEDBACK_CONTENT);
  if (content === "") throw badRequest('"content" must not be empty');
  const contact = boundedText(textParam(params, "contact"), "contact", MAX_FEEDBACK_CONTACT);
  c.var.env.store.addFeedback({
    owner_user_id: user.profile.id,
    content,
    contact,
    create_time: nowSeconds(),
  });
  return ok(c, {});
}

export function registerFeedbackRoutes(api: ServiceApp): void {
  api.post(FEEDBACK_PATHS.insert, insertFeedback);
}
