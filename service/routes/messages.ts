// The inbox: one tab's messages by pages ("SOCIAL" with the senders' public profiles under "ext",
// "SYSTEM" alone), marking messages read, and deleting one. Every id must be one of the caller's own
// messages; another user's is answered as one that does not exist, and nothing is changed.
import type { RequestContext, ServiceApp } from "../context";
import type { MessageRecord, MessageType, UserRecord } from "../data/schema";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam, type Params } from "../params";
import { requireSession } from "../sessions";
import { checkOwner, cursorAfter, FIRST_CURSOR, readCursor } from "./diary";

export const MESSAGE_PATHS = {
  list: "/api/message/get_list_for_mobile/",
  markRead: "/api/message/mark_read/",
  delete: "/api/message/delete_by_owner/",
} as const;

export const MAX_MESSAGE_LIMIT = 50;
/** The app marks one page at a time; a list this long is not a page. */
export const MAX_MARKED_IDS = 100;
const NOT_FOUND = "消息不存在";
const MESSAGE_TYPES: readonly MessageType[] = ["SOCIAL", "SYSTEM"];

function messageType(params: Params): MessageType {
  const type = textParam(params, "type");
  const known = MESSAGE_TYPES.find((t) => t === type);
  if (!known) throw badRequest('"type" must be "SOCIAL" or "SYSTEM"');
  return known;
}

/** "pks": message ids as decimal text joined by ",". */
export function readMessageIds(params: Params): number[] {
  const text = textParam(params, "pks") ?? "";
  const pieces = text.split(",");
  if (text === "" || pieces.length > MAX_MARKED_IDS) {
    throw badRequest(`"pks" must list 1 to ${MAX_MARKED_IDS} ids`);
  }
  return pieces.map((piece) => {
    if (!/^\d{1,15}$/.test(piece)) throw badRequest('"pks" must be ids joined by ","');
    return Number(piece);
  });
}

/** What a message's receiver may see of its sender. */
function publicProfile(user: UserRecord) {
  const { id, nickname, head_image_sign } = user.profile;
  return { id, nickname, head_image_sign };
}

function senders(c: RequestContext, messages: MessageRecord[]): Record<string, unknown> {
  const users: Record<string, unknown> = {};
  for (const id of new Set(messages.map((m) => m.src_user_id))) {
    const sender = c.var.env.store.user(id);
    if (sender) users[String(id)] = publicProfile(sender);
  }
  return users;
}

async function listMessages(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user, NOT_FOUND);
  const limit = intParam(params, "limit", 10);
  if (limit < 1 || limit > MAX_MESSAGE_LIMIT) {
    throw badRequest(`"limit" must be 1 to ${MAX_MESSAGE_LIMIT}`);
  }
  const type = messageType(params);
  const after = readCursor(textParam(params, "pcursor") ?? FIRST_CURSOR);
  const datas = c.var.env.store.messagePage(user.profile.id, type, after, limit);
  const page = {
    datas,
    prev: null,
    next: datas.length > 0 ? cursorAfter(datas[datas.length - 1]) : null,
  };
  return type === "SOCIAL" ? ok(c, page, { user: senders(c, datas) }) : ok(c, page);
}

async function markRead(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const ids = readMessageIds(await readParams(c));
  if (!c.var.env.store.markMessagesRead(user.profile.id, ids)) {
    throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  }
  return ok(c, {});
}

async function deleteMessage(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user, NOT_FOUND);
  if (!c.var.env.store.deleteMessage(user.profile.id, intParam(params, "pk"))) {
    throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  }
  return ok(c, {});
}

export function registerMessageRoutes(api: ServiceApp): void {
  api.get(MESSAGE_PATHS.list, listMessages);
  api.post(MESSAGE_PATHS.markRead, markRead);
  api.post(MESSAGE_PATHS.delete, deleteMessage);
}
