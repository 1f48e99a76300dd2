// The local service under load: 50 clients at once, each signed in, reading timeline pages and
// their profile and now and then saving an entry, against the same 50 clients asking for the
// connectivity probe (a request that does nothing). The service runs in a process of its own on
// loopback, as `npm start` runs it, with a data folder of its own. Prints the throughput and the
// p99 latency of the mixed load as ratios to the probe's, each with its target.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_PASSWORD, DEMO_USERNAME } from "../service/data/seed";
import { asApp, form } from "../service/testing/helpers";
import { spawnService } from "../service/testing/spawn";
import { targetLine } from "./harness";

const NAME = "service: 50 clients";
const CLIENTS = 50;
const DURATION_MS = 4000;
/** The mixed load may take this many times the probe's time per request, and its p99 this many times the probe's. */
const THROUGHPUT_TARGET = 8;
const P99_TARGET = 12;
const START_TIMEOUT_MS = 60_000;

const fileFlag = process.argv.indexOf("--file");
const only = fileFlag >= 0 ? process.argv[fileFlag + 2] : process.argv[2];

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

async function send(origin: string, path: string, init: RequestInit = {}): Promise<Reply> {
  const outgoing = new Request(`${origin}${path}`, init);
  const body = outgoing.body ? Buffer.from(await outgoing.arrayBuffer()) : undefined;
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, {
      method: outgoing.method,
      headers: Object.fromEntries(outgoing.headers),
      agent,
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

async function startService(): Promise<{ child: ChildProcess; origin: string; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-service-"));
  const port = 24000 + Math.floor(Math.random() * 8000);
  // The service itself, not a launcher, so its exit means its data is written.
  const child = spawnService({ port, dataDir });
  child.stderr.pipe(process.stderr);
  const origin = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("the service did not start")),
      START_TIMEOUT_MS,
    );
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("sign in:")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => reject(new Error(`the service ended with ${code}`)));
  });
  child.stdout.resume();
  return { child, origin, dataDir };
}

async function signIn(origin: string): Promise<string> {
  const path = "/auth/login/";
  const reply = await send(
    origin,
    path,
    asApp(path, form({ username: DEMO_USERNAME, password: DEMO_PASSWORD })),
  );
  const cookie = ([] as string[])
    .concat(reply.headers["set-cookie"] ?? [])
    .find((c) => c.startsWith("SSID="));
  if (!cookie) throw new Error(`${NAME}: the demo cannot sign in (${reply.status})`);
  return cookie.split(";")[0];
}

/** One request of a signed-in client: mostly reads, every tenth a saved entry. */
function mixedRequest(origin: string, cookie: string, client: number, n: number): Promise<Reply> {
  const headers = { cookie };
  if (n % 10 === 9) {
    const path = "/api/subject/insert/";
    const init = form({ title: `负载 ${client}-${n}`, content_text_data: "" });
    init.headers = { ...(init.headers as Record<string, string>), ...headers };
    return send(origin, path, asApp(path, init));
  }
  const path =
    n % 2 === 0
      ? "/api/subject/get_list_simple_by_owner/?owner_user_id=0&limit=10&pcursor=1"
      : "/api/secret/get_self_info/";
  return send(origin, path, asApp(path, { headers }));
}

/** Runs `CLIENTS` clients for `DURATION_MS`; answers requests per second and the p99 latency (ms). */
async function load(next: (client: number, n: number) => Promise<Reply>) {
  const latencies: number[] = [];
  const end = performance.now() + DURATION_MS;
  const client = async (id: number) => {
    for (let n = 0; performance.now() < end; n++) {
      const started = performance.now();
      const reply = await next(id, n);
      if (reply.status !== 200)
        throw new Error(`${NAME}: HTTP ${reply.status}: ${reply.body.toString().slice(0, 200)}`);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, id) => client(id)));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
  };
}

if (only && !NAME.includes(only)) {
  // Not asked for: start nothing.
} else {
  const { child, origin, dataDir } = await startService();
  try {
    const cookies = await Promise.all(Array.from({ length: CLIENTS }, () => signIn(origin)));
    const probe = () => send(origin, "/_.gif");
    await load(probe); // warm up both sides
    const health = await load(probe);
    const mixed = await load((client, n) => mixedRequest(origin, cookies[client], client, n));
    console.log(
      `${NAME}: probe ${health.perSecond.toFixed(0)} req/s, p99 ${health.p99.toFixed(1)} ms; ` +
        `mixed ${mixed.perSecond.toFixed(0)} req/s, p99 ${mixed.p99.toFixed(1)} ms`,
    );
    console.log(
      targetLine(
        `${NAME}, time per request vs the probe`,
        health.perSecond / mixed.perSecond,
        THROUGHPUT_TARGET,
      ),
    );
    console.log(
      targetLine(`${NAME}, p99 latency vs the probe`, mixed.p99 / health.p99, P99_TARGET),
    );
  } finally {
    agent.destroy();
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
