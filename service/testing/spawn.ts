import { spawn, type ChildProcessByStdio } from "node:child_process";
import { resolve } from "node:path";
import type { Readable } from "node:stream";

const root = resolve(import.meta.dirname, "../..");

export interface ServiceProcessOptions {
  port: number;
  dataDir: string;
  /** The built app it serves, e.g. "dist-test"; none for API-only runs. */
  app?: string;
  /**
   * "node" runs the service as this process's child (its pid is the service's, so a kill hits it);
   * "npx" goes through the tsx launcher, as the browser tests do.
   */
  launcher?: "node" | "npx";
  /** Its own process group, so stopping the group also stops what npx and tsx start. */
  detached?: boolean;
}

/** Starts the local service in test mode as a process of its own; its output is piped. */
export function spawnService(
  options: ServiceProcessOptions,
): ChildProcessByStdio<null, Readable, Readable> {
  const args = ["service/main.ts", "--port", String(options.port), "--data", options.dataDir];
  if (options.app) args.push("--app", options.app);
  args.push("--test-mode");
  const [command, prefix] =
    options.launcher === "npx" ? ["npx", ["tsx"]] : [process.execPath, ["--import", "tsx"]];
  return spawn(command, [...prefix, ...args], {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    detached: options.detached ?? false,
  });
}
