// An entry's tags and cover, the service's preset tags and the user's own tag list. Only the
// caller's own entries change; another user's entry is answered as one that does not exist.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam, type Params } from "../params";
import { requireSession } from "../sessions";
import { checkOwner, NOT_FOUND } from "./diary";
import { boundedProfileText, MAX_SLOGAN, pictureSignParam } from "./profile";
import { readLockSettings } from "./lockSettings";

/** Far above what the pages offer (6 chosen, 12 custom); they keep a hostile list from being kept. */
export const MAX_ENTRY_TAGS = 30;
export const MAX_CUSTOM_TAGS = 12;
export const MAX_TAG_LENGTH = 50;
const MAX_SIGN_LENGTH = 200;

/** A comma-joined tag list: "" is none; no empty or overlong tag. Answers the text to keep. */
function tagList(params: Params, name: string, most: number): string {
  const value = textParam(params, name);
  if (value === undefined) throw badRequest(`missing field "${name}"`);
  if (value === "") return "";
  const tags = value.split(",");
  if (tags.length > most) throw badRequest(`"${name}" holds more than ${most} tags`);
  if (tags.some((tag) => tag.trim() === "")) throw badRequest(`"${name}" holds an empty tag`);
  if (tags.some((tag) => Array.from(tag).length > MAX_TAG_LENGTH)) {
    throw new ApiError(ErrorCode.badRequest, `标签最多${MAX_TAG_LENGTH}个字`);
  }
  return value;
}

function notFound(): ApiError {
  return new ApiError(ErrorCode.notFound, NOT_FOUND);
}

async function updateTags(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const pk = intParam(params, "pk");
  const tags = tagList(params, "tags", MAX_ENTRY_TAGS);
  if (!c.var.env.store.setEntryTags(user.profile.id, pk, tags === "" ? null : tags)) {
    throw notFound();
  }
  return ok(c, {});
}

/** The cover is one of the entry's own pictures (or its present cover), or none (""). */
async function updateCover(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const pk = intParam(params, "pk");
  const sign = textParam(params, "cover_image_sign");
  if (sign === undefined) throw badRequest('missing field "cover_image_sign"');
  if (sign.length > MAX_SIGN_LENGTH) throw badRequest('"cover_image_sign" is too long');
  const { store } = c.var.env;
  store.transaction(() => {
    const entry = store.entry(user.profile.id, pk);
    if (!entry) throw notFound();
    const own = (entry.image_signs ?? "").split(",");
    if (sign !== "" && sign !== entry.cover_image_sign && !own.includes(sign)) {
      throw badRequest('"cover_image_sign" is not a picture of the entry');
    }
    store.setEntryCover(user.profile.id, pk, sign === "" ? null : sign);
  });
  return ok(c, {});
}

/** Changes the settings the request names; the others stay. */
async function updateUserSetting(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const lock = readLockSettings(params);
  const tagsGiven = textParam(params, "subjectTags") !== undefined;
  const slogan = boundedProfileText(params, "slogan", MAX_SLOGAN);
  const homeImgSign = pictureSignParam(c, params, "homeImgSign", true);
  if (
    !tagsGiven &&
    [lock.authGesture, lock.authKey, slogan, homeImgSign].every((value) => value === undefined)
  ) {
    throw badRequest("no setting to change");
  }
  const subjectTags = tagsGiven ? tagList(params, "subjectTags", MAX_CUSTOM_TAGS) : undefined;
  const { store } = c.var.env;
  store.transaction(() => {
    if (subjectTags !== undefined) store.setSubjectTags(user.profile.id, subjectTags);
    store.setLockSettings(user.profile.id, lock);
    store.setProfileFields(user.profile.id, { slogan, homeImgSign });
  });
  return ok(c, {});
}

export function registerEntrySettingsRoutes(api: ServiceApp): void {
  api.get("/api/subject/get_tags/", (c) => {
    requireSession(c);
    return ok(c, { datas: c.var.env.store.presetTags() });
  });
  api.post("/api/subject/update_tags/", updateTags);
  api.post("/api/subject/update_cover_image/", updateCover);
  api.post("/api/secret/update_user_setting/", updateUserSetting);
}
