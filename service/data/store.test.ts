// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrations, SCHEMA_VERSION } from "./migrations";
import {
  DATA_FORMAT,
  type DiaryEntryRecord,
  type EnvironmentData,
  type ServiceData,
} from "./schema";
import { DataStore, DATABASE_FILE_NAME, OLD_DATA_FILE_NAME, type EntryFields } from "./store";

/**
 * Each test's folders and stores are listed here, and the hook below empties both lists with
 * splice(0), so the next test starts with none.
 */
const folders: string[] = [];
const stores: DataStore[] = [];
afterEach(async () => {
  // Stores close before their folders go, because some platforms refuse to delete a database file
  // that is still open. A store the test closed itself does no harm here, since close() first
  // checks whether the connection is open.
  for (const store of stores.splice(0)) await store.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "diary-store-"));
  folders.push(folder);
  return folder;
}

const fields = (title: string, createTime: number): EntryFields => ({
  title,
  content_text_data: `<p>${title}</p>`,
  image_signs: null,
  cover_image_sign: null,
  tags: null,
  location: null,
  is_open: 0,
  encrypted: 0,
  modify_time: createTime,
  create_time: createTime,
});

/**
 * The result must equal a later snapshot() field by field, so empty columns are written as null
 * instead of being left out. The counters stand one past the highest id in use: entries 1 and 2
 * give 3, message 1 gives 2, and owner 7 gives user 8.
 */
function section(ownerId: number): EnvironmentData {
  return {
    users: [
      {
        profile: {
          id: ownerId,
          username: `user${ownerId}`,
          nickname: null,
          birth: null,
          phone: null,
          email: null,
          sex: null,
          head_image_sign: null,
          role: "N",
          property: 0,
          create_device: null,
          create_city: null,
          create_time: 0,
        },
        settings: {
          authGesture: "",
          authKey: "",
          slogan: null,
          homeImgSign: null,
          subjectTags: null,
        },
        passwordHash: "scrypt$x",
        pinnedEntryIds: [2],
        thirdAccounts: [],
        lastSignInDate: null,
      },
    ],
    sessions: {},
    entries: [1, 2].map((id) => ({
      ...fields(`seed ${id}`, 100 * id),
      id,
      owner_user_id: ownerId,
    })),
    messages: [
      {
        id: 1,
        owner_user_id: ownerId,
        src_user_id: 0,
        type: "SYSTEM",
        content: { text: `notice ${ownerId}` },
        is_read: 0,
        create_time: 100,
      },
    ],
    nextIds: { user: ownerId + 1, entry: 3, message: 2 },
    verifications: {},
  };
}

/**
 * A function, so every call builds new objects and a test may change its copy without touching
 * another's. Both environments use the entry ids 1 and 2, which works because rows are kept apart
 * by environment.
 */
const seed = (): ServiceData => ({
  format: DATA_FORMAT,
  environments: { ONLINE: section(7), TEST01: section(8) },
});

/**
 * A null folder gives an in-memory database. When the constructor throws, nothing is listed for
 * cleanup; the store's prepare step has by then closed the connection itself.
 */
function open(dataDir: string | null, logs: string[] = []): DataStore {
  const store = new DataStore({ dataDir, seed, log: (line) => logs.push(line) });
  stores.push(store);
  return store;
}

const titles = (entries: DiaryEntryRecord[]) => entries.map((e) => e.title);

describe("database", () => {
  it("keeps changes across a restart and goes on counting ids where it stopped", async () => {
    const dir = tempFolder();
    const store = open(dir);
    const online = store.environment("ONLINE");
    // The seed leaves the entry counter at 3; nextId raises it to 4 and returns the value before
    // the raise.
    expect(online.addEntry(7, fields("kept", 500))).toBe(3);
    online.addSession("a".repeat(64), { userId: 7, createdAt: 1 });
    await store.close();
    // The counters table already has rows, so this second start skips the seed, which would have
    // wiped the added entry.
    const again = open(dir).environment("ONLINE");
    expect(titles(again.entries())).toEqual(["seed 1", "seed 2", "kept"]);
    expect(again.session("a".repeat(64))).toEqual({ userId: 7, createdAt: 1 });
    expect(again.addEntry(7, fields("next", 600))).toBe(4);
    expect(readdirSync(dir)).toContain(DATABASE_FILE_NAME);
  });

  it("pages a timeline newest first by (create time, id), with no entry twice or left out", () => {
    const online = open(null).environment("ONLINE");
    for (const t of [300, 300, 300, 250, 400]) online.addEntry(7, fields(`at ${t}`, t));
    // It gets id 8 and time 350, which would put it between entries 7 and 5 if the owner were not
    // part of the query.
    online.addEntry(8, fields("someone else's", 350)); // another owner's, never listed
    const seen: number[] = [];
    // The cursor needs both time and id. With two per page the pages are 7 and 5, then 4 and 3,
    // then 6 and 2, then 1, then an empty one that ends the loop. The first page ends inside the
    // three entries at 300, so a cursor of the time alone would skip 4 and 3 or repeat 5.
    let after: { createTime: number; id: number } | null = null;
    for (;;) {
      const page = online.entryPage(7, after, 2);
      if (page.length === 0) break;
      expect(page.every((e) => e.content_text_data === null)).toBe(true);
      seen.push(...page.map((e) => e.id));
      const last = page[page.length - 1];
      after = { createTime: last.create_time, id: last.id };
    }
    // ids 3..5 at 300, 6 at 250, 7 at 400; the seed's 1 at 100, 2 at 200
    expect(seen).toEqual([7, 5, 4, 3, 6, 2, 1]);
  });

  it("lists pins of the user's own entries only, and deleting an entry drops its pin", () => {
    const online = open(null).environment("ONLINE");
    expect(online.pinnedEntries(7).map((e) => e.id)).toEqual([2]);
    // The delete matches no row for owner 8, so deleteEntry returns before it reaches the pins.
    expect(online.deleteEntry(8, 2)).toBe(false); // not the owner
    expect(online.deleteEntry(7, 2)).toBe(true);
    expect(online.pinnedEntries(7)).toEqual([]);
    // This proves the pin row itself is gone: pinnedEntries joins the entries table and would be
    // empty even with a stale pin, while pinnedEntryIds reads the pins table alone.
    expect(online.user(7)!.pinnedEntryIds).toEqual([]);
  });

  it("a transaction that throws keeps none of its changes", () => {
    const online = open(null).environment("ONLINE");
    expect(() =>
      online.transaction(() => {
        // addEntry opens a transaction of its own inside this one, so its work is undone with the
        // outer one even though the call has returned.
        online.addEntry(7, fields("half", 1));
        throw new Error("stop");
      }),
    ).toThrow("stop");
    expect(titles(online.entries())).toEqual(["seed 1", "seed 2"]);
    // The id is 3 again because the counter's step was rolled back along with the entry.
    expect(online.addEntry(7, fields("whole", 1))).toBe(3);
  });

  it("a reset writes the seed again in both environments, and each environment keeps to itself", () => {
    const store = open(null);
    const online = store.environment("ONLINE");
    const test01 = store.environment("TEST01");
    online.addEntry(7, fields("gone after the reset", 1));
    test01.replace({ ...test01.snapshot(), entries: [] });
    expect(online.entries()).toHaveLength(3);
    store.reset();
    // The snapshot includes the counters, so this also shows the next entry id going back from 4
    // to 3.
    expect(store.environment("ONLINE").snapshot()).toEqual(seed().environments.ONLINE);
    expect(store.environment("TEST01").snapshot()).toEqual(seed().environments.TEST01);
  });

  it("writes the schema version, uses a WAL journal, and refuses a database of a newer version", async () => {
    const dir = tempFolder();
    await open(dir).close();
    const file = join(dir, DATABASE_FILE_NAME);
    // A separate connection can check both values because SQLite stores the schema version and the
    // WAL mode in the file itself.
    const db = new Database(file);
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // The refusal is a plain error, not one that counts as database damage, so the store rethrows
    // it and does not move the file aside.
    expect(() => open(dir)).toThrow(/schema version .* newer than this service/);
    expect(existsSync(file)).toBe(true); // left alone for the newer service
  });

  it("brings a database of the first schema up to date: preset tags, and plain texts for search", () => {
    const dir = tempFolder();
    const db = new Database(join(dir, DATABASE_FILE_NAME));
    db.exec(migrations[0]);
    // The version tells the store which migrations have run: at 1 it goes on with migrations[1].
    db.pragma("user_version = 1");
    // Without a counter row the store would take the database for a new one and replace its
    // contents with the seed.
    db.prepare("INSERT INTO counters (env, name, next) VALUES ('ONLINE', 'entry', 2)").run();
    // No plain text is given, so the row is one that fillPlainTexts picks up when the store opens.
    db.prepare(
      `INSERT INTO entries (env, id, owner_user_id, title, content_text_data, is_open, encrypted,
         modify_time, create_time)
       VALUES ('ONLINE', 1, 7, 't', '<p style="color:#333333;">旧的 &amp; 文字</p>', 0, 0, 1, 1)`,
    ).run();
    db.close();
    const online = open(dir).environment("ONLINE");
    expect(online.presetTags().length).toBeGreaterThan(0);
    expect(online.searchableEntries(7)).toEqual([
      { id: 1, title: "t", plain_text: "旧的 & 文字", encrypted: 0 },
    ]);
  });

  it("moves a file that is not a database aside with a log line and starts from the seed", () => {
    const dir = tempFolder();
    writeFileSync(join(dir, DATABASE_FILE_NAME), "this is not a database, just text ".repeat(200));
    const logs: string[] = [];
    const store = open(dir, logs);
    expect(store.environment("ONLINE").snapshot()).toEqual(seed().environments.ONLINE);
    // The name ends in the time of the move, so only its beginning can be matched.
    expect(
      readdirSync(dir).filter((n) => n.startsWith(`${DATABASE_FILE_NAME}.corrupt-`)),
    ).toHaveLength(1);
    expect(logs.join("\n")).toMatch(
      /cannot be read .*moved it to .*corrupt-.*started from the seed/,
    );
  });
});

describe("the JSON data file of earlier versions", () => {
  it("is imported once, then kept aside as .imported", async () => {
    const dir = tempFolder();
    const old = seed();
    old.environments.ONLINE.entries[0].title = "from the old file";
    // The highest entry id is only 2, so getting 40 below shows that the file's own counter is
    // used, not one worked out from the entries.
    old.environments.ONLINE.nextIds.entry = 40;
    // written before sessions and third accounts existed
    delete (old.environments.TEST01 as Partial<EnvironmentData>).sessions;
    writeFileSync(join(dir, OLD_DATA_FILE_NAME), JSON.stringify(old));
    const logs: string[] = [];
    const store = open(dir, logs);
    const online = store.environment("ONLINE");
    expect(online.entries()[0].title).toBe("from the old file");
    expect(online.addEntry(7, fields("new", 1))).toBe(40);
    expect(store.environment("TEST01").sessions()).toEqual({});
    expect(logs.join("\n")).toContain("imported the data file");
    // The rename comes after the import has committed, so a failed import leaves the file under
    // its old name.
    expect(existsSync(join(dir, OLD_DATA_FILE_NAME))).toBe(false);
    expect(existsSync(join(dir, `${OLD_DATA_FILE_NAME}.imported`))).toBe(true);
    await store.close();
    // a later start uses the database, not the old file again
    writeFileSync(join(dir, OLD_DATA_FILE_NAME), JSON.stringify(seed()));
    // Entry 40 exists only in the database; importing the seed written above would have removed
    // it.
    expect(open(dir).environment("ONLINE").entry(7, 40)?.title).toBe("new");
  });

  // The cases fail at successive points: parsing, the format check, the check of each section, and
  // the writing of rows. The last passes the outline check, which only asks that entries is an
  // array, and fails after its user has been inserted.
  it.each([
    ["text that is not JSON", '{"format": 1, "environments": {'],
    ["JSON of another shape", '{"hello": "world"}'],
    [
      "a file without the TEST01 section",
      JSON.stringify({ format: DATA_FORMAT, environments: { ONLINE: section(7) } }),
    ],
    [
      "records the tables refuse",
      JSON.stringify({
        ...seed(),
        environments: { ...seed().environments, ONLINE: { ...section(7), entries: [{ id: "x" }] } },
      }),
    ],
  ])(
    "that cannot be read (%s) is left in place with a log line, and the seed is used",
    (_name, content) => {
      const dir = tempFolder();
      writeFileSync(join(dir, OLD_DATA_FILE_NAME), content);
      const logs: string[] = [];
      const store = open(dir, logs);
      // Equality with the whole seed shows that the rolled-back import left no rows behind.
      expect(store.environment("ONLINE").snapshot()).toEqual(seed().environments.ONLINE);
      expect(readFileSync(join(dir, OLD_DATA_FILE_NAME), "utf8")).toBe(content);
      expect(logs.join("\n")).toMatch(
        /cannot be imported .*left it in place and started from the seed/,
      );
    },
  );
});
