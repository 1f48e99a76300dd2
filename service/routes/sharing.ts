// Sharing an entry and exporting it: the share link of an entry (its code and public page), the
// public page itself, and the export tasks (queued, listed and deleted by their owner) that the
// task runner turns into long pictures. Ids and codes name the caller's own records only.
import { randomBytes } from "node:crypto";
import type { RequestContext, ServiceApp } from "../context";
import type { ExportTaskRecord, UserRecord } from "../data/schema";
import { resolveBase } from "../environments";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam } from "../params";
import { requireSession } from "../sessions";
import { checkOwner, NOT_FOUND } from "./diary";
import { sharePage } from "./sharePage";

/**
 * The registration below and the tests both read these paths, so a change here moves the routes
 * for the server but not for apps that already call the old ones.
 */
export const SHARING_PATHS = {
  shareLink: "/api/subject_share/get_h5_url/",
  insertExport: "/api/data_export/insert_by_owner/",
  listExports: "/api/data_export/get_list_by_owner/",
  deleteExport: "/api/data_export/delete_by_owner/",
} as const;

/** Where an entry's public page lives under the environment's web host. */
export const SHARE_PAGE_PATH = "/share/subject/";
/**
 * Part of the protocol: insertExport compares the request's type with this exact text, stores it
 * in the task and sends it back in the list.
 */
export const LONG_PICTURE_TYPE = "日记长图";
export const MAX_EXPORT_LIMIT = 50;
/** A user may have this many tasks waiting or running at once. */
export const MAX_UNFINISHED_EXPORTS = 10;
/**
 * Measured on the raw JSON text in UTF-16 units, unlike the title limit below, which counts code
 * points.
 */
export const MAX_EXPORT_PARAMS = 2000;
export const MAX_EXPORT_TITLE = 200;
const TASK_NOT_FOUND = "任务不存在";
/**
 * Must accept exactly what newShareCode produces. If one changes without the other, fresh links
 * answer as not found.
 */
const SHARE_CODE = /^[0-9a-f]{24}$/;

/**
 * Twelve random bytes give 96 bits, written as 24 hex digits. Knowing the code is all it takes to
 * open the public page, so it has to stay unguessable.
 */
export const newShareCode = (): string => randomBytes(12).toString("hex");

/**
 * Run on codes from requests before the store sees them, so malformed text is never used as a
 * lookup key.
 */
export function isShareCode(text: string): boolean {
  return SHARE_CODE.test(text);
}

/**
 * Trailing slashes are cut because SHARE_PAGE_PATH starts with one. A base ending in a slash would
 * otherwise give "//share/subject/".
 */
function webBase(c: RequestContext): string {
  const { origin, eventOrigin } = c.var.service;
  return resolveBase(c.var.env.setting.apiBase, origin, eventOrigin).replace(/\/+$/, "");
}

function cdnBase(c: RequestContext): string {
  const { origin, eventOrigin } = c.var.service;
  return resolveBase(c.var.env.setting.cdnBase, origin, eventOrigin).replace(/\/+$/, "");
}

async function shareLink(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const { store } = c.var.env;
  const entryId = intParam(params, "subject_id");
  // The lookup is made under the caller's own id, so another user's entry and one that does not
  // exist get the same answer.
  if (!store.entry(user.profile.id, entryId)) throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  // The store receives the generator and not a finished code, and an entry that is already shared
  // keeps the code it has. The time is in whole seconds.
  const share = store.shareOf(
    user.profile.id,
    entryId,
    newShareCode,
    Math.floor(Date.now() / 1000),
  );
  return ok(c, {
    code: share.code,
    share_url: `${webBase(c)}${SHARE_PAGE_PATH}${share.code}`,
  });
}

export interface LongPictureParams {
  share_code: string | null;
  title: string;
}

/** The "params" JSON text of a long picture request: {"share_code": text or null, "title": text}. */
export function readLongPictureParams(text: string | undefined): LongPictureParams {
  if (text === undefined) throw badRequest('missing field "params"');
  // Comes before JSON.parse so that an overlong text is never parsed.
  if (text.length > MAX_EXPORT_PARAMS) throw badRequest('"params" is too long');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('"params" is not JSON');
  }
  // JSON null and lists also have the type "object", so both need a test of their own.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw badRequest('"params" is not an object');
  }
  const { share_code, title } = parsed as Record<string, unknown>;
  // A missing share_code is undefined and is refused here. A request without a code has to say
  // null.
  if (share_code !== null && typeof share_code !== "string") {
    throw badRequest('"share_code" is neither a text nor null');
  }
  // Array.from splits by code point, so an emoji made of two UTF-16 units counts once. An empty
  // title passes.
  if (typeof title !== "string" || Array.from(title).length > MAX_EXPORT_TITLE) {
    throw badRequest(`"title" must be a text of at most ${MAX_EXPORT_TITLE} characters`);
  }
  return { share_code, title };
}

async function insertExport(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  if (textParam(params, "type") !== LONG_PICTURE_TYPE) {
    throw badRequest(`"type" must be "${LONG_PICTURE_TYPE}"`);
  }
  const request = readLongPictureParams(textParam(params, "params"));
  const { store } = c.var.env;
  // A code must be one of the caller's own; a missing one makes a task that fails.
  if (request.share_code !== null) {
    // A malformed code gives null and an unknown one no share, so the comparison below fails for
    // both just as for another user's code. All three end in the same 404.
    const share = isShareCode(request.share_code) ? store.shareByCode(request.share_code) : null;
    if (share?.owner_user_id !== user.profile.id) {
      throw new ApiError(ErrorCode.notFound, NOT_FOUND);
    }
  }
  // There is no await between this count and the insert, so another request in the same process
  // cannot slip in between and push the user past the limit.
  if (store.unfinishedExportCount(user.profile.id) >= MAX_UNFINISHED_EXPORTS) {
    throw new ApiError(ErrorCode.badRequest, "导出任务过多，请稍后再试");
  }
  // Stores the checked object written out again and not the client's text, so the runner reads
  // only the two validated fields.
  const id = store.addExportTask({
    owner_user_id: user.profile.id,
    type: LONG_PICTURE_TYPE,
    description: `日记《${request.title}》的长图`,
    params: JSON.stringify(request),
    create_time: Math.floor(Date.now() / 1000),
  });
  return ok(c, { id });
}

/**
 * The link appears only when progress is 100 and a picture is recorded. Waiting (-1) and failed
 * (-2) tasks get null, as the app sees in the list.
 */
function taskReply(c: RequestContext, task: ExportTaskRecord) {
  return {
    id: task.id,
    type: task.type,
    description: task.description,
    progress: task.progress,
    download_url:
      task.progress === 100 && task.picture_sign ? `${cdnBase(c)}/pic/${task.picture_sign}` : null,
    create_time: task.create_time,
  };
}

async function listExports(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  // A missing limit means 20. Values such as 0 or 51 are refused, not clamped.
  const limit = intParam(params, "limit", 20);
  if (limit < 1 || limit > MAX_EXPORT_LIMIT) {
    throw badRequest(`"limit" must be 1 to ${MAX_EXPORT_LIMIT}`);
  }
  const tasks = c.var.env.store.exportTasks(user.profile.id, limit);
  return ok(c, { datas: tasks.map((task) => taskReply(c, task)) });
}

async function deleteExport(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user, TASK_NOT_FOUND);
  // The store returns a falsy value when this user has no task with that id, whether it is gone or
  // belongs to someone else, and the reply does not tell which.
  if (!c.var.env.store.deleteExportTask(user.profile.id, intParam(params, "pk"))) {
    throw new ApiError(ErrorCode.notFound, TASK_NOT_FOUND);
  }
  return ok(c, {});
}

/**
 * Needs no session, as the code alone grants access. A bad code, an unknown code and a deleted
 * entry all lead to sharePage with a null entry, and sharePage supplies the status and headers
 * too.
 */
function publicPage(c: RequestContext): Response {
  const code = c.req.param("code") ?? "";
  const { store } = c.var.env;
  const share = isShareCode(code) ? store.shareByCode(code) : undefined;
  // Reads under the owner recorded in the share, since there is no signed-in user here to take an
  // id from.
  const entry = share ? store.entry(share.owner_user_id, share.entry_id) : undefined;
  const owner: UserRecord | undefined = share ? store.user(share.owner_user_id) : undefined;
  const page = sharePage(entry ?? null, owner?.profile.nickname ?? null);
  return c.body(page.html, page.status, page.headers);
}

export function registerSharingRoutes(api: ServiceApp): void {
  api.get(SHARING_PATHS.shareLink, shareLink);
  api.post(SHARING_PATHS.insertExport, insertExport);
  api.get(SHARING_PATHS.listExports, listExports);
  api.post(SHARING_PATHS.deleteExport, deleteExport);
  api.get(`${SHARE_PAGE_PATH}:code`, publicPage);
}
