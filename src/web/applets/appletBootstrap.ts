// The applet origin's bootstrap page, framed hidden by the app: it registers the origin's service
// worker and relays the app's sync request to it. Only the app on "localhost" of the same port is
// listened to, and the hosts it names must be its own origin.
import { readSyncRequest, type SyncReply } from "./appletMessages";

const appOrigin = `http://${location.hostname.replace(/^applets\./, "")}:${location.port}`;

const sameOrigin = (base: string, origin: string) => {
  try {
    return new URL(base).origin === origin;
  } catch {
    return false;
  }
};

async function activeWorker(): Promise<ServiceWorker> {
  await navigator.serviceWorker.register("/applet-worker.js", { type: "module", scope: "/" });
  const registration = await navigator.serviceWorker.ready;
  if (!registration.active) throw new Error("the applet worker did not start");
  return registration.active;
}

const worker = "serviceWorker" in navigator ? activeWorker() : null;

window.addEventListener("message", (event: MessageEvent) => {
  if (event.source !== window.parent || event.origin !== appOrigin) return;
  const request = readSyncRequest(event.data);
  if (!request) return;
  const reply = (ready: string[]) =>
    window.parent.postMessage({ kind: "synced", ready } satisfies SyncReply, event.origin);
  if (
    !worker ||
    !sameOrigin(request.webHost, event.origin) ||
    !sameOrigin(request.cdnHost, event.origin)
  ) {
    reply([]);
    return;
  }
  worker
    .then(
      (active) =>
        new Promise<string[]>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (answer: MessageEvent) => {
            const data = answer.data as { ready?: unknown };
            resolve(Array.isArray(data.ready) ? (data.ready as string[]) : []);
          };
          active.postMessage(request, [channel.port2]);
        }),
    )
    .then(reply, () => reply([]));
});

window.parent.postMessage({ kind: "bootstrap-ready" }, appOrigin);
