// Reading and deleting the signed-in user's diary entries: the pinned list, the timeline by pages,
// one entry (plain, and with its social part), and deletion. Entries are the caller's own only:
// another user's entry is answered as one that does not exist.
import type { RequestContext, ServiceApp } from "../context";
import type { DiaryEntryRecord, UserRecord } from "../data/schema";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam, type Params } from "../params";
import { requireSession } from "../sessions";

export const FIRST_CURSOR = "1";
export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 300;
export const NOT_FOUND = "日记不存在";

/**
 * "owner_user_id" 0 means the caller; the caller's own id is accepted too, nobody else's, which is
 * answered as a record that does not exist.
 */
export function checkOwner(params: Params, user: UserRecord, notFound = NOT_FOUND): void {
  const owner = intParam(params, "owner_user_id", 0);
  if (owner !== 0 && owner !== user.profile.id) throw new ApiError(ErrorCode.notFound, notFound);
}

function ownEntry(c: RequestContext, user: UserRecord, id: number): DiaryEntryRecord {
  const entry = c.var.env.store.entry(user.profile.id, id);
  if (!entry) throw new ApiError(ErrorCode.notFound, NOT_FOUND);
  return entry;
}

/**
 * A page cursor names the last entry of the page before it ("c<create_time>_<id>"), so deleting
 * or adding entries never shifts the following pages.
 */
export function cursorAfter(entry: { create_time: number; id: number }): string {
  return `c${entry.create_time}_${entry.id}`;
}

export function readCursor(text: string): { createTime: number; id: number } | null {
  if (text === FIRST_CURSOR) return null;
  const match = /^c(-?\d{1,12})_(\d{1,15})$/.exec(text);
  if (!match) throw badRequest('"pcursor" is not a cursor of this list');
  return { createTime: Number(match[1]), id: Number(match[2]) };
}

function listPage(c: RequestContext, user: UserRecord, params: Params) {
  const limit = intParam(params, "limit", DEFAULT_LIMIT);
  if (limit < 1 || limit > MAX_LIMIT) throw badRequest(`"limit" must be 1 to ${MAX_LIMIT}`);
  const after = readCursor(textParam(params, "pcursor") ?? FIRST_CURSOR);
  // A month window of the calendar. Its lower bound is inclusive although the name says "gt": the
  // app sends the exact local midnight of the 1st, and an entry written at that second belongs in.
  const from = intParam(params, "create_time_gt", Number.NEGATIVE_INFINITY);
  const to = intParam(params, "create_time_lt", Number.POSITIVE_INFINITY);
  // newest first; entries of the same second by id, newest first
  const datas = c.var.env.store.entryPage(user.profile.id, after, limit, { from, to });
  return {
    datas,
    prev: null,
    next: datas.length > 0 ? cursorAfter(datas[datas.length - 1]) : null,
  };
}

const DAY_SECONDS = 86_400;

/** Days counted from the account's creation, the first day being day 1. */
function journeySummary(c: RequestContext, user: UserRecord) {
  const { count, first, last } = c.var.env.store.entrySummary(user.profile.id);
  const now = Math.floor(Date.now() / 1000);
  const since = Math.min(user.profile.create_time || now, first ?? now);
  const days = Math.max(1, Math.floor((now - since) / DAY_SECONDS) + 1);
  return {
    subject_count: count,
    first_subject_time: first ?? 0,
    last_subject_time: last ?? 0,
    time_slot: count > 0 ? "愿每一天都值得被记录" : "",
    day_count: days,
    create_time: user.profile.create_time,
  };
}

/** A 0-or-1 flag of the request. */
function flagParam(params: Params, name: string): boolean {
  const value = intParam(params, name);
  if (value !== 0 && value !== 1) throw badRequest(`"${name}" must be 0 or 1`);
  return value === 1;
}

export function registerDiaryRoutes(api: ServiceApp): void {
  api.get("/api/subject/get_pin_list_simple_by_owner/", async (c) => {
    const { user } = requireSession(c);
    checkOwner(await readParams(c), user);
    return ok(c, { datas: c.var.env.store.pinnedEntries(user.profile.id) });
  });

  api.get("/api/subject/get_list_simple_by_owner/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user);
    return ok(c, listPage(c, user, params));
  });

  api.get("/api/secret/get_user_summary/", async (c) => {
    const { user } = requireSession(c);
    checkOwner(await readParams(c), user);
    return ok(c, journeySummary(c, user));
  });

  api.get("/api/subject/get_detail/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    return ok(c, ownEntry(c, user, intParam(params, "pk")));
  });

  api.get("/api/subject/get_detail_with_social/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    return ok(c, ownEntry(c, user, intParam(params, "pk")));
  });

  api.post("/api/subject/set_pin/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user);
    const pinned = flagParam(params, "is_pin");
    if (!c.var.env.store.setEntryPinned(user.profile.id, intParam(params, "pk"), pinned)) {
      throw new ApiError(ErrorCode.notFound, NOT_FOUND);
    }
    return ok(c, {});
  });

  api.post("/api/subject/set_encrypted/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user);
    const encrypted = flagParam(params, "encrypted");
    if (!c.var.env.store.setEntryEncrypted(user.profile.id, intParam(params, "pk"), encrypted)) {
      throw new ApiError(ErrorCode.notFound, NOT_FOUND);
    }
    return ok(c, {});
  });

  api.post("/api/secret/delete_subject/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user);
    if (!c.var.env.store.deleteEntry(user.profile.id, intParam(params, "pk"))) {
      throw new ApiError(ErrorCode.notFound, NOT_FOUND);
    }
    return ok(c, {});
  });
}
