// Command line and environment variables of the service; the command line wins over the variables.
import { resolve } from "node:path";
import { repoRoot } from "../scripts/lib/settings";

/** The service only ever listens on loopback: it is development and test infrastructure. */
export const LOOPBACK_HOST = "127.0.0.1";
export const DEFAULT_PORT = 6401;
/**
 * The defaults hang off the repository root, so unlike given paths they don't depend on the
 * working folder.
 */
export const DEFAULT_DATA_DIR = resolve(repoRoot, ".data/service");
export const DEFAULT_APP_DIR = resolve(repoRoot, "dist");

export interface CommandLineOptions {
  port: number;
  dataDir: string;
  appDir: string;
  testMode: boolean;
}

export const usage =
  "usage: tsx service/main.ts [--port 6401] [--data DIR] [--app DIR] [--test-mode]\n" +
  "       (or SERVICE_PORT, SERVICE_DATA_DIR, SERVICE_APP_DIR, SERVICE_TEST_MODE=1)";

export class UsageError extends Error {}

export function parsePort(text: string): number {
  // The digits test comes first because `Number` alone would also accept "1e3", " 80 " or an empty
  // text.
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new UsageError(`not a port number: "${text}"`);
  }
  return port;
}

export function parseCommandLine(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): CommandLineOptions {
  // An empty variable counts as unset, whereas an empty argument is refused. Variables are read
  // before the arguments, so a malformed SERVICE_PORT throws even when --port is given.
  const options: CommandLineOptions = {
    port: env.SERVICE_PORT ? parsePort(env.SERVICE_PORT) : DEFAULT_PORT,
    dataDir: env.SERVICE_DATA_DIR ? resolve(cwd, env.SERVICE_DATA_DIR) : DEFAULT_DATA_DIR,
    appDir: env.SERVICE_APP_DIR ? resolve(cwd, env.SERVICE_APP_DIR) : DEFAULT_APP_DIR,
    testMode: env.SERVICE_TEST_MODE === "1",
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so "--data=a=b" keeps "a=b" as its value.
    const [name, inline] = arg.includes("=")
      ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
      : [arg, undefined];
    // Without an inline value this takes the next argument and moves the loop's `i` past it, so
    // call it once per option. "--port=" has an empty inline value and is refused instead of
    // taking the next argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === "") throw new UsageError(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case "--port":
        options.port = parsePort(value());
        break;
      case "--data":
        options.dataDir = resolve(cwd, value());
        break;
      case "--app":
        options.appDir = resolve(cwd, value());
        break;
      case "--test-mode":
        // The flag can only switch test mode on; no argument turns off what SERVICE_TEST_MODE=1
        // has set.
        if (inline !== undefined) throw new UsageError("--test-mode takes no value");
        options.testMode = true;
        break;
      default:
        throw new UsageError(`unknown argument: ${arg}`);
    }
  }
  return options;
}
