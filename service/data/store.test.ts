// @vitest-environment node
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataStore, DATA_FILE_NAME } from "./store";
import { DATA_FORMAT, type EnvironmentData, type ServiceData } from "./schema";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "diary-store-"));
  folders.push(folder);
  return folder;
}

function section(): EnvironmentData {
  return { users: [], sessions: {}, entries: [], nextIds: { user: 1, entry: 1 } };
}

const seed = (): ServiceData => ({
  format: DATA_FORMAT,
  environments: { ONLINE: section(), TEST01: section() },
});

function open(dataDir: string, logs: string[] = [], writeDelayMs = 20) {
  return new DataStore({ dataDir, seed, writeDelayMs, log: (line) => logs.push(line) });
}

function readFile(dataDir: string): ServiceData {
  return JSON.parse(readFileSync(join(dataDir, DATA_FILE_NAME), "utf8")) as ServiceData;
}

describe("data file", () => {
  it("keeps changes across a restart", async () => {
    const dir = tempFolder();
    const store = open(dir);
    store.environment("TEST01").nextIds.entry = 42;
    store.changed();
    await store.close();
    expect(open(dir).environment("TEST01").nextIds.entry).toBe(42);
  });

  it("writes a burst of changes once, after the delay", async () => {
    const dir = tempFolder();
    const store = open(dir, [], 50);
    await store.flush(); // the first seed write
    for (let i = 0; i < 20; i++) {
      store.environment("ONLINE").nextIds.user = i;
      store.changed();
    }
    expect(readFile(dir).environments.ONLINE.nextIds.user).toBe(1);
    await new Promise((r) => setTimeout(r, 150));
    expect(readFile(dir).environments.ONLINE.nextIds.user).toBe(19);
    await store.close();
  });

  it("flush waits for a write already under way and then writes what changed since", async () => {
    const dir = tempFolder();
    const store = open(dir, [], 0);
    store.environment("ONLINE").nextIds.user = 5;
    store.changed();
    await new Promise((r) => setTimeout(r, 1)); // let the delayed write start
    store.environment("ONLINE").nextIds.user = 6;
    store.changed();
    await store.flush();
    expect(readFile(dir).environments.ONLINE.nextIds.user).toBe(6);
    await store.close();
  });

  it.each([
    ["text that is not JSON", '{"format": 1, "environments": {'],
    ["JSON of another shape", '{"hello": "world"}'],
    [
      "a file without the TEST01 section",
      JSON.stringify({ format: DATA_FORMAT, environments: { ONLINE: section() } }),
    ],
    ["an empty file", ""],
  ])("moves %s aside with a log line and starts from the seed", async (_name, content) => {
    const dir = tempFolder();
    writeFileSync(join(dir, DATA_FILE_NAME), content);
    const logs: string[] = [];
    const store = open(dir, logs);
    expect(store.data).toEqual(seed());
    const aside = readdirSync(dir).filter((name) => name.startsWith(`${DATA_FILE_NAME}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), "utf8")).toBe(content);
    expect(logs.join("\n")).toMatch(
      /cannot be read .*moved it to .*corrupt-.*started from the seed/,
    );
    await store.close();
    expect(readFile(dir)).toEqual(seed());
  });

  it("fills sections that a newer seed added from the seed, keeping the rest", () => {
    const dir = tempFolder();
    const old = seed() as unknown as { environments: Record<string, Record<string, unknown>> };
    delete old.environments.ONLINE.sessions;
    old.environments.ONLINE.nextIds = { user: 9, entry: 9 };
    writeFileSync(join(dir, DATA_FILE_NAME), JSON.stringify(old));
    const store = open(dir);
    expect(store.environment("ONLINE").sessions).toEqual({});
    expect(store.environment("ONLINE").nextIds).toEqual({ user: 9, entry: 9 });
  });

  it("removes temporary files a killed writer left", () => {
    const dir = tempFolder();
    writeFileSync(join(dir, `${DATA_FILE_NAME}.123.4.tmp`), '{"half":');
    const logs: string[] = [];
    open(dir, logs);
    expect(readdirSync(dir).filter((n) => n.endsWith(".tmp"))).toEqual([]);
    expect(logs.join("\n")).toContain("removed the unfinished write");
  });
});

describe("a writer killed in the middle of writing", () => {
  const writer = resolve(import.meta.dirname, "kill-writer.ts");

  /** Runs the writer until it has written `afterWrites` times, lets it go on a moment, then kills it. */
  function runAndKill(dataDir: string, afterWrites: number, extraMs: number): Promise<number> {
    return new Promise((resolvePromise, reject) => {
      const child = spawn(process.execPath, ["--import", "tsx", writer, dataDir], {
        cwd: resolve(import.meta.dirname, "../.."),
        stdio: ["ignore", "pipe", "pipe"],
      });
      let last = -1;
      let writes = 0;
      let stderr = "";
      child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
      child.stdout.on("data", (chunk: Buffer) => {
        for (const match of chunk.toString().matchAll(/written (\d+)/g)) {
          last = Number(match[1]);
          if (++writes === afterWrites) setTimeout(() => child.kill("SIGKILL"), extraMs);
        }
      });
      child.on("error", reject);
      child.on("exit", (_code, signal) => {
        if (signal !== "SIGKILL") reject(new Error(`writer ended without being killed: ${stderr}`));
        else resolvePromise(last);
      });
    });
  }

  it(
    "always leaves a whole file that loads without falling back to the seed",
    { timeout: 60_000 },
    async () => {
      const dir = tempFolder();
      let previous = 0;
      // A write takes some tens of ms after the data is built and encoded; the pauses spread the kills
      // over building, encoding, writing, syncing and renaming.
      for (const [afterWrites, extraMs] of [
        [1, 0],
        [2, 15],
        [1, 30],
        [3, 45],
        [1, 60],
        [2, 75],
        [1, 90],
        [2, 110],
      ]) {
        const lastReported = await runAndKill(dir, afterWrites, extraMs);
        const file = readFile(dir); // throws if torn
        const round = file.environments.ONLINE.nextIds.entry;
        // the file holds the last reported write or the one after it, never an older one
        expect(round).toBeGreaterThanOrEqual(lastReported);
        expect(round).toBeGreaterThan(previous);
        expect(file.environments.ONLINE.entries).toHaveLength(4000);
        expect(file.environments.ONLINE.entries.every((e) => e.owner_user_id === round)).toBe(true);
        previous = round;
        const logs: string[] = [];
        const store = open(dir, logs);
        expect(logs.filter((l) => l.includes("cannot be read"))).toEqual([]);
        expect(store.environment("ONLINE").nextIds.entry).toBe(round);
      }
      expect(existsSync(join(dir, DATA_FILE_NAME))).toBe(true);
    },
  );
});
