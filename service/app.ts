// The local service as Hono apps: `app` (the web host: the built app, both environments' APIs,
// pictures, and in test mode "/__test/") and `eventApp` (the event endpoint, served on its own port).
// Tests call `app.request(...)` directly; main.ts puts both on sockets.
import { createDevelopmentSignIn, createWechatStandIn, StandInProvider } from "./standInProvider";
import { Hono } from "hono";
import { loadBuildSettings, type BuildSettings } from "../scripts/lib/settings";
import { CodeOutbox } from "./codes";
import type { EnvironmentContext, RequestContext, ServiceContext, ServiceEnv } from "./context";
import { buildSeed, DEMO_PASSWORD, DEMO_USER_ID, DEMO_USERNAME } from "./data/seed";
import { bodyLimits } from "./bodyLimits";
import { DataStore } from "./data/store";
import {
  environmentLayouts,
  layoutForPath,
  resolveBase,
  type EnvironmentLayout,
} from "./environments";
import { ApiError, ErrorCode, fail, failWith } from "./envelope";
import { ExportRunner } from "./exportRunner";
import { createEventApp, EventLog } from "./events";
import { ConnectionDropped, faultMiddleware, FaultTable } from "./faults";
import { apiGuards, authGuards } from "./guards";
import { IssueLog } from "./issues";
import { DEFAULT_APP_DIR, DEFAULT_DATA_DIR, DEFAULT_PORT, LOOPBACK_HOST } from "./options";
import { readParams } from "./params";
import { PictureLibrary } from "./pictures";
import { ConfigVersions, demoConfigText, readPackagedSource } from "./remoteConfig";
import { ReplayGuard } from "./replays";
import { routeModules, type RouteModule } from "./routes";
import { CaptchaStore, SignInLimiter } from "./signIns";
import { staticApp } from "./static";
import { appletHost } from "./appletHost";
import { createStandInAds } from "./standInAd";
import { createTestRoutes } from "./testing/routes";

export interface ServiceOptions {
  /** The web host's port (default 6401); the event endpoint listens on it plus `eventPortOffset`. */
  port?: number;
  /** Folder of the database and uploaded pictures; null keeps everything in memory (tests). */
  dataDir?: string | null;
  /** The built app (default "dist" in the repository). */
  appDir?: string;
  /** Enables "/__test/" and the fault switches. */
  testMode?: boolean;
  /**
   * Serves the accounts that a development build's scripted sign-in SDKs sign in with
   * ("/stand-in/sign-in"); defaults to the settings' `fakeSignInProviders`.
   */
  standInProviders?: boolean;
  /** Serves the development splash ad ("/stand-in/ad/splash"); defaults to `standInAds`. */
  standInAds?: boolean;
  /**
   * Serves the demo configuration (launch picture, pop-up, rating list) after the packaged one;
   * never in test mode, where each test publishes its own.
   */
  demoConfiguration?: boolean;
  /** Defaults to `loadBuildSettings()`. */
  settings?: BuildSettings;
  /** Route modules of the environments; defaults to `routeModules` (routes/index.ts). */
  routes?: RouteModule[];
  /** How often the export tasks are run (default 1000 ms); null leaves it to `exports.runPending`. */
  exportIntervalMs?: number | null;
  log?: (line: string) => void;
}

export interface Service {
  app: Hono<ServiceEnv>;
  eventApp: Hono<ServiceEnv>;
  context: ServiceContext;
  demoAccount: { username: string; password: string };
  /** The runner of the export tasks. */
  exports: ExportRunner;
  /**
   * Back to the seed data; also forgets sent codes, received events and error reports, faults and
   * published configuration versions.
   */
  reset(): void;
  /** Resolves when every data change so far is on the disk (each is, once its call returned). */
  flush(): Promise<void>;
  /** Closes the database. */
  close(): Promise<void>;
}

function internalError(service: ServiceContext, error: unknown, c: RequestContext): Response {
  if (error instanceof ApiError) return failWith(c, error);
  service.log(
    `service: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return fail(c, ErrorCode.internal, "internal error", 500);
}

function createEnvironmentApp(
  service: ServiceContext,
  layout: EnvironmentLayout,
  routes: RouteModule[],
): Hono<ServiceEnv> {
  const app = layout.prefix
    ? new Hono<ServiceEnv>().basePath(layout.prefix)
    : new Hono<ServiceEnv>();
  const env: EnvironmentContext = {
    ...layout,
    store: service.store.environment(layout.key),
  };
  app.use("*", async (c, next) => {
    c.set("service", service);
    c.set("env", env);
    // Bodies are read up front so a failure envelope can honour a "_pack" field of a form body.
    if (c.req.method !== "GET" && c.req.method !== "HEAD") await readParams(c);
    await next();
  });
  for (const guard of apiGuards(service)) app.use("/api/*", guard);
  for (const guard of authGuards(service)) app.use("/auth/*", guard);
  for (const register of routes) register(app);
  if (layout.prefix === "") app.get("*", staticApp(service.appDir));
  app.notFound((c) => fail(c, ErrorCode.notFound, "not found", 404));
  app.onError((error, c) => internalError(service, error, c));
  return app;
}

export function createService(options: ServiceOptions = {}): Service {
  const settings = options.settings ?? loadBuildSettings();
  const port = options.port ?? DEFAULT_PORT;
  const eventPort = port + settings.eventPortOffset;
  if (eventPort < 1 || eventPort > 65535)
    throw new Error(`service: the event port ${eventPort} is out of range`);
  const origin = `http://${LOOPBACK_HOST}:${port}`;
  const eventOrigin = `http://${LOOPBACK_HOST}:${eventPort}`;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = options.dataDir === undefined ? DEFAULT_DATA_DIR : options.dataDir;
  const layouts = environmentLayouts(settings);
  const pictures = new PictureLibrary(dataDir);
  const seed = () =>
    buildSeed({
      sign: (name) => pictures.fixtureSign(name),
      cdnBase: (key) => resolveBase(settings.environments[key].cdnBase, origin, eventOrigin),
    });

  const service: ServiceContext = {
    settings,
    port,
    origin,
    eventOrigin,
    appDir: options.appDir ?? DEFAULT_APP_DIR,
    testMode: options.testMode ?? false,
    standInProviders: options.standInProviders ?? settings.fakeSignInProviders,
    layouts,
    store: new DataStore({ dataDir, seed, log }),
    pictures,
    codes: new CodeOutbox(),
    faults: new FaultTable(),
    events: new EventLog(),
    configs: new ConfigVersions(readPackagedSource()),
    issues: new IssueLog(),
    signIns: new SignInLimiter(),
    captchas: new CaptchaStore(),
    replays: new ReplayGuard(settings.signatureWindowSeconds),
    standIn: new StandInProvider(),
    log,
  };
  if (options.demoConfiguration && !service.testMode) {
    const signs = { launch: pictures.fixtureSign("launch"), popup: pictures.fixtureSign("popup") };
    const demo = demoConfigText(readPackagedSource(), signs, [DEMO_USER_ID]);
    for (const layout of layouts) service.configs.publish(layout.key, demo);
  }
  const reset = () => {
    service.store.reset();
    service.codes.clear();
    service.events.clear();
    service.faults.clear();
    service.configs.reset();
    service.issues.clear();
    service.signIns.clear();
    service.captchas.clear();
    service.replays.clear();
    service.standIn.clear();
  };

  const environments = new Map(
    layouts.map((layout) => [
      layout,
      createEnvironmentApp(service, layout, options.routes ?? routeModules),
    ]),
  );
  const app = new Hono<ServiceEnv>();
  app.use("*", async (c, next) => {
    c.set("service", service);
    await next();
  });
  app.use("*", bodyLimits());
  app.use("*", appletHost(service));
  if (service.testMode) {
    app.use("*", faultMiddleware(service.faults));
    app.route("/__test", createTestRoutes(service, reset));
  }
  app.route("/sns", createWechatStandIn(service));
  if (service.standInProviders) {
    app.route("/stand-in", createDevelopmentSignIn(service));
  }
  if (options.standInAds ?? settings.standInAds) app.route("/stand-in", createStandInAds());
  app.all("*", (c) =>
    environments.get(layoutForPath(layouts, c.req.path))!.fetch(c.req.raw, c.env),
  );
  app.onError((error, c) => {
    if (error instanceof ConnectionDropped) throw error; // the caller sees a failed request, as on a socket
    return internalError(service, error, c);
  });

  const exports = new ExportRunner(service);
  const exportInterval = options.exportIntervalMs === undefined ? 1000 : options.exportIntervalMs;
  if (exportInterval !== null) exports.start(exportInterval);

  return {
    app,
    eventApp: createEventApp(service, layouts),
    context: service,
    demoAccount: { username: DEMO_USERNAME, password: DEMO_PASSWORD },
    exports,
    reset,
    flush: () => service.store.flush(),
    close: async () => {
      await exports.stop();
      await service.store.close();
    },
  };
}
