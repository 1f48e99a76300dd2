// Questionnaires, open to guests: one by its key, and the answers sent back as the whole
// questionnaire's JSON text. A signed-in caller's answers are kept under their id, a guest's under 0.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import {
  badRequest,
  checkJsonNesting,
  intParam,
  readParams,
  textParam,
  type Params,
} from "../params";
import { currentSession } from "../sessions";
import { nowSeconds } from "./accountRules";

export const QUESTIONNAIRE_PATHS = {
  get: "/api/questionaire/get_by_ukey/",
  insert: "/api/questionaire/insert/",
} as const;

export const MAX_UKEY = 64;
/** A questionnaire of many questions with long text answers still fits. */
export const MAX_ANSWERS_TEXT = 32 * 1024;
const NOT_FOUND = "问卷不存在";

/** The caller's id (0 for a guest) on an endpoint open to guests; another user's id as owner is refused. */
export function guestOrOwner(c: RequestContext, params: Params, notFound: string): number {
  const user = currentSession(c)?.user;
  const owner = intParam(params, "owner_user_id", 0);
  if (owner !== 0 && owner !== user?.profile.id) throw new ApiError(ErrorCode.notFound, notFound);
  return user?.profile.id ?? 0;
}

function questionnaireKey(params: Params): string {
  const ukey = textParam(params, "ukey") ?? "";
  if (ukey.length > MAX_UKEY) throw badRequest(`"ukey" must be at most ${MAX_UKEY} characters`);
  return ukey;
}

async function getQuestionnaire(c: RequestContext): Promise<Response> {
  const params = await readParams(c);
  guestOrOwner(c, params, NOT_FOUND);
  const content = c.var.env.store.questionnaire(questionnaireKey(params));
  if (content === undefined) throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  return ok(c, JSON.parse(content) as unknown);
}

async function insertAnswers(c: RequestContext): Promise<Response> {
  const params = await readParams(c);
  const owner = guestOrOwner(c, params, NOT_FOUND);
  const ukey = questionnaireKey(params);
  if (c.var.env.store.questionnaire(ukey) === undefined) {
    throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  }
  const content = textParam(params, "content") ?? "";
  if (content.length > MAX_ANSWERS_TEXT) {
    throw badRequest(`"content" must be at most ${MAX_ANSWERS_TEXT} characters`);
  }
  checkJsonNesting(content, "content");
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    throw badRequest('"content" must be JSON');
  }
  if (
    typeof parsed !== "object" ||
    parsed === null ||
    !Array.isArray((parsed as { qas?: unknown }).qas)
  ) {
    throw badRequest('"content" must be a questionnaire');
  }
  c.var.env.store.addAnswers({ owner_user_id: owner, ukey, content, create_time: nowSeconds() });
  return ok(c, {});
}

export function registerQuestionnaireRoutes(api: ServiceApp): void {
  api.get(QUESTIONNAIRE_PATHS.get, getQuestionnaire);
  api.post(QUESTIONNAIRE_PATHS.insert, insertAnswers);
}
