// @vitest-environment node
// The service as `npm start` runs it, killed with SIGKILL in the middle of a burst of inserts: every
// insert it acknowledged is there after a restart.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_USERNAME } from "./data/seed";
import { asApp, form, replyBody, sessionCookie, type Envelope } from "./testing/helpers";
import { spawnService } from "./testing/spawn";

const dataDir = mkdtempSync(join(tmpdir(), "diary-durability-"));
/**
 * Children are recorded as soon as they are spawned, before it is known whether they came up, so
 * the cleanup also reaches starts that failed or a test that threw halfway.
 */
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) {
    // A process ended by a signal keeps a null exitCode and gets a signalCode instead, so only
    // both being null means it is still running.
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
  rmSync(dataDir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<NodeJS.Signals | null>;
}

/** Starts the service on a free loopback port, in its own process (no npx or tsx wrapper to kill). */
async function start(): Promise<Running> {
  // The loop leaves only by return or throw. Attempts run from 0 to 5, so a port clash is retried
  // five times and the sixth clash throws.
  for (let attempt = 0; ; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    const child = spawnService({ port, dataDir });
    children.push(child);
    let output = "";
    // These listeners are added before the one that looks for the sign-in line. Listeners run in
    // the order they were added, so the newest chunk is already in the output when it is searched,
    // and a phrase split over two chunks is still found.
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Listening starts right after the spawn, so an early exit is not missed. The promise gives
    // the signal name, or null when the process ended by itself with an exit code.
    const exited = new Promise<NodeJS.Signals | null>((done) =>
      child.once("exit", (_code, signal) => done(signal)),
    );
    const up = await new Promise<boolean>((done) => {
      child.stdout.on("data", () => {
        if (output.includes("sign in:")) done(true);
      });
      // An exit before the sign-in line settles the wait as false. After a successful start this
      // later call has no effect, as a promise settles once.
      void exited.then(() => done(false));
    });
    if (up) return { child, url: `http://127.0.0.1:${port}`, exited };
    if (!output.includes("already in use") || attempt >= 5) {
      throw new Error(`the service did not start: ${output}`);
    }
  }
}

async function call(url: string, path: string, init: RequestInit = {}, ssid?: string) {
  const headers = new Headers(init.headers);
  if (ssid) headers.set("cookie", `SSID=${ssid}`);
  return fetch(url + path, asApp(path, { ...init, headers }));
}

async function signIn(url: string): Promise<string> {
  const res = await call(
    url,
    "/auth/login/",
    form({ username: DEMO_USERNAME, password: DEMO_PASSWORD }),
  );
  const cookie = sessionCookie(res);
  if (!cookie) throw new Error(`could not sign in: ${JSON.stringify(await replyBody(res))}`);
  return cookie.value;
}

/** Ids and titles of the inserts the service answered "ok" to. */
type Acknowledged = Map<number, string>;

/**
 * Sends inserts from `clients` concurrent clients and kills the service once `killAfter` of them
 * have been acknowledged; resolves when every client has seen the connection go.
 */
async function burstAndKill(
  running: Running,
  ssid: string,
  round: number,
  killAfter: number,
  acknowledged: Acknowledged,
): Promise<number> {
  const clients = 12;
  let acks = 0;
  let killed = false;
  const client = async (n: number) => {
    // There is no end condition: a client keeps inserting one entry after another until a request
    // fails.
    for (let i = 0; ; i++) {
      const title = `第${round}轮 ${n}-${i}`;
      let body: Envelope;
      // Only the request and the reading of its reply are inside the try. The check of "st" stays
      // outside, so a refused insert fails the test instead of passing for a lost connection.
      try {
        const fields = {
          title,
          content_text_data: `<p>${title}</p>`,
          image_signs: "",
          is_open: "0",
        };
        body = (await replyBody(
          await call(running.url, "/api/subject/insert/", form(fields), ssid),
        )) as Envelope;
      } catch {
        return; // the connection went with the process
      }
      expect(body.st).toBe("ok");
      // An insert is recorded only after its whole reply was read. One that was stored but whose
      // reply was cut off is left out, so nothing is claimed about it.
      acknowledged.set(body.res!.id as number, title);
      // Replies already on their way can still be counted after the kill, so the total may pass
      // killAfter; the flag keeps the signal from being sent twice.
      if (++acks >= killAfter && !killed) {
        killed = true;
        process.kill(running.child.pid!, "SIGKILL");
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  // This shows that the process died from the kill and not from a crash or an exit of its own.
  expect(await running.exited).toBe("SIGKILL");
  return acks;
}

async function missingOf(url: string, ssid: string, acknowledged: Acknowledged): Promise<number[]> {
  const missing: number[] = [];
  for (const [id, title] of acknowledged) {
    const body = (await replyBody(
      await call(url, `/api/subject/get_detail/?pk=${id}`, {}, ssid),
    )) as Envelope;
    // The title is compared too, so an id that now belongs to a different entry counts as missing.
    if (body.st !== "ok" || body.res!.title !== title) missing.push(id);
  }
  return missing;
}

describe("a service killed during a burst of inserts", () => {
  it("keeps every insert it acknowledged", { timeout: 120_000 }, async () => {
    const acknowledged: Acknowledged = new Map();
    for (const [round, killAfter] of [
      [1, 20],
      [2, 90],
      [3, 200],
    ]) {
      const running = await start();
      const ssid = await signIn(running.url);
      // The map grows over the rounds, so each restart is checked against the inserts of all
      // earlier rounds. In round 1 it is empty and the check passes without a request.
      expect(await missingOf(running.url, ssid, acknowledged)).toEqual([]);
      expect(
        await burstAndKill(running, ssid, round, killAfter, acknowledged),
      ).toBeGreaterThanOrEqual(killAfter);
    }
    const running = await start();
    expect(await missingOf(running.url, await signIn(running.url), acknowledged)).toEqual([]);
    // 310 is 20 + 90 + 200. The map is keyed by id, so an id handed out twice would overwrite an
    // entry and lower the size.
    expect(acknowledged.size).toBeGreaterThanOrEqual(310);
    process.kill(running.child.pid!, "SIGKILL");
    await running.exited;
  });
});
