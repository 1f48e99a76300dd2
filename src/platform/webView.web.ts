// The browser's web view: a sandboxed frame without same-origin rights, so a page of the web host
// (the app's own origin) cannot reach the app's document or storage. A page of another origin (the
// applet origin) keeps its origin, which its offline worker needs (a frame without one is never
// served by a worker); the frame loses that right once the page has started, so wherever the page
// goes next it arrives without it. The page-side shim
// (service/h5/rpc-chan.js) opens a message port with its "ready" message; everything after that
// goes through the port of that document, so calls and replies reach only the document that
// asked, and die with it when it navigates away. A frame cannot see its page's console, load
// errors or statuses, so the shim forwards them; a page that never says "ready" within the time
// limit counts as a failed load. A frame cannot set a user agent either: the browser's own is sent.
import type {
  PageDocument,
  PageFunction,
  WebViewController,
  WebViewFactory,
  WebViewOptions,
} from "./webView";

/** How long a loaded page may take to say "ready" before it counts as failed. */
export const READY_LIMIT_MS = 15_000;

/** The error code a page that never said "ready" is reported with (the phone's time-out code). */
export const READY_TIMEOUT_CODE = -8;

const SANDBOX = "allow-scripts allow-forms";
const SANDBOX_OWN_ORIGIN = `${SANDBOX} allow-same-origin`;

/** Whether the address lies on another origin than the app's own. */
function isOtherOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

interface FrameState {
  frame: HTMLIFrameElement;
  /** A frame showing an HTML text: its first document is the text, not a page of the app's. */
  showsHtml: boolean;
  loads: number;
  readySeen: boolean;
  readyTimer: ReturnType<typeof setTimeout> | undefined;
  loaded: PortDocument | null;
}

class PortDocument implements PageDocument {
  gone = false;
  constructor(
    readonly loadedByApp: boolean,
    private readonly port: MessagePort,
  ) {}

  call(name: PageFunction, args: readonly string[]): void {
    if (this.gone) return;
    this.port.postMessage({ kind: "call", name, args: [...args] });
  }

  close(): void {
    this.gone = true;
    this.port.close();
  }
}

type ShimMessage =
  | { kind: "message"; text: string }
  | { kind: "console"; text: string }
  | { kind: "httpError"; url: string; statusCode: number }
  | { kind: "resourceError"; code: number; description: string }
  | { kind: "gone" };

function readShimMessage(data: unknown): ShimMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  switch (message.kind) {
    case "message":
    case "console":
      return typeof message.text === "string" ? (message as ShimMessage) : null;
    case "httpError":
      return typeof message.url === "string" && Number.isInteger(message.statusCode)
        ? (message as ShimMessage)
        : null;
    case "resourceError":
      return {
        kind: "resourceError",
        code: Number.isInteger(message.code) ? (message.code as number) : -1,
        description: typeof message.description === "string" ? message.description : "",
      };
    case "gone":
      return { kind: "gone" };
    default:
      return null;
  }
}

export function createBrowserWebView(
  options: WebViewOptions,
  readyLimitMs = READY_LIMIT_MS,
): WebViewController {
  const { hooks } = options;
  let host: HTMLElement | null = null;
  let state: FrameState | null = null;
  let lastUrl: string | null = null;
  const documents = new Set<PortDocument>();

  const clearReadyTimer = (s: FrameState) => {
    if (s.readyTimer !== undefined) clearTimeout(s.readyTimer);
    s.readyTimer = undefined;
  };

  const startReadyTimer = (s: FrameState) => {
    clearReadyTimer(s);
    s.readyTimer = setTimeout(() => {
      if (state !== s || s.readySeen) return;
      hooks.onWebResourceError({
        isForMainFrame: true,
        errorCode: READY_TIMEOUT_CODE,
        description: "the page did not answer in time",
      });
    }, readyLimitMs);
  };

  const onShimMessage = (s: FrameState, doc: PortDocument, data: unknown) => {
    if (state !== s || doc.gone) return;
    const message = readShimMessage(data);
    if (!message) return;
    if (message.kind === "message") hooks.onChannelMessage(message.text, doc);
    else if (message.kind === "console") hooks.onConsoleMessage(message.text);
    else if (message.kind === "httpError") hooks.onHttpError(message);
    else if (message.kind === "resourceError") {
      hooks.onWebResourceError({
        isForMainFrame: false,
        errorCode: message.code,
        description: message.description,
      });
    } else {
      if (s.loaded === doc) s.loaded = null;
      doc.close();
      documents.delete(doc);
    }
  };

  const onWindowMessage = (event: MessageEvent) => {
    const s = state;
    if (!s || event.source === null || event.source !== s.frame.contentWindow) return;
    const data = event.data as { rpcChan?: unknown } | null;
    const port = event.ports[0];
    if (typeof data !== "object" || data === null || data.rpcChan !== "ready" || !port) return;
    // Only the first document of the frame is the one the app loaded; a later one came by the
    // page's own navigation, and the one before it is gone.
    const doc = new PortDocument(!s.readySeen, port);
    if (s.loaded) {
      s.loaded.close();
      s.loaded = null;
    }
    if (!s.readySeen) s.loaded = doc;
    s.readySeen = true;
    s.frame.setAttribute("sandbox", SANDBOX);
    clearReadyTimer(s);
    documents.add(doc);
    port.onmessage = (message) => onShimMessage(s, doc, message.data);
    port.start();
  };

  const dropFrame = () => {
    if (!state) return;
    clearReadyTimer(state);
    state.frame.remove();
    state = null;
    for (const doc of documents) doc.close();
    documents.clear();
  };

  const showFrame = (setUp: (frame: HTMLIFrameElement) => void, showsHtml: boolean) => {
    dropFrame();
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", SANDBOX);
    frame.referrerPolicy = "strict-origin-when-cross-origin";
    frame.className = "web-view-frame";
    const s: FrameState = {
      frame,
      showsHtml,
      loads: 0,
      readySeen: false,
      readyTimer: undefined,
      loaded: null,
    };
    state = s;
    frame.addEventListener("load", () => {
      if (state !== s) return;
      s.loads += 1;
      frame.setAttribute("sandbox", SANDBOX);
      // An HTML text (the error page) shows first; what its link opens is the app's page again.
      if (s.showsHtml && s.loads >= 2 && !s.readySeen) startReadyTimer(s);
    });
    setUp(frame);
    if (!showsHtml) startReadyTimer(s);
    host?.append(frame);
  };

  window.addEventListener("message", onWindowMessage);

  return {
    attach(element) {
      host = element;
      if (state && !state.frame.isConnected) element.append(state.frame);
    },
    detach() {
      dropFrame();
      window.removeEventListener("message", onWindowMessage);
      host = null;
    },
    loadUrl(url) {
      lastUrl = url;
      showFrame((frame) => {
        if (isOtherOrigin(url)) frame.setAttribute("sandbox", SANDBOX_OWN_ORIGIN);
        frame.src = url;
      }, false);
    },
    loadHtml(html) {
      showFrame((frame) => {
        frame.srcdoc = html;
      }, true);
    },
    loadedDocument() {
      const doc = state?.loaded ?? null;
      return doc && !doc.gone ? doc : null;
    },
    // The browser gives scripts no hold on the HTTP cache; the service sends its pages with
    // "no-cache", so the reload below asks it again.
    clearCache: () => Promise.resolve(),
    reload() {
      if (lastUrl !== null) this.loadUrl(lastUrl);
    },
  };
}

export const createWebWebView: WebViewFactory = (options) => createBrowserWebView(options);
