// Starts the local service: the web host (built app + both environments' APIs) and the event endpoint.
//   tsx service/main.ts [--port 6401] [--data DIR] [--app DIR] [--test-mode]
import { serve, type ServerType } from "@hono/node-server";
import type { Server } from "node:http";
import { createService } from "./app";
import { LOOPBACK_HOST, parseCommandLine, usage, UsageError } from "./options";

/**
 * Settles once: the listening callback resolves it, while an "error" event before that, such as a
 * port in use, rejects it.
 */
function listen(fetch: Parameters<typeof serve>[0]["fetch"], port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname: LOOPBACK_HOST }, () => resolve(server));
    server.once("error", reject);
  });
}

/**
 * Stops accepting first, then drops the connections still open; without the second step a
 * kept-alive or streaming connection would hold back the close callback. The call is optional
 * because not every server type has that method.
 */
function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    (server as Server).closeAllConnections?.();
  });
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    // A usage mistake prints the usage and exits with 2; anything else is rethrown and ends the
    // process through the top-level await.
    if (error instanceof UsageError) {
      console.error(`service: ${error.message}\n${usage}`);
      process.exit(2);
    }
    throw error;
  }
  const service = createService({
    port: options.port,
    dataDir: options.dataDir,
    appDir: options.appDir,
    testMode: options.testMode,
    demoConfiguration: true,
  });
  const { origin, eventOrigin, settings } = service.context;
  // The event endpoint's port follows the web port: with --port 6401 it is 6401 plus the
  // configured offset, so both must be free.
  const eventPort = options.port + settings.eventPortOffset;

  let servers: ServerType[];
  try {
    // Opened one after the other, and `servers` is assigned only when both listen. If the second
    // fails, the exit below also ends the first.
    servers = [
      await listen(service.app.fetch, options.port),
      await listen(service.eventApp.fetch, eventPort),
    ];
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(
      code === "EADDRINUSE"
        ? `service: port ${(error as NodeJS.ErrnoException & { port?: number }).port ?? ""} is already in use`
        : `service: cannot listen: ${String(error)}`,
    );
    await service.close();
    process.exit(1);
  }

  console.log(`Diary service${options.testMode ? " (test mode)" : ""}`);
  console.log(`  app:      ${origin}/`);
  // The offline applets need the app on a name of its own under localhost (docs/architecture.md).
  console.log(
    `            or http://diary.localhost:${options.port}/, which keeps applets offline`,
  );
  for (const layout of service.context.layouts) {
    console.log(
      `  ${layout.key.padEnd(8)}  API ${origin}${layout.prefix}/  events ${eventOrigin}${layout.eventPath}`,
    );
  }
  console.log(`  data:     ${options.dataDir}`);
  console.log(`  app dir:  ${options.appDir}`);
  console.log(
    `  sign in:  user name "${service.demoAccount.username}", password "${service.demoAccount.password}"`,
  );
  if (service.context.standInProviders) {
    console.log("            or WeChat, Google and Apple through the stand-in providers");
  }

  // Shared by both signal handlers, so SIGINT after SIGTERM also counts as the second signal.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    console.log(`service: ${signal}, stopping`);
    // The servers close before the service, so no connection is left to reach it while it shuts
    // down. The last handler takes a rejection from either step.
    Promise.all(servers.map(closeServer))
      .then(() => service.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`service: stopping failed: ${String(error)}`);
          process.exit(1);
        },
      );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

await main();
