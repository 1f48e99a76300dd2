// The app's side of the local applet server: in the browser the copies live on the applet origin
// (another loopback host of the same port), served by that origin's worker, which a hidden frame
// of its bootstrap page registers. Until it reports ready applets, pages load from the web host.
import { readSyncReply, type SyncRequest } from "./appletMessages";
import { appletServerOrigin, setAppletServerState } from "./appletPages";

export interface AppletServerGates {
  censor: boolean;
  /** The signed-in user's property bits; 512 keeps the applets online. */
  userProperty: number;
  firstLaunch: boolean;
}

export interface AppletStart {
  /** The storage the copies need; false when it cannot be had. */
  prepareRoot(): Promise<boolean>;
  appletOrigin: string | null;
  request(): Promise<Omit<SyncRequest, "kind">>;
  /** How long the applet origin may take to answer. */
  timeoutMs?: number;
}

let frame: HTMLIFrameElement | null = null;

/**
 * The applet origin of an app opened on "localhost": "applets.localhost" on the same port, a
 * host of its own of the same site. Elsewhere none: a framed origin of another site may not
 * register a worker, so the pages stay online.
 */
export function appletOriginFor(location: { protocol: string; hostname: string; port: string }) {
  return /^[a-z0-9-]+\.localhost$/.test(location.hostname) &&
    location.protocol === "http:" &&
    location.port !== ""
    ? `http://applets.${location.hostname}:${location.port}`
    : null;
}

export function appletServerAllowed(gates: AppletServerGates): boolean {
  return !gates.censor && (gates.userProperty & 512) === 0 && !gates.firstLaunch;
}

function askAppletOrigin(origin: string, request: SyncRequest, timeoutMs: number) {
  return new Promise<string[]>((resolve) => {
    const host = frame ?? document.createElement("iframe");
    let settled = false;
    const finish = (ready: string[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      resolve(ready);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== host.contentWindow) return;
      const data = event.data as { kind?: unknown };
      if (data?.kind === "bootstrap-ready") {
        host.contentWindow?.postMessage(request, origin);
        return;
      }
      const reply = readSyncReply(event.data);
      if (reply) finish(reply.ready);
    };
    const timer = setTimeout(() => finish([]), timeoutMs);
    window.addEventListener("message", onMessage);
    if (frame) {
      host.contentWindow?.postMessage(request, origin);
    } else {
      host.hidden = true;
      host.setAttribute("aria-hidden", "true");
      host.tabIndex = -1;
      host.src = `${origin}/applet.html`;
      document.body.append(host);
      frame = host;
    }
  });
}

/**
 * Starts the server once the gates allow it: prepares the storage, then has the applet origin
 * synchronise the configured applets. A running server is left as it is.
 */
export async function maybeStartAppletServer(
  gates: AppletServerGates,
  start: AppletStart,
): Promise<void> {
  if (!appletServerAllowed(gates)) return;
  if (!(await start.prepareRoot())) return;
  if (appletServerOrigin() !== null || start.appletOrigin === null) return;
  const request: SyncRequest = { kind: "sync", ...(await start.request()) };
  const ready = await askAppletOrigin(start.appletOrigin, request, start.timeoutMs ?? 60_000);
  if (ready.length === 0) return;
  setAppletServerState({ origin: start.appletOrigin, configured: request.applets, ready });
}

/** Forgets the running server and its frame (tests). */
export function resetAppletServer(): void {
  frame?.remove();
  frame = null;
  setAppletServerState(null);
}
