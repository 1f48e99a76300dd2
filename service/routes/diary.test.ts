// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  DEMO2_USER_ID,
  DEMO2_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  DEMO_USER_ID,
} from "../data/seed";
import {
  form,
  memoryService,
  sendAsApp,
  signInAs,
  type Envelope,
  type TestService,
} from "../testing/helpers";

/**
 * Drives the diary endpoints as signed-in users and compares the replies with the store behind
 * them. A fresh service and a new session for the first demo user are made before each test, so
 * deletions, pins and added entries never carry over. The get and post helpers use that session
 * unless another is passed, while entries and ownEntries read the ONLINE store directly as the
 * reference. The tests cover paging, single entries, deletion, time windows, the summary and the
 * pin and lock flags, and check repeatedly that another user's entries stay out of reach.
 */
interface Page {
  datas: Record<string, unknown>[];
  prev: string | null;
  next: string | null;
}

let service: TestService;
let cookie: string;

const signIn = (username: string) => signInAs(service, username, DEMO_PASSWORD);

/**
 * The default session is read at each call, so it follows the one that beforeEach has just opened.
 */
const get = (path: string, params: Record<string, string>, as = cookie) =>
  sendAsApp(service, `${path}?${new URLSearchParams(params).toString()}`, {}, as);

const post = (path: string, params: Record<string, string>, as = cookie) =>
  sendAsApp(service, path, form(params), as);

const entries = () => service.context.store.environment("ONLINE").entries();
/**
 * Keeps the store's own order, which need not be the timeline's order.
 */
const ownEntries = (owner: number) => entries().filter((e) => e.owner_user_id === owner);
const page = (body: Envelope) => body.res as unknown as Page;

/**
 * Owner "0" stands for the caller. The cursor "1" asks for the first page; later cursors must come
 * from the next field of a reply.
 */
async function listPage(pcursor: string, limit = "10", as = cookie): Promise<Envelope> {
  return get("/api/subject/get_list_simple_by_owner/", { owner_user_id: "0", limit, pcursor }, as);
}

beforeEach(async () => {
  service = memoryService();
  cookie = await signIn(DEMO_USERNAME);
});

describe("the timeline list", () => {
  it("pages through the user's own entries, newest first, until an empty page", async () => {
    const own = ownEntries(DEMO_USER_ID);
    // Guards the sizes expected below: with ten or fewer entries there would be no second page to
    // test.
    expect(own.length).toBeGreaterThan(10);
    const seen: Record<string, unknown>[] = [];
    let cursor = "1";
    let sizes: number[] = [];
    // Ends only on an empty page. A short page still gives a cursor, so a client must not take it
    // for the end.
    for (;;) {
      const body = await listPage(cursor);
      expect(body.st).toBe("ok");
      const { datas, next } = page(body);
      sizes = [...sizes, datas.length];
      if (datas.length === 0) {
        expect(next).toBeNull();
        break;
      }
      seen.push(...datas);
      cursor = next!;
    }
    // With 14 entries, for example, the sizes are 10, 4 and 0. The expectation holds for 11 to 20
    // seeded entries; more would need another page.
    expect(sizes).toEqual([10, own.length - 10, 0]);
    expect(seen.every((e) => e.owner_user_id === DEMO_USER_ID)).toBe(true);
    const times = seen.map((e) => e.create_time as number);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // As many different ids as there are entries means none was repeated or skipped across pages.
    expect(new Set(seen.map((e) => e.id)).size).toBe(own.length);
    // The lists carry cards, not bodies.
    expect(seen.every((e) => e.content_text_data === null)).toBe(true);
  });

  it("keeps the next page in place when an entry of the first page is deleted", async () => {
    const first = page(await listPage("1"));
    // Read before the deletion, to be compared with the same cursor afterwards. A cursor that
    // merely counted ten entries would skip one once the first page had shrunk.
    const expectedSecond = page(await listPage(first.next!)).datas.map((e) => e.id);
    await post("/api/secret/delete_subject/", {
      owner_user_id: "0",
      pk: String(first.datas[0].id),
    });
    expect(page(await listPage(first.next!)).datas.map((e) => e.id)).toEqual(expectedSecond);
  });

  it("gives the pinned list of the user's own pinned entries", async () => {
    const body = await get("/api/subject/get_pin_list_simple_by_owner/", { owner_user_id: "0" });
    const pinned = (body.res as { datas: Record<string, unknown>[] }).datas;
    expect(pinned).toHaveLength(1);
    expect(pinned[0]).toMatchObject({ owner_user_id: DEMO_USER_ID, content_text_data: null });
  });

  // Each case overrides one field of a request that is otherwise valid, so the refusal can come
  // only from that field.
  it.each([
    ["a cursor it never gave", { pcursor: "2" }],
    ["a limit of 0", { limit: "0" }],
    ["a limit over 300", { limit: "301" }],
    ["another user as owner", { owner_user_id: String(DEMO2_USER_ID) }],
  ])("refuses %s", async (_, change) => {
    const body = await get("/api/subject/get_list_simple_by_owner/", {
      owner_user_id: "0",
      limit: "10",
      pcursor: "1",
      ...change,
    });
    expect(body.st).toBe("err");
  });

  it("needs a session", async () => {
    expect(await listPage("1", "10", "")).toMatchObject({ st: "err", errno: 1001 });
  });
});

describe("one entry", () => {
  it.each(["/api/subject/get_detail/", "/api/subject/get_detail_with_social/"])(
    "%s gives the user's own entry with its content",
    async (path) => {
      // Picks an entry that has text, so the comparison proves the detail carries the body which
      // the lists leave out.
      const own = ownEntries(DEMO_USER_ID).find((e) => e.content_text_data)!;
      const body = await get(path, { pk: String(own.id) });
      expect(body.res).toEqual(own);
    },
  );

  it.each(["/api/subject/get_detail/", "/api/subject/get_detail_with_social/"])(
    "%s answers another user's entry as one that does not exist",
    async (path) => {
      const foreign = ownEntries(DEMO2_USER_ID)[0];
      const missing = await get(path, { pk: "999999" });
      const body = await get(path, { pk: String(foreign.id) });
      // The whole reply must equal the one for an id that does not exist, so a caller cannot find
      // out which ids belong to others.
      expect(body).toEqual(missing);
      expect(body).toMatchObject({ st: "err", errno: 404 });
      expect(JSON.stringify(body)).not.toContain(foreign.title);
    },
  );
});

describe("deleting", () => {
  it("removes the user's own entry and its pin", async () => {
    // Taken from the seeded user's pins before the deletion, because the id is needed afterwards
    // to show that both entry and pin are gone.
    const pinnedId = service.context.store
      .environment("ONLINE")
      .users()
      .find((u) => u.profile.id === DEMO_USER_ID)!.pinnedEntryIds[0];
    const body = await post("/api/secret/delete_subject/", {
      owner_user_id: "0",
      pk: String(pinnedId),
    });
    expect(body.st).toBe("ok");
    expect(entries().some((e) => e.id === pinnedId)).toBe(false);
    const pins = await get("/api/subject/get_pin_list_simple_by_owner/", { owner_user_id: "0" });
    // The seed has a single pinned entry, so removing it must leave the list empty.
    expect((pins.res as { datas: unknown[] }).datas).toEqual([]);
    const again = await get("/api/subject/get_detail_with_social/", { pk: String(pinnedId) });
    expect(again).toMatchObject({ st: "err", errno: 404 });
  });

  it("never deletes another user's entry", async () => {
    const foreign = ownEntries(DEMO2_USER_ID)[0];
    const body = await post("/api/secret/delete_subject/", {
      owner_user_id: "0",
      pk: String(foreign.id),
    });
    expect(body).toMatchObject({ st: "err", errno: 404 });
    // Compares the full entry, so a refused deletion may not alter it either.
    expect(entries()).toContainEqual(foreign);
    // Its owner can.
    const owner = await signIn(DEMO2_USERNAME);
    // The same request succeeds with the owner's session, which shows that the refusal above
    // depended on the caller and not on the entry.
    const own = await post(
      "/api/secret/delete_subject/",
      { owner_user_id: "0", pk: String(foreign.id) },
      owner,
    );
    expect(own.st).toBe("ok");
    expect(entries().some((e) => e.id === foreign.id)).toBe(false);
  });
});

describe("a month window of the list", () => {
  // The limit of 300 is the highest one accepted, so a whole month can be asked for in one page.
  const listWindow = (from: number, to: number) =>
    get("/api/subject/get_list_simple_by_owner/", {
      owner_user_id: "0",
      limit: "300",
      pcursor: "1",
      create_time_gt: String(from),
      create_time_lt: String(to),
    });

  // Despite the name create_time_gt, the lower bound is inclusive; the upper bound is exclusive.
  // Adjoining months can therefore share a boundary without listing an entry twice.
  it("holds an entry written at the window's first second and none at its end", async () => {
    const store = service.context.store.environment("ONLINE");
    // The window is 31 days of 86,400 seconds, so it ends at 1,902,678,400.
    const [start, end] = [1_900_000_000, 1_900_000_000 + 31 * 86_400];
    const atStart = store.addEntry(DEMO_USER_ID, {
      ...ownEntries(DEMO_USER_ID)[0],
      create_time: start,
    });
    const atEnd = store.addEntry(DEMO_USER_ID, {
      ...ownEntries(DEMO_USER_ID)[0],
      create_time: end,
    });
    // Written at the same second as the first entry but by another user, to show that the window
    // does not widen the owner filter.
    const other = store.addEntry(DEMO2_USER_ID, {
      ...ownEntries(DEMO_USER_ID)[0],
      create_time: start,
    });
    const body = await listWindow(start, end);
    expect(body.st).toBe("ok");
    const ids = page(body).datas.map((e) => e.id);
    // An exact match, so no seeded entry may have a time inside this window.
    expect(ids).toEqual([atStart]);
    expect(ids).not.toContain(atEnd);
    expect(ids).not.toContain(other);
  });

  // As a JavaScript number "1e400" becomes Infinity, so a check that only rules out NaN would let
  // it through.
  it("refuses a bound that is not an integer", async () => {
    const body = await get("/api/subject/get_list_simple_by_owner/", {
      owner_user_id: "0",
      limit: "300",
      create_time_gt: "1e400",
    });
    expect(body.st).not.toBe("ok");
  });
});

describe("the journey summary", () => {
  it("counts only the caller's entries, and refuses another owner", async () => {
    const own = ownEntries(DEMO_USER_ID);
    const body = await get("/api/secret/get_user_summary/", { owner_user_id: "0" });
    expect(body.st).toBe("ok");
    const times = own.map((e) => e.create_time);
    expect(body.res).toMatchObject({
      subject_count: own.length,
      first_subject_time: Math.min(...times),
      last_subject_time: Math.max(...times),
    });
    // Only a lower bound, because how many days the entries cover depends on the seeded times.
    expect((body.res as { day_count: number }).day_count).toBeGreaterThanOrEqual(1);
    const foreign = await get("/api/secret/get_user_summary/", {
      owner_user_id: String(DEMO2_USER_ID),
    });
    expect(foreign.st).not.toBe("ok");
  });

  it("serves the poster background under the picture host", async () => {
    const res = await service.app.request("/static/applet/userinfo-bg2.jpg");
    expect(res.status).toBe(200);
    // The path ends in ".jpg" but the picture is sent as PNG, so clients have to go by the header.
    expect(res.headers.get("content-type")).toBe("image/png");
  });
});

describe("pinning and locking an entry", () => {
  // The pinned ids in the order the list gives them, fetched anew on each call.
  const pinned = async () =>
    (
      (await get("/api/subject/get_pin_list_simple_by_owner/", { owner_user_id: "0" })).res as {
        datas: { id: number }[];
      }
    ).datas.map((e) => e.id);

  it("puts the latest pin first, and an unpinned entry leaves the list", async () => {
    // Any two of the user's own entries will do; either may already be pinned, which the count at
    // the end allows for.
    const [a, b] = ownEntries(DEMO_USER_ID).map((e) => e.id);
    const before = await pinned();
    for (const pk of [a, b]) {
      expect(
        (await post("/api/subject/set_pin/", { owner_user_id: "0", pk: String(pk), is_pin: "1" }))
          .st,
      ).toBe("ok");
    }
    // Pinned in the order a, b, so b comes first as the latest.
    expect((await pinned()).slice(0, 2)).toEqual([b, a]);
    await post("/api/subject/set_pin/", { owner_user_id: "0", pk: String(b), is_pin: "0" });
    expect(await pinned()).not.toContain(b);
    expect((await pinned())[0]).toBe(a);
    // All earlier pins other than a and b must remain, plus a itself. If one other entry was
    // pinned before, that makes 1 + 1 = 2.
    expect((await pinned()).length).toBe(before.filter((id) => id !== a && id !== b).length + 1);
  });

  it("sets and clears the encrypted flag", async () => {
    const pk = String(ownEntries(DEMO_USER_ID)[0].id);
    // Looks the entry up again on each call, so it reports the stored flag after every request.
    const flag = () => ownEntries(DEMO_USER_ID).find((e) => String(e.id) === pk)!.encrypted;
    await post("/api/subject/set_encrypted/", { owner_user_id: "0", pk, encrypted: "1" });
    expect(flag()).toBe(1);
    await post("/api/subject/set_encrypted/", { owner_user_id: "0", pk, encrypted: "0" });
    expect(flag()).toBe(0);
  });

  // The empty case leaves the flag out altogether: a missing flag is refused and not read as 0.
  it.each([
    ["/api/subject/set_pin/", { is_pin: "2" }],
    ["/api/subject/set_pin/", {}],
    ["/api/subject/set_encrypted/", { encrypted: "yes" }],
  ])("%s refuses a flag that is not 0 or 1 (%o)", async (path, extra) => {
    const pk = String(ownEntries(DEMO_USER_ID)[0].id);
    const before = entries();
    const body = await post(path, { owner_user_id: "0", pk, ...extra });
    expect(body.st).toBe("err");
    expect(entries()).toEqual(before);
  });

  // The same 404 as for reading, so pinning does not reveal that the entry exists.
  it("answers another user's entry as one that does not exist", async () => {
    const theirs = String(ownEntries(DEMO2_USER_ID)[0].id);
    const body = await post("/api/subject/set_pin/", {
      owner_user_id: "0",
      pk: theirs,
      is_pin: "1",
    });
    expect(body).toMatchObject({ st: "err", errno: 404 });
  });
});
