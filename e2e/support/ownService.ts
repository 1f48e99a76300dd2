import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { spawnService } from "../../service/testing/spawn";

export interface OwnService {
  /** The service's origin, e.g. http://127.0.0.1:23456 */
  url: string;
}

/**
 * Up once the child says it listens and the port answers. Its own word counts, not the answer
 * alone: on a busy machine another run's service may hold the port, and would answer for it.
 */
async function waitUntilUp(url: string, child: ChildProcess, listening: () => boolean) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if (listening() && (await fetch(`${url}/_.gif`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service at ${url} did not start`);
}

function stop(child: ChildProcess): Promise<void> {
  // A child ended by a signal has no exit code, only the signal.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  process.kill(-child.pid, "SIGTERM");
  return exited;
}

/**
 * A local service of the test's own, for tests whose fault switches would disturb tests that
 * share the run's service.
 */
export const test = base.extend<{ ownService: OwnService }>({
  ownService: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "diary-own-"));
    const { child, url } = await startOnFreePort(dataDir);
    try {
      await use({ url });
    } finally {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

/**
 * Ports are picked at random, so on a busy run another service may hold one (its own or its event
 * port): a service that exits while starting is tried again on another port.
 */
async function startOnFreePort(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 20000);
    const child = spawnService({
      port,
      dataDir,
      app: "dist-test",
      launcher: "npx",
      // Its own process group, so stopping it also stops the processes npx and tsx start.
      detached: true,
    });
    let output = "";
    let banner = "";
    // The service names its data folder once both its ports listen.
    child.stdout.on("data", (chunk: Buffer) => {
      if (!banner.includes(dataDir)) banner += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitUntilUp(url, child, () => banner.includes(dataDir));
      return { child, url };
    } catch (error) {
      await stop(child);
      if (attempt >= 5) throw new Error(`${String(error)}\n${output}`);
    }
  }
}

/** A service of the test's own that the test itself may stop part way. */
export async function startOwnService(): Promise<OwnService & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "diary-own-"));
  const { child, url } = await startOnFreePort(dataDir);
  let stopped: Promise<void> | null = null;
  return {
    url,
    stop: () =>
      (stopped ??= stop(child).then(() => rmSync(dataDir, { recursive: true, force: true }))),
  };
}

export { expect } from "@playwright/test";
