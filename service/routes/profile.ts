// The signed-in user's profile: the user name ("/api/user/change_username/"), nickname, sex,
// birthday and avatar ("/api/user/update_basic/"), and an uploaded avatar
// ("/api/user/update_head_image/"). A picture sign is taken only when the service holds that picture.
import type { RequestContext, ServiceApp } from "../context";
import type { ProfileChanges } from "../data/store";
import { ApiError, ok } from "../envelope";
import { isValidSign } from "../pictures";
import { badRequest, intParam, readParams, textParam, type Params } from "../params";
import { requireSession } from "../sessions";
import { AccountError, badInput } from "./accountRules";
import { checkOwner } from "./diary";
import { uploadedPicture } from "./editor";

export const MAX_NICKNAME = 16;
export const MAX_SLOGAN = 20;
// Letters, Chinese characters and digits, 4 to 16 of them, not digits alone.
const PROFILE_USERNAME = /^[A-Za-z0-9\u4e00-\u9fff]{4,16}$/;
/**
 * Written in the same year, month and day digits as a birthday, so the two compare as plain
 * numbers.
 */
const FIRST_BIRTH = 19000101;

/**
 * The pattern alone would let "1234" through, since digits are among its characters; the second
 * test turns away names made of nothing else.
 */
export function isProfileUsername(name: string): boolean {
  return PROFILE_USERNAME.test(name) && !/^[0-9]+$/.test(name);
}

/** A text of at most `max` characters, or undefined when absent. */
export function boundedProfileText(params: Params, name: string, max: number): string | undefined {
  const value = textParam(params, name);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  // The text is returned untrimmed, and an empty one passes.
  if (value !== undefined && [...value].length > max) {
    throw badRequest(`"${name}" is over ${max} characters`);
  }
  return value;
}

/** A birthday as year * 10000 + month * 100 + day: a real date, not after tomorrow. */
export function isBirth(value: number, now = new Date()): boolean {
  // 20010302 splits into 2001, 3 and 2.
  const year = Math.floor(value / 10000);
  const month = Math.floor(value / 100) % 100;
  const day = value % 100;
  // `Date.UTC` rolls an impossible day over instead of failing: 20010230 becomes 2 March, whose
  // month no longer matches, so comparing the parts exposes it.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // Both dates are in UTC. The extra day lets through today's date for a user whose local calendar
  // is already ahead of it.
  const tomorrow = new Date(now.getTime() + 86_400_000);
  const latest =
    tomorrow.getUTCFullYear() * 10000 + (tomorrow.getUTCMonth() + 1) * 100 + tomorrow.getUTCDate();
  return real && value >= FIRST_BIRTH && value <= latest;
}

/** A sign of a picture the service holds, or "" where `allowEmpty`; else a bad request. */
export function pictureSignParam(
  c: RequestContext,
  params: Params,
  name: string,
  allowEmpty: boolean,
): string | undefined {
  const sign = textParam(params, name);
  // Undefined means the field was not sent, which callers treat apart from "", the value that
  // clears a picture where that is allowed.
  if (sign === undefined || (allowEmpty && sign === "")) return sign;
  // The form is checked before the lookup, so text that is no sign, such as a path, does not reach
  // the picture store.
  if (!isValidSign(sign) || c.var.service.pictures.get(sign) === null) {
    throw badRequest(`"${name}" is not a picture of the service`);
  }
  return sign;
}

async function changeUsername(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  // A missing name becomes "", which fails the minimum of four characters and gets the same answer
  // as a malformed one.
  const username = textParam(params, "username")?.trim() ?? "";
  if (!isProfileUsername(username)) {
    throw badInput("用户名由字母、中文字符、数字组成，不能是全数字，长度在4到16位");
  }
  const { store } = c.var.env;
  // The lookup and the write share one transaction, so the name cannot be taken between them.
  // Finding the caller as its holder is no conflict: sending one's present name again succeeds.
  store.transaction(() => {
    const holder = store.userByUsername(username);
    if (holder && holder.profile.id !== user.profile.id) {
      throw new ApiError(AccountError.taken, "用户名已存在");
    }
    store.setProfileFields(user.profile.id, { username });
  });
  return ok(c, {});
}

async function updateBasic(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  // The fields are collected and checked first and written by one call at the end, so a single bad
  // value leaves the whole profile as it was.
  const changes: ProfileChanges = {};
  changes.nickname = boundedProfileText(params, "nickname", MAX_NICKNAME);
  const sex = textParam(params, "sex");
  if (sex !== undefined && sex !== "M" && sex !== "F") throw badRequest('"sex" must be "M" or "F"');
  changes.sex = sex;
  // The birthday is optional, so it is parsed as a number only once it is known to have been sent.
  if (textParam(params, "birth") !== undefined) {
    const birth = intParam(params, "birth");
    if (!isBirth(birth)) throw badRequest('"birth" is not a birthday');
    changes.birth = birth;
  }
  // An empty sign is refused here: this endpoint can replace the avatar but not remove it.
  changes.head_image_sign = pictureSignParam(c, params, "head_image_sign", false);
  // Absent fields are still keys of `changes`, with the value undefined, so the check has to look
  // at the values; counting keys would find some in an empty request.
  if (Object.values(changes).every((value) => value === undefined)) {
    throw badRequest("nothing to change");
  }
  c.var.env.store.setProfileFields(user.profile.id, changes);
  return ok(c, {});
}

async function updateHeadImage(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  // Reached only after the owner check, so a request for another user stores no picture.
  const bytes = await uploadedPicture(params, "head_image");
  // The picture is stored before the profile names it, so the profile does not point to a sign
  // that the service lacks.
  const sign = c.var.service.pictures.add(bytes);
  c.var.env.store.setProfileFields(user.profile.id, { head_image_sign: sign });
  return ok(c, { head_image_sign: sign });
}

export function registerProfileRoutes(api: ServiceApp): void {
  api.post("/api/user/change_username/", changeUsername);
  api.post("/api/user/update_basic/", updateBasic);
  api.post("/api/user/update_head_image/", updateHeadImage);
}
