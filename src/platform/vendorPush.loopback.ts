// The test build's push plug-in: it registers as "xiaomi" with a registration id of its own and
// receives its messages from the local service's push test endpoint through an EventSource on
// the app's own origin, so a browser test can push to one app without touching the others.
import { FakeVendorPush } from "./vendorPush.fake";

interface PushedCall {
  method?: unknown;
  message?: unknown;
}

export function createLoopbackVendorPush(streamUrl: (regId: string) => string): FakeVendorPush {
  const plugin = new FakeVendorPush();
  const regId = `loopback-${crypto.randomUUID()}`;
  let source: EventSource | null = null;
  plugin.answer = () => {
    source ??= openStream(streamUrl(regId), plugin);
    return Promise.resolve({ platformName: "xiaomi", regId });
  };
  return plugin;
}

function openStream(url: string, plugin: FakeVendorPush): EventSource {
  const source = new EventSource(url);
  source.addEventListener("message", (event: MessageEvent<string>) => {
    let call: PushedCall;
    try {
      call = JSON.parse(event.data) as PushedCall;
    } catch (error) {
      console.warn("a pushed test message does not parse", error);
      return;
    }
    if (typeof call.method === "string") plugin.emit(call.method, call.message);
  });
  return source;
}
