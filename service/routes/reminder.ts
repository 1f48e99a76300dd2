// The signed-in user's diary reminder, the external accounts bound to the user, and the
// cancellation of the account (its records deleted, its sessions ended) and the password change.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam } from "../params";
import { hashPasswordAsync, verifyPassword } from "../passwords";
import { endOtherSessions, endSession, requireSession } from "../sessions";
import { AccountError, requirePassword } from "./accountRules";
import { checkOwner } from "./diary";

/**
 * Reads and saves the reminder, lists bound accounts, and cancels an account or changes its
 * password. Every handler first takes the user from the session and checks the owner field, and
 * store calls use the session user's id, not the one sent. The reminder is written as a whole
 * record, so updateReminder either validates both values or carries the earlier ones over. The two
 * account handlers change the store first and end sessions afterwards.
 */
const DAY_LIST = /^[0-6](,[0-6]){0,6}$/;

/** "1,2,3": distinct weekdays 0 to 6; answers them in ascending order. */
function dayList(value: string | undefined): string {
  if (value === undefined) throw badRequest('missing field "day_of_week"');
  // One to seven single digits with commas and no spaces, so an empty list fails. Repeats pass
  // here and are dropped in the next step.
  if (!DAY_LIST.test(value)) throw badRequest('"day_of_week" is not a list of weekdays 0 to 6');
  // "5,1,5" becomes the set 5 and 1, then "1,5". One order and no repeats give the same choice of
  // days the same stored text.
  const days = [...new Set(value.split(",").map(Number))].sort((a, b) => a - b);
  return days.join(",");
}

/** Hours * 100 + minutes of a real time of day. */
function timeOfDay(value: number): number {
  // The upper bound alone is not enough: 1275 is below 2359, but its remainder 75 is no minute. 0
  // is midnight and passes.
  if (value < 0 || value > 2359 || value % 100 > 59)
    throw badRequest('"notify_time" is no time of day');
  return value;
}

async function readReminder(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const reminder = c.var.env.store.reminder(user.profile.id);
  // The defaults are only answered, not stored, so reading creates no record.
  return ok(c, reminder ?? { disabled: 1, day_of_week: "", notify_time: null });
}

/** Off keeps the chosen days and time; on needs both. */
async function updateReminder(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const disabled = intParam(params, "disabled");
  const { store } = c.var.env;
  const earlier = store.reminder(user.profile.id);
  // Any value but 0 counts as off and is stored as 1. Days or a time sent along with it are
  // ignored.
  if (disabled !== 0) {
    store.putReminder(user.profile.id, {
      disabled: 1,
      day_of_week: earlier?.day_of_week ?? "",
      notify_time: earlier?.notify_time ?? null,
    });
    return ok(c, {});
  }
  // Both values are checked before the write, so a bad one leaves the earlier reminder as it was.
  const day_of_week = dayList(textParam(params, "day_of_week"));
  const notify_time = timeOfDay(intParam(params, "notify_time"));
  store.putReminder(user.profile.id, { disabled: 0, day_of_week, notify_time });
  return ok(c, {});
}

async function boundAccounts(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  // Only these two fields are copied into the reply; anything else in the bound account's record
  // is left out. A user without the list gets an empty array.
  const datas = (user.thirdAccounts ?? []).map((third) => ({
    third_type: third.third_type,
    nickname: third.nickname,
  }));
  return ok(c, { datas });
}

async function cancelAccount(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  c.var.env.store.deleteUser(user.profile.id);
  endSession(c);
  return ok(c, {});
}

/** The old password proves the caller; the other sessions end with the old password. */
async function changePassword(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const old = textParam(params, "password") ?? "";
  // Turned away before verifyPassword has to work on it.
  if (old.length > 64) throw badRequest('"password" is too long');
  // Checked ahead of the old password, so an unacceptable new one is refused whether or not the
  // old one is right.
  const password = requirePassword(textParam(params, "new_password"));
  if (!(await verifyPassword(old, user.passwordHash))) {
    throw new ApiError(AccountError.wrongCredentials, "原密码错误");
  }
  // The new hash is awaited before the write. If hashing fails, the old password still works and
  // no session has been ended.
  c.var.env.store.setPasswordHash(user.profile.id, await hashPasswordAsync(password));
  endOtherSessions(c, user.profile.id);
  return ok(c, {});
}

export function registerReminderRoutes(api: ServiceApp): void {
  api.get("/api/reminder/get_by_owner/", readReminder);
  api.post("/api/reminder/update_by_owner/", updateReminder);
  api.get("/api/user/get_available_third_list/", boundAccounts);
  api.post("/api/user/cancel_account/", cancelAccount);
  api.post("/api/user/change_password/", changePassword);
}
