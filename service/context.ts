// Types shared by every route module: what a handler finds in `c.var`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context, Hono } from "hono";
import type { BuildSettings } from "../scripts/lib/settings";
import type { CodeOutbox } from "./codes";
import type { DataStore, EnvironmentStore } from "./data/store";
import type { EnvironmentLayout } from "./environments";
import type { EventLog } from "./events";
import type { FaultTable } from "./faults";
import type { IssueLog } from "./issues";
import type { Params } from "./params";
import type { PictureLibrary } from "./pictures";
import type { ConfigVersions } from "./remoteConfig";
import type { ReplayGuard } from "./replays";
import type { CaptchaStore, SignInLimiter } from "./signIns";
import type { StandInProvider } from "./standInProvider";

/** Process-wide parts of the service. */
export interface ServiceContext {
  settings: BuildSettings;
  port: number;
  /** "http://127.0.0.1:PORT": the app's origin and the base the seed's picture URLs use. */
  origin: string;
  eventOrigin: string;
  appDir: string;
  testMode: boolean;
  /** Development sign-ins through the scripted SDKs get their accounts from the stand-in. */
  standInProviders: boolean;
  layouts: EnvironmentLayout[];
  store: DataStore;
  pictures: PictureLibrary;
  codes: CodeOutbox;
  faults: FaultTable;
  events: EventLog;
  /** Versions of the remote configuration, per environment. */
  configs: ConfigVersions;
  /** Error reports received at "/common/issue/". */
  issues: IssueLog;
  /** Failed sign-ins per account and per client address. */
  signIns: SignInLimiter;
  captchas: CaptchaStore;
  /** Request signatures already accepted. */
  replays: ReplayGuard;
  /** The identities of the stand-in sign-in provider. */
  standIn: StandInProvider;
  log: (line: string) => void;
}

/** The environment (ONLINE or TEST01) that serves the current request. */
export interface EnvironmentContext extends EnvironmentLayout {
  /** This environment's records; a change is committed to the disk when its call returns. */
  store: EnvironmentStore;
}

/** Present when the request came through a Node listener (absent under `app.request`). */
export interface NodeBindings {
  incoming?: IncomingMessage;
  outgoing?: ServerResponse;
}

export interface ServiceVariables {
  service: ServiceContext;
  env: EnvironmentContext;
  /** The request's query and body fields, once read (see params.ts). */
  params: Params | undefined;
}

export interface ServiceEnv {
  Bindings: NodeBindings;
  Variables: ServiceVariables;
}

export type ServiceApp = Hono<ServiceEnv>;
/**
 * Any request's context. Hono types the contexts of error and not-found handlers and of wildcard
 * middleware with `any` path and input parts; the helpers accept all of them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestContext = Context<ServiceEnv, any, any>;
