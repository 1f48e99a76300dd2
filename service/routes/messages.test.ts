// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  DEMO2_USER_ID,
  DEMO2_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
  DEMO_USER_ID,
  UNKNOWN_SENDER_ID,
} from "../data/seed";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildSeed } from "../data/seed";
import { DATABASE_FILE_NAME, DataStore } from "../data/store";
import {
  form,
  memoryService,
  sendAsApp,
  signInAs,
  type Envelope,
  type TestService,
} from "../testing/helpers";
import { LOGO_PATH } from "./pictures";
import { MAX_MARKED_IDS, MESSAGE_PATHS } from "./messages";

/**
 * Drives the inbox endpoints through the app and compares the replies with the rows read straight
 * from the store. A new in-memory service and a new sign-in come before each test, so marks and
 * deletions in one can't show up in another. The helpers read `service` and `cookie` when called,
 * which is why they work although both are assigned later. The last test is different: it builds a
 * real database file, takes it back to an older schema and opens it again.
 */
let service: TestService;
let cookie: string;
/**
 * A function and not a constant, because the service is replaced before each test.
 */
const online = () => service.context.store.environment("ONLINE");
/**
 * Reads the rows anew on each call, so calling it after a request shows what that request changed.
 */
const messagesOf = (owner: number) =>
  online()
    .messages()
    .filter((m) => m.owner_user_id === owner);

/**
 * The default cookie is looked up at the time of the call. An empty string sends no valid session,
 * whereas undefined would fall back to the signed-in user.
 */
const get = (path: string, params: Record<string, string>, as = cookie) =>
  sendAsApp(service, `${path}?${new URLSearchParams(params).toString()}`, {}, as);
const post = (path: string, params: Record<string, string>, as = cookie) =>
  sendAsApp(service, path, form(params), as);

/**
 * Owner "0" stands for the signed-in user, and cursor "1" asks for the first page. Later pages
 * pass the `next` of the page before.
 */
const listPage = (type: string, pcursor = "1", as = cookie) =>
  get(MESSAGE_PATHS.list, { owner_user_id: "0", limit: "10", pcursor, type }, as);

/**
 * The part of a list reply the tests look at. `next` is the cursor for the following page, or
 * null.
 */
interface Page {
  datas: { id: number; type: string; src_user_id: number; is_read: number; content: unknown }[];
  next: string | null;
}
/**
 * Only changes the type and checks nothing, so a test should look at `st` before trusting the
 * page.
 */
const page = (body: Envelope) => body.res as unknown as Page;

beforeEach(async () => {
  service = memoryService();
  cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

describe("the inbox list", () => {
  it("pages one tab of the user's own messages, newest first, with the senders under ext", async () => {
    // More than ten rows are needed, or a limit of 10 would give no second page and `next!` below
    // would be null.
    const social = messagesOf(DEMO_USER_ID).filter((m) => m.type === "SOCIAL");
    expect(social.length).toBeGreaterThan(10);
    const first = await listPage("SOCIAL");
    expect(first.st).toBe("ok");
    const second = await listPage("SOCIAL", page(first).next!);
    const seen = [...page(first).datas, ...page(second).datas];
    expect(page(first).datas).toHaveLength(10);
    // The two pages together must hold each message exactly once. sort() without a comparison
    // orders numbers as text, which is harmless here because both sides are sorted the same way.
    expect(seen.map((m) => m.id).sort()).toEqual(social.map((m) => m.id).sort());
    expect(new Set(seen.map((m) => m.type))).toEqual(new Set(["SOCIAL"]));
    // Looks up each message's creation time in the store, so the order is judged by the stored
    // rows and not by the reply.
    const times = seen.map(
      (m) =>
        online()
          .messages()
          .find((r) => r.id === m.id)!.create_time,
    );
    // Sorts a copy, since sort() works in place and would otherwise make the comparison true by
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Senders by decimal id, with what a receiver may see of them only; unknown senders are left out.
    const users = (first as unknown as { ext: { user: Record<string, Record<string, unknown>> } })
      .ext.user;
    // The keys of the user map are strings, hence String() around the id.
    expect(users[String(DEMO2_USER_ID)]).toMatchObject({ id: DEMO2_USER_ID, nickname: "小寒" });
    // Compares the full set of keys, so any further user field that slips into the reply fails the
    // test.
    expect(Object.keys(users[String(DEMO2_USER_ID)]).sort()).toEqual(
      ["head_image_sign", "id", "nickname"].sort(),
    );
    expect(users[String(UNKNOWN_SENDER_ID)]).toBeUndefined();
  });

  it("gives notices without a user map, and never another user's messages", async () => {
    const notices = await listPage("SYSTEM");
    // The seed gives this user exactly three notices; adding one there means changing this line.
    expect(page(notices).datas.map((m) => m.type)).toEqual(["SYSTEM", "SYSTEM", "SYSTEM"]);
    expect((notices as { ext?: unknown }).ext).toBeUndefined();
    const other = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    const theirs = page(await listPage("SOCIAL", "1", other)).datas.map((m) => m.id);
    // Compared in order and without a second page, so this holds as long as all the second user's
    // messages are social ones, fit one page and are stored in the order they are listed.
    expect(theirs).toEqual(messagesOf(DEMO2_USER_ID).map((m) => m.id));
  });

  // Each case spoils one parameter of a good request. The limits 0 and 51 lie just outside the
  // accepted 1 to 50.
  it.each([
    ["an unknown type", { type: "OTHER" }],
    ["no type", { type: "" }],
    ["a limit of 0", { limit: "0" }],
    ["a limit over 50", { limit: "51" }],
    ["a foreign cursor", { pcursor: "c1_x" }],
  ])("refuses %s", async (_, change) => {
    // The change is spread last so that it replaces the good value.
    const params = { owner_user_id: "0", limit: "10", pcursor: "1", type: "SOCIAL", ...change };
    expect(await get(MESSAGE_PATHS.list, params)).toMatchObject({ st: "err", errno: 400 });
  });

  it("asks for a session", async () => {
    // The empty cookie makes this a guest; the parameters are good, so only the session can be the
    // cause.
    expect(await listPage("SOCIAL", "1", "")).toMatchObject({ st: "err", errno: 1001 });
  });
});

describe("marking read", () => {
  it("marks the listed messages and clears the self-info mark when none is unread", async () => {
    // Asks the server each time, so the second call sees the effect of the marking.
    const selfInfo = async () =>
      (await get("/api/secret/get_self_info/", { owner_user_id: "0" })).res!.new_message;
    expect(await selfInfo()).toBe(true);
    // Takes the unread messages of both tabs, because the self-info mark stays on while any one of
    // them is unread.
    const unread = messagesOf(DEMO_USER_ID).filter((m) => m.is_read === 0);
    const body = await post(MESSAGE_PATHS.markRead, { pks: unread.map((m) => m.id).join(",") });
    expect(body.st).toBe("ok");
    expect(messagesOf(DEMO_USER_ID).every((m) => m.is_read === 1)).toBe(true);
    expect(await selfInfo()).toBe(false);
  });

  it("changes nothing when any id is another user's or none", async () => {
    const own = messagesOf(DEMO_USER_ID).find((m) => m.is_read === 0)!;
    const theirs = messagesOf(DEMO2_USER_ID)[0];
    const before = online().messages();
    // The user's own unread id comes first in both lists. If the ids were marked one by one until
    // a bad one turned up, this message would already have changed.
    for (const pks of [`${own.id},${theirs.id}`, `${own.id},987654321`]) {
      expect(await post(MESSAGE_PATHS.markRead, { pks })).toMatchObject({ st: "err", errno: 404 });
    }
    // Compares all the rows of the environment, so a change to the other user's message would be
    // caught too.
    expect(online().messages()).toEqual(before);
  });

  // The last case has one id more than allowed, all well formed, so the count alone is the reason
  // for refusal. The ids need not exist, because the format is refused with 400 before a lookup
  // could give 404.
  it.each([
    ["nothing", ""],
    ["an empty piece", "7001,,7002"],
    ["a word", "7001,x"],
    ["a negative id", "-7001"],
    ["too many ids", Array.from({ length: MAX_MARKED_IDS + 1 }, (_, i) => 7001 + i).join(",")],
  ])("refuses %s", async (_, pks) => {
    expect(await post(MESSAGE_PATHS.markRead, { pks })).toMatchObject({ st: "err", errno: 400 });
  });
});

describe("deleting", () => {
  it("deletes one of the user's messages, and another user's only as one that does not exist", async () => {
    const [own] = messagesOf(DEMO_USER_ID);
    const [theirs] = messagesOf(DEMO2_USER_ID);
    const refused = await post(MESSAGE_PATHS.delete, { owner_user_id: "0", pk: String(theirs.id) });
    const missing = await post(MESSAGE_PATHS.delete, { owner_user_id: "0", pk: "987654321" });
    expect(refused).toMatchObject({ st: "err", errno: 404 });
    // The two replies must be equal in full, message included, so that nobody can tell another
    // user's message from one that does not exist.
    expect(refused).toEqual(missing);
    // The refused deletion must also have left the other user's row as it was.
    expect(messagesOf(DEMO2_USER_ID)).toContainEqual(theirs);
    const done = await post(MESSAGE_PATHS.delete, { owner_user_id: "0", pk: String(own.id) });
    expect(done.st).toBe("ok");
    expect(messagesOf(DEMO_USER_ID).map((m) => m.id)).not.toContain(own.id);
  });

  it("refuses another owner id and a malformed pk", async () => {
    const [own] = messagesOf(DEMO_USER_ID);
    // The message does belong to the caller; only the owner id is wrong, and that alone must lead
    // to a 404.
    const asOther = { owner_user_id: String(DEMO2_USER_ID), pk: String(own.id) };
    expect(await post(MESSAGE_PATHS.delete, asOther)).toMatchObject({ errno: 404 });
    // "7001x" starts with digits, so a lenient parse would read 7001. The whole text has to be a
    // number.
    expect(await post(MESSAGE_PATHS.delete, { pk: "7001x" })).toMatchObject({ errno: 400 });
    expect(messagesOf(DEMO_USER_ID)).toContainEqual(own);
  });
});

describe("the notices' sender picture", () => {
  it("is served as a PNG in both environments", async () => {
    // The same path must work with and without the environment prefix.
    for (const path of [LOGO_PATH, `/test01${LOGO_PATH}`]) {
      const res = await service.app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The letters "PNG" after the first byte show that the body really is an image, whatever the
      // header says.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe("a database from before the inbox", () => {
  it("gets the seed's messages of the users it has when it is brought up to date", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "inbox-upgrade-"));
    try {
      // Fixed functions for signing and for the picture address make two calls build equal
      // messages, which the comparison further down relies on.
      const seed = () =>
        buildSeed({ sign: (name) => `sign-${name}`, cdnBase: () => "http://127.0.0.1:1" });
      // Creates the file with today's schema and the seed's rows. It is closed before the file is
      // opened directly, so that no second connection is at work during the changes.
      const first = new DataStore({ dataDir, seed, log: () => {} });
      await first.close();
      const old = new Database(join(dataDir, DATABASE_FILE_NAME));
      // Back to the first schema: without the inbox and what later steps added.
      old.exec(
        "DROP TABLE messages; DELETE FROM counters WHERE name = 'message'; " +
          "DROP TABLE preset_tags; ALTER TABLE entries DROP COLUMN plain_text; DROP TABLE reminders; " +
          "DROP TABLE feedback; DROP TABLE questionnaires; DROP TABLE questionnaire_answers; " +
          "DROP TABLE content_reports; DROP TABLE entry_shares; DROP TABLE export_tasks; DROP TABLE push_tokens; DROP TABLE notification_taps; " +
          "DROP TABLE map_tiles",
      );
      // The version number tells the store which upgrade steps have been done. Set to 1, it makes
      // the next opening run all the later ones, so a table that a new step creates must also be
      // dropped above.
      old.pragma("user_version = 1");
      old.close();
      const upgraded = new DataStore({ dataDir, seed, log: () => {} });
      const messages = upgraded.environment("ONLINE").messages();
      // The seed's users are all still in the file, so the full set of messages is expected back.
      expect(messages).toEqual(seed().environments.ONLINE.messages);
      // The unread marks must come back as well, not just the texts.
      expect(upgraded.environment("ONLINE").hasUnreadMessages(DEMO_USER_ID)).toBe(true);
      await upgraded.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
