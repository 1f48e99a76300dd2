// @vitest-environment node
// Ids name records of one user only: whatever endpoint another signed-in user sends an entry's id
// to ("pk", "pks"), they learn nothing of it and change nothing of it. The sweep covers every
// registered endpoint, so later ones are held to the same rule.
import { Hono } from "hono";
import { beforeAll, describe, expect, it } from "vitest";
import type { ServiceEnv } from "../context";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs } from "../testing/helpers";
import { routeModules } from ".";

/**
 * Stands in both the title and the body of the owner's entry, so one search of a reply for it
 * covers a leak of either field. It is also sent as "keyword" in the sweep, so an endpoint that
 * echoed the search word would fail too.
 */
const SECRET = "只属于甲的日记";
/**
 * Shared by the tests of this file: what one sweep does to the second account is still there for
 * the next, which is why `other` may have to restore it.
 */
const service = memoryService();
const online = service.context.store.environment("ONLINE");
/**
 * Looked up at load time, while the account still exists; after a cancelling endpoint has run,
 * `other` could no longer find the record to put back.
 */
const demo2 = online.userByUsername(DEMO2_USERNAME)!;
/** Signs the other user in; an endpoint that cancelled that account has it restored first. */
const other = () => {
  if (!online.userByUsername(DEMO2_USERNAME)) online.putUser(demo2);
  return signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
};

/**
 * Set in `beforeAll`, so it has no value yet while the `describe` bodies run. Case tables
 * therefore list paths, and the id is read inside the tests.
 */
let id: number;
beforeAll(async () => {
  const owner = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
  const fields = {
    title: SECRET,
    content_text_data: `<p>${SECRET}</p>`,
    image_signs: "",
    is_open: "0",
  };
  const body = await sendAsApp(service, "/api/subject/insert/", form(fields), owner);
  id = body.res!.id as number;
});

/**
 * Registers the route modules on a bare Hono app just to read its route table; the requests
 * themselves go to `service`.
 */
const registered = (() => {
  const probe = new Hono<ServiceEnv>();
  for (const register of routeModules) register(probe);
  // Keeps GET and POST routes without a wildcard and fills each named parameter with "x", so
  // "/pic/:sign" is requested as "/pic/x".
  return probe.routes
    .filter((r) => (r.method === "GET" || r.method === "POST") && !r.path.includes("*"))
    .map((r) => [r.method, r.path.replace(/:[A-Za-z]+/g, "x")] as const);
})();

/** A request of `method` carrying the entry's id, with fields an entry change needs. */
function withId(method: string, path: string, value: string) {
  // The id goes out as both "pk" and "pks", so one request suits endpoints that take one id and
  // those that take a list. The title differs from the stored one, so an update that got through
  // would show when the entry is compared.
  const fields = {
    pk: value,
    pks: value,
    owner_user_id: "0",
    title: "改掉",
    content_text_data: "",
    is_open: "0",
    tags: "改掉",
    cover_image_sign: "",
    subjectTags: "改掉",
    keyword: SECRET,
    is_pin: "1",
    encrypted: "1",
  };
  // A GET carries the fields in its query, a POST as a form body; either way the endpoint gets the
  // same values.
  return method === "GET"
    ? { path: `${path}?${new URLSearchParams(fields).toString()}`, init: {} }
    : { path, init: form(fields) };
}

describe("another user's id", () => {
  it.each([
    "/api/subject/get_detail/",
    "/api/subject/get_detail_with_social/",
    "/api/subject/update/",
    "/api/secret/delete_subject/",
    "/api/subject/update_tags/",
    "/api/subject/update_cover_image/",
    "/api/subject/set_pin/",
    "/api/subject/set_encrypted/",
  ])("%s answers it as an id that does not exist", async (path) => {
    // The two reading endpoints in the table are the ones with "get_" in their path; the others
    // change something and are posts.
    const method = path.includes("get_") ? "GET" : "POST";
    const theirs = withId(method, path, String(id));
    const none = withId(method, path, "987654321");
    const ssid = await other();
    const body = await sendAsApp(service, theirs.path, theirs.init, ssid);
    expect(body).toMatchObject({ st: "err", errno: 404 });
    // Compares the whole replies, not just the error number, so even a differing message text
    // would tell an existing id from a missing one and fail here.
    expect(body).toEqual(await sendAsApp(service, none.path, none.init, ssid));
  });

  it("gets nothing of the entry from any endpoint and changes none of it", async () => {
    // With an empty route table the loop below would pass without having checked anything.
    expect(registered.length).toBeGreaterThan(10);
    const before = online.entry(DEMO_USER_ID, id);
    const pinsBefore = online.pinnedEntries(DEMO_USER_ID);
    // Proves that the lookup finds the entry. Otherwise the comparisons in the loop could hold
    // between two undefined values.
    expect(before?.title).toBe(SECRET);
    for (const [method, path] of registered) {
      const { path: target, init } = withId(method, path, String(id));
      // a new session each time: an endpoint may end the one it was given
      const body = await sendAsApp(service, target, init, await other());
      // Soft, so a leak is recorded and the sweep goes on to name other leaking endpoints. The two
      // comparisons after it stop the test at the first change, since later rounds would start
      // from altered data.
      expect.soft(JSON.stringify(body), `${method} ${path}`).not.toContain(SECRET);
      expect(online.entry(DEMO_USER_ID, id), `${method} ${path}`).toEqual(before);
      expect(online.pinnedEntries(DEMO_USER_ID), `${method} ${path}`).toEqual(pinsBefore);
    }
  });
});

describe("another user's message id", () => {
  const messages = () => online.messages().filter((m) => m.owner_user_id === DEMO_USER_ID);

  it("changes none of the user's messages from any endpoint", async () => {
    // An unread message is picked because marking it read would then alter its record; with one
    // already read, a wrong success could go unnoticed.
    const target = messages().find((m) => m.is_read === 0)!;
    const before = messages();
    for (const [method, path] of registered) {
      const { path: url, init } = withId(method, path, String(target.id));
      const body = await sendAsApp(service, url, init, await other());
      expect
        .soft(JSON.stringify(body), `${method} ${path}`)
        .not.toContain((target.content as { text: string }).text);
      // Compares the user's whole list, so a deletion or a change to one of the other messages is
      // caught as well.
      expect(messages(), `${method} ${path}`).toEqual(before);
    }
  });
});

describe("another user's share and export task", () => {
  it("learns nothing of the entry's share link and deletes none of the tasks", async () => {
    const owner = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Owner and stranger request this same link; "0" stands for whoever is signed in, so just the
    // session differs between the two calls.
    const link = `/api/subject_share/get_h5_url/?owner_user_id=0&subject_id=${id}`;
    const { code } = (await sendAsApp(service, link, {}, owner)).res as { code: string };
    // The task carries both the share code and the secret title, which gives the list check at the
    // end something to find if the owner's task showed up there.
    const params = JSON.stringify({ share_code: code, title: SECRET });
    const request = form({ owner_user_id: "0", type: "日记长图", params });
    await sendAsApp(service, "/api/data_export/insert_by_owner/", request, owner);
    const tasks = () => online.exportTasks(DEMO_USER_ID, 20);
    const [task] = tasks();
    const ssid = await other();
    const theirs = await sendAsApp(service, link, {}, ssid);
    expect(theirs).toMatchObject({ st: "err", errno: 404 });
    // An error reply could still carry the code in another field, so its full text is searched
    // too.
    expect(JSON.stringify(theirs)).not.toContain(code);
    const remove = form({ owner_user_id: "0", pk: String(task.id) });
    expect(
      await sendAsApp(service, "/api/data_export/delete_by_owner/", remove, ssid),
    ).toMatchObject({ errno: 404 });
    // The stranger asks for their own list here, which must not include the owner's task.
    const list = "/api/data_export/get_list_by_owner/?owner_user_id=0&limit=20";
    expect(JSON.stringify(await sendAsApp(service, list, {}, ssid))).not.toContain(SECRET);
    // Expects exactly the one task, with its fields unchanged after the refused deletion.
    expect(tasks()).toEqual([task]);
  });
});
