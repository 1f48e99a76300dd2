// The applet origin's service worker: it keeps the offline copies of the configured applets and
// answers the pages' requests from them, from the packaged applet assets, or from the web host.
/// <reference lib="webworker" />
import {
  handleAppletRequest,
  syncApplets,
  type AppletFetch,
  type AppletHost,
  type AppletRequest,
} from "./appletCore";
import { readSyncRequest, type SyncRequest } from "./appletMessages";
import { cacheAppletFiles } from "./cacheAppletFiles";

declare const self: ServiceWorkerGlobalScope;

// The copies of each environment lie in a cache of their own, "H5Applet0" or "H5Applet1".
const copiesOf = (environment: 0 | 1) => `H5Applet${environment}`;
const STATE = "applet-state";
const STATE_KEY = "/state.json";
/** The worker's own files: always from the network. */
const OWN_PATHS = ["/applet.html", "/applet-worker.js"];

interface WorkerState extends SyncRequest {
  ready: string[];
}

async function readState(): Promise<WorkerState | null> {
  const found = await (await caches.open(STATE)).match(new URL(STATE_KEY, self.location.origin));
  if (!found) return null;
  try {
    const value = (await found.json()) as WorkerState;
    const request = readSyncRequest(value);
    return request && Array.isArray(value.ready) ? { ...request, ready: value.ready } : null;
  } catch {
    return null;
  }
}

// Kept in memory once read: every request of a page needs it. A restarted worker reads it again.
let knownState: Promise<WorkerState | null> | null = null;
const currentState = () =>
  (knownState ??= readState().catch(() => {
    // Storage that failed once is asked again by the next request.
    knownState = null;
    return null;
  }));

async function writeState(state: WorkerState): Promise<void> {
  await (
    await caches.open(STATE)
  ).put(
    new URL(STATE_KEY, self.location.origin),
    new Response(JSON.stringify(state), { headers: { "content-type": "application/json" } }),
  );
}

/** A file of a host; only 200-299 and 304 count as an answer. */
const fetcher =
  (base: string): AppletFetch =>
  async (path) => {
    const response = await fetch(base + path, {
      headers: { accept: "image/webp,*/*" },
      credentials: "omit",
      cache: "no-store",
    });
    if (!(response.ok || response.status === 304)) {
      throw new Error(`${response.status} for ${path}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  };

function hostOf(state: SyncRequest): AppletHost {
  return {
    files: cacheAppletFiles(copiesOf(state.environment), self.location.origin),
    fetchWeb: fetcher(state.webHost),
    fetchCdn: fetcher(state.cdnHost),
    now: () => Date.now(),
  };
}

async function sync(request: SyncRequest): Promise<string[]> {
  const ready = await syncApplets(hostOf(request), request.packagedNames, request.applets);
  const state = { ...request, ready };
  await writeState(state);
  knownState = Promise.resolve(state);
  return ready;
}

async function toAppletRequest(request: Request): Promise<AppletRequest> {
  const url = new URL(request.url);
  const body =
    request.method === "GET" || request.method === "HEAD"
      ? null
      : new Uint8Array(await request.arrayBuffer());
  return {
    method: request.method,
    // The path as sent: an encoded dot segment must reach the checks still encoded.
    path: url.pathname,
    search: url.search,
    headers: [...request.headers.entries()],
    body,
  };
}

async function answer(event: FetchEvent, state: WorkerState): Promise<Response> {
  const reply = await handleAppletRequest(
    {
      host: hostOf(state),
      packagedNames: state.packagedNames,
      readyApplets: state.ready,
      loadPackagedAsset: async (name) => {
        const folder = name.endsWith(".js") ? "js" : name.endsWith(".css") ? "css" : "fonts";
        const response = await fetch(`/assets/applets/${folder}/${name}`, { cache: "no-cache" });
        return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
      },
      passThrough: async (request) => {
        const response = await fetch(state.webHost + request.path + request.search, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | null,
          credentials: "omit",
        });
        return {
          status: response.status,
          headers: [...response.headers.entries()],
          body: new Uint8Array(await response.arrayBuffer()),
        };
      },
      later: (ms, work) =>
        event.waitUntil(
          new Promise<void>((resolve) =>
            setTimeout(() => {
              work().then(
                () => resolve(),
                () => resolve(),
              );
            }, ms),
          ),
        ),
    },
    await toAppletRequest(event.request),
  );
  return new Response(reply.body as BodyInit | null, {
    status: reply.status,
    headers: reply.headers,
  });
}

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("message", (event) => {
  const request = readSyncRequest(event.data);
  const port = event.ports[0];
  if (!request || !port) return;
  event.waitUntil(
    sync(request).then(
      (ready) => port.postMessage({ kind: "synced", ready }),
      () => port.postMessage({ kind: "synced", ready: [] }),
    ),
  );
});

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || OWN_PATHS.includes(url.pathname)) return;
  event.respondWith(
    currentState().then((state) => (state ? answer(event, state) : fetch(event.request))),
  );
});
