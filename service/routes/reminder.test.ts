// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs } from "../testing/helpers";

/**
 * Runs the reminder, account cancellation, bound account and password endpoints as the seeded
 * users. Each test builds its own in-memory service, so saved reminders, deleted users and changed
 * passwords don't leak into the next. Some tests sign the same user in twice to get two sessions,
 * then use the reminder read as a probe: it answers normally while a session lives and with errno
 * 1001 once it has ended. What a reply cannot show is read from the ONLINE store.
 */
const REMINDER = "/api/reminder/get_by_owner/?owner_user_id=0";
const UPDATE = "/api/reminder/update_by_owner/";

describe("the diary reminder", () => {
  it("is off with nothing chosen until saved, then answers what was saved", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Nothing is stored for this user yet, so these are the defaults the read handler answers.
    expect((await sendAsApp(service, REMINDER, {}, ssid)).res).toEqual({
      disabled: 1,
      day_of_week: "",
      notify_time: null,
    });
    // The days are out of order on purpose: "5,1,3" must come back as "1,3,5". The time "830" is 8
    // * 100 + 30, half past eight.
    const on = { owner_user_id: "0", disabled: "0", day_of_week: "5,1,3", notify_time: "830" };
    expect(await sendAsApp(service, UPDATE, form(on), ssid)).toMatchObject({ st: "ok" });
    expect((await sendAsApp(service, REMINDER, {}, ssid)).res).toEqual({
      disabled: 0,
      day_of_week: "1,3,5",
      notify_time: 830,
    });
    // switching off keeps the days and the time for the next switch on
    await sendAsApp(service, UPDATE, form({ owner_user_id: "0", disabled: "1" }), ssid);
    expect((await sendAsApp(service, REMINDER, {}, ssid)).res).toEqual({
      disabled: 1,
      day_of_week: "1,3,5",
      notify_time: 830,
    });
    // the other user has a reminder of their own
    const theirs = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    // Had the record not been kept per user, the days "1,3,5" saved above would show up here.
    expect((await sendAsApp(service, REMINDER, {}, theirs)).res).toMatchObject({
      disabled: 1,
      day_of_week: "",
    });
  });

  // Each row breaks one rule. 860 leaves 60 minutes after division by 100, and 2400 is past 2359
  // although its minutes are 0. The long list has eight items where seven are allowed, even though
  // its repeat would be dropped. The last row's owner replaces the "0" because the fields are
  // spread later.
  it.each([
    ["weekday 7", { day_of_week: "1,7", notify_time: "830" }],
    ["no days", { day_of_week: "", notify_time: "830" }],
    ["a long list", { day_of_week: "1,2,3,4,5,6,0,1", notify_time: "830" }],
    ["minute 60", { day_of_week: "1", notify_time: "860" }],
    ["hour 24", { day_of_week: "1", notify_time: "2400" }],
    ["no time", { day_of_week: "1" }],
    ["another owner", { day_of_week: "1", notify_time: "830", owner_user_id: "99" }],
  ])("refuses %s and keeps what it had", async (_, fields) => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const body = await sendAsApp(
      service,
      UPDATE,
      form({ owner_user_id: "0", disabled: "0", ...fields }),
      ssid,
    );
    expect(body.st).toBe("err");
    // The user had no reminder before, so "kept what it had" means that there is still no record.
    expect(service.context.store.environment("ONLINE").reminder(DEMO_USER_ID)).toBeUndefined();
  });
});

describe("cancelling the account", () => {
  it("deletes the user's records, ends every session and refuses the sign-in after", async () => {
    const service = memoryService();
    const online = service.context.store.environment("ONLINE");
    const first = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // This session never sends the cancel request, so its end shows that cancelling reaches beyond
    // the calling session.
    const second = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Saves a reminder first; without it the later check that the reminder is gone would pass with
    // nothing deleted.
    await sendAsApp(service, UPDATE, form({ owner_user_id: "0", disabled: "1" }), first);
    const othersBefore = online.entries().filter((e) => e.owner_user_id !== DEMO_USER_ID);
    // Guards the comparison at the end, which would prove nothing if the other users had no
    // entries.
    expect(othersBefore.length).toBeGreaterThan(0);

    const body = await sendAsApp(
      service,
      "/api/user/cancel_account/",
      form({ owner_user_id: "0" }),
      first,
    );
    expect(body.st).toBe("ok");
    expect(online.user(DEMO_USER_ID)).toBeUndefined();
    expect(online.entries().filter((e) => e.owner_user_id === DEMO_USER_ID)).toEqual([]);
    expect(online.messages().filter((m) => m.owner_user_id === DEMO_USER_ID)).toEqual([]);
    expect(online.reminder(DEMO_USER_ID)).toBeUndefined();
    expect(Object.values(online.sessions()).filter((s) => s.userId === DEMO_USER_ID)).toEqual([]);
    // The deletion is limited to one owner: everyone else's entries equal the copy taken before
    // the call.
    expect(online.entries().filter((e) => e.owner_user_id !== DEMO_USER_ID)).toEqual(othersBefore);
    // The session's cookie is still sent, but the service no longer accepts it.
    expect((await sendAsApp(service, REMINDER, {}, second)).errno).toBe(1001);
    await expect(signInAs(service, DEMO_USERNAME, DEMO_PASSWORD)).rejects.toThrow();
  });

  it("lists the bound external accounts of the caller only", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const body = await sendAsApp(
      service,
      "/api/user/get_available_third_list/?owner_user_id=0",
      {},
      ssid,
    );
    // Only the shape is fixed here, so the test does not depend on which accounts are bound.
    expect(body.res).toEqual({ datas: expect.any(Array) });
    // A foreign owner id is refused outright, not answered with the caller's own list.
    const refused = await sendAsApp(
      service,
      "/api/user/get_available_third_list/?owner_user_id=98765",
      {},
      ssid,
    );
    expect(refused.st).toBe("err");
  });
});

describe("changing the password", () => {
  it("needs the old password, then signs in with the new one and ends the other sessions", async () => {
    const service = memoryService();
    const path = "/api/user/change_password/";
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const elsewhere = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // The new password is acceptable here, so only the wrong old one can cause the refusal. The
    // next form turns this round: right old password, new one too short.
    const wrong = form({ owner_user_id: "0", password: "not-it", new_password: "new-pass-1" });
    expect((await sendAsApp(service, path, wrong, ssid)).st).toBe("err");
    const short = form({ owner_user_id: "0", password: DEMO_PASSWORD, new_password: "abc" });
    expect((await sendAsApp(service, path, short, ssid)).st).toBe("err");
    const good = form({ owner_user_id: "0", password: DEMO_PASSWORD, new_password: "new-pass-1" });
    // Still succeeds with the original password, which shows that the two refused attempts changed
    // nothing.
    expect((await sendAsApp(service, path, good, ssid)).st).toBe("ok");
    // The session that made the change stays signed in, while the one opened elsewhere must sign
    // in again.
    expect((await sendAsApp(service, REMINDER, {}, ssid)).st).toBe("ok");
    expect((await sendAsApp(service, REMINDER, {}, elsewhere)).errno).toBe(1001);
    // Both sign-ins are needed: the first shows the old password is dead, the second that the new
    // one was stored.
    await expect(signInAs(service, DEMO_USERNAME, DEMO_PASSWORD)).rejects.toThrow();
    await expect(signInAs(service, DEMO_USERNAME, "new-pass-1")).resolves.toBeTruthy();
  });
});
