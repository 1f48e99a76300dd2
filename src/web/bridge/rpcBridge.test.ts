import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { trackEvent } from "../../core/analytics";
import { initEnvironment } from "../../core/environment";
import { ApiException } from "../../net";
import { appSettings } from "../../platform/settings";
import { FakePageDocument, type FakeWebView } from "../../platform/webView.fake";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { webHost } from "../pageUrl";
import { RpcBridge, type BridgePage, type BridgeServices } from "./rpcBridge";
import { escapeScriptText, NO_REPLY, PageRpcTimeout } from "./rpcMessage";
import shimSource from "../../../service/h5/rpc-chan.js?raw";
import { readLiteral } from "../testing/scriptLiteral";

vi.mock("../../core/analytics", async (original) => ({
  ...(await original<typeof import("../../core/analytics")>()),
  trackEvent: vi.fn(),
}));

/** The browser shim's own reading of the same literal (service/h5/rpc-chan.js). */
const shimLiteral = (() => {
  const body = /var ESCAPES[\s\S]*?\n {2}}\n/.exec(shimSource)![0];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the shim's own code
  return (new Function(`${body}return literalText;`) as () => (text: string) => string)();
})();

/** The replies a document received, as the page's set_rpc_result sees them. */
function replies(doc: FakePageDocument): { uuid: string; reply: unknown }[] {
  return doc.calls
    .filter((call) => call.name === "set_rpc_result")
    .map(({ args }) => ({ uuid: readLiteral(args[0]), reply: JSON.parse(readLiteral(args[1])) }));
}

let fakes: FakePlatform;
let page: BridgePage & { rebuilds: number; handled: string[] };
let services: BridgeServices;

beforeAll(async () => {
  installFakePlatform();
  await initEnvironment("test_channel");
});

beforeEach(() => {
  fakes = installFakePlatform();
  page = {
    mounted: true,
    rebuilds: 0,
    handled: [],
    rebuild() {
      this.rebuilds++;
    },
    trustedFunctions: new Set(["download"]),
    handlePageRpc(func) {
      this.handled.push(func);
      if (func === "download") return Promise.resolve("started");
      if (func === "gone") return Promise.resolve(NO_REPLY);
      return Promise.resolve(undefined);
    },
  };
  services = {
    apiGet: vi.fn(() => Promise.resolve({ st: "ok", res: { via: "get" } })),
    apiPost: vi.fn(() => Promise.resolve({ st: "ok", res: { via: "post" } })),
    createWebView: (options) => fakes.webViews.factory(options),
    errorPicture: () => Promise.resolve("<svg></svg>"),
    now: () => Date.now(),
    random: () => 0.5,
  };
});

afterEach(() => {
  vi.useRealTimers();
});

function openBridge(url = `${webHost()}/html/page/`): { bridge: RpcBridge; view: FakeWebView } {
  const bridge = new RpcBridge(page, services);
  bridge.createPageWebView(url);
  return { bridge, view: fakes.webViews.last! };
}

const message = (func: string, kwargs: Record<string, unknown> = {}, uuid = "u-1") =>
  JSON.stringify({ func, uuid, kwargs });

async function ask(
  bridge: RpcBridge,
  from: FakePageDocument,
  func: string,
  kwargs: Record<string, unknown> = {},
): Promise<unknown> {
  await bridge.dispatchRpcMessage(message(func, kwargs), from);
  return replies(from).at(-1)?.reply;
}

const refused = { res: expect.objectContaining({ st: "err", errno: 1000 }) as unknown };

describe("the bridge's answers by source and function", () => {
  const table: [string, Record<string, unknown>, unknown][] = [
    ["get_lang", {}, { res: "zh_CN" }],
    ["get_hosts", {}, { res: { host: "HOST", cdn_host: expect.any(String) as unknown } }],
    ["set_title", { title: "标题" }, { res: null }],
    ["debug", { a: 1 }, { res: null }],
    ["no_such_function", {}, { res: null }],
  ];

  it.each(table)("%s answers every document", async (func, kwargs, expected) => {
    const { bridge, view } = openBridge();
    const want = JSON.parse(JSON.stringify(expected).replace('"HOST"', JSON.stringify(webHost())));
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    for (const from of [view.document, new FakePageDocument(false)]) {
      expect(await ask(bridge, from, func, kwargs)).toEqual(
        func === "get_hosts" ? { res: { ...want.res, cdn_host: expect.any(String) } } : want,
      );
    }
  });

  it.each([
    ["get_salt", {}, { res: appSettings.signatureSalt }],
    ["get_ssid", {}, { res: "" }],
    ["request", { url: "/api/x/", data: {} }, { res: { st: "ok", res: { via: "post" } } }],
    ["download", {}, { res: "started" }],
  ])(
    "%s answers only the document the app loaded from the web host",
    async (func, kwargs, expected) => {
      const { bridge, view } = openBridge();
      expect(await ask(bridge, view.document, func, kwargs)).toEqual(expected);
      // A document the page went on to by itself (another origin, say) is told no.
      expect(await ask(bridge, new FakePageDocument(false), func, kwargs)).toEqual(refused);
      // So is the page the app loaded when it is not on the service's hosts.
      const outside = openBridge("https://elsewhere.example/html/page/");
      expect(await ask(outside.bridge, outside.view.document, func, kwargs)).toEqual(refused);
      expect(services.apiPost).toHaveBeenCalledTimes(func === "request" ? 1 : 0);
      expect(page.handled.filter((f) => f === "download")).toHaveLength(
        func === "download" ? 1 : 0,
      );
    },
  );

  it("stores the title and shows it again; a title that is not a text is refused", async () => {
    const { bridge, view } = openBridge();
    await ask(bridge, view.document, "set_title", { title: "It's {1}" });
    expect(bridge.title).toBe("It's {1}");
    expect(page.rebuilds).toBe(1);
    expect(await ask(bridge, view.document, "set_title", { title: 5 })).toEqual(refused);
    expect(bridge.title).toBe("It's {1}");
  });

  it("tells the page of a malformed call when it can, and never answers native-call answers", async () => {
    const { bridge, view } = openBridge();
    const doc = view.document;
    await bridge.dispatchRpcMessage("not json", doc);
    await bridge.dispatchRpcMessage(JSON.stringify({ func: "get_lang", kwargs: {} }), doc);
    expect(replies(doc)).toEqual([]);
    await bridge.dispatchRpcMessage(JSON.stringify({ func: "get_lang", uuid: "m" }), doc);
    expect(replies(doc)).toEqual([{ uuid: "m", reply: refused }]);
    await bridge.dispatchRpcMessage(message("complete_native_call", { res: 1 }, "x"), doc);
    await bridge.dispatchRpcMessage(message("gone", {}, "y"), doc);
    expect(replies(doc)).toHaveLength(1);
  });
});

describe("replies survive the script literal", () => {
  it.each([
    ["an apostrophe", "It's mine"],
    ["escaped quotes and backslashes", 'a \\"quoted\\" C:\\dir\\'],
    ["every special character", "$()*+.?[\\]^{|}'"],
    ["non-ASCII text", "日记 — ok ✓"],
    ["line breaks inside strings", "one\ntwo\r\u2028three"],
  ])("%s", async (_label, text) => {
    const { bridge, view } = openBridge();
    services.apiGet = vi.fn(() => Promise.resolve({ st: "ok", res: text }));
    await bridge.dispatchRpcMessage(
      message("request", { method: "GET", url: "/api/x/", data: {} }, `id-${text}`),
      view.document,
    );
    const [{ uuid, reply }] = replies(view.document);
    expect(uuid).toBe(`id-${text}`);
    expect(reply).toEqual({ res: { st: "ok", res: text } });
    for (const sent of [text, JSON.stringify({ res: text })]) {
      expect(readLiteral(escapeScriptText(sent))).toBe(sent);
      expect(shimLiteral(escapeScriptText(sent))).toBe(sent);
    }
  });
});

describe("request", () => {
  it("sends GET only for an upper-case GET, and files as tmp.dat parts", async () => {
    const { bridge, view } = openBridge();
    await ask(bridge, view.document, "request", {
      method: "GET",
      url: "/api/a/?q=1",
      data: { n: 1 },
    });
    expect(services.apiGet).toHaveBeenCalledWith("/api/a/?q=1", new Map([["n", 1]]));
    await ask(bridge, view.document, "request", { method: "get", url: "/auth/b/", data: {} });
    expect(services.apiPost).toHaveBeenLastCalledWith("/auth/b/", new Map());
    await ask(bridge, view.document, "request", {
      url: "/api/pic/add/",
      data: { pic: "AQID", note: "hi" },
      _files: ["pic"],
    });
    const sent = vi.mocked(services.apiPost).mock.lastCall![1] as Map<string, unknown>;
    expect(sent.get("note")).toBe("hi");
    expect(sent.get("pic")).toEqual({
      name: "tmp.dat",
      type: "application/octet-stream",
      bytes: new Uint8Array([1, 2, 3]),
    });
  });

  it("gives an API failure as the failed envelope and refuses what it cannot send", async () => {
    const { bridge, view } = openBridge();
    services.apiPost = vi.fn(() => Promise.reject(new ApiException(1044, "太频繁了")));
    expect(await ask(bridge, view.document, "request", { url: "/api/x/", data: {} })).toEqual({
      res: { st: "err", errno: 1044, errinfo: "太频繁了" },
    });
    for (const kwargs of [
      { data: {} },
      { url: "/api/x/" },
      { url: "/api/x/", data: { a: { nested: true } } },
      { url: "/api/x/", data: { pic: "not base64!" }, _files: ["pic"] },
      { url: "/api/x/", data: {}, _files: ["missing"] },
      { url: "//evil.example/api/x/", data: {} },
    ]) {
      expect(await ask(bridge, view.document, "request", kwargs), JSON.stringify(kwargs)).toEqual(
        refused,
      );
    }
    expect(services.apiPost).toHaveBeenCalledTimes(1);
  });
});

describe("callPageRpc", () => {
  it("gives the page's answer to set_location", async () => {
    const { bridge, view } = openBridge();
    const answer = bridge.callPageRpc();
    const [call] = view.document.calls;
    expect(call.name).toBe("call_rpc_js");
    const [id, func, args] = call.args.map(readLiteral);
    expect(id).toMatch(/^fl-\d{1,6}-500000$/);
    expect([func, args]).toEqual(["set_location", "{}"]);
    await bridge.dispatchRpcMessage(
      message("complete_native_call", { res: { addr: "A" } }, id),
      view.document,
    );
    await expect(answer).resolves.toEqual({ addr: "A" });
    expect(bridge.pendingCalls.size).toBe(0);
  });

  it("fails with PageRpcTimeout after 3 s and ignores the answer that comes later", async () => {
    vi.useFakeTimers();
    const { bridge, view } = openBridge();
    const answer = bridge.callPageRpc();
    const caught = answer.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2999);
    expect(bridge.pendingCalls.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(PageRpcTimeout);
    const id = readLiteral(view.document.calls[0].args[0]);
    await bridge.dispatchRpcMessage(message("complete_native_call", { res: 1 }, id), view.document);
    expect(bridge.pendingCalls.size).toBe(0);
  });

  it("takes no answer from a document the page went on to", async () => {
    vi.useFakeTimers();
    const { bridge, view } = openBridge();
    const caught = bridge.callPageRpc().catch((error: unknown) => error);
    const id = readLiteral(view.document.calls[0].args[0]);
    await bridge.dispatchRpcMessage(
      message("complete_native_call", { res: "forged" }, id),
      new FakePageDocument(false),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(await caught).toBeInstanceOf(PageRpcTimeout);
  });
});

describe("console and errors", () => {
  it("keeps the last 127 console messages", () => {
    const { bridge } = openBridge();
    for (let n = 1; n <= 128; n++) bridge.keepConsoleMessage(`m${n}`);
    expect(bridge.consoleMessages).toHaveLength(127);
    expect(bridge.consoleMessages[0]).toBe("m2");
    expect(bridge.consoleMessages.at(-1)).toBe("m128");
  });

  it.each([
    ["30 s apart", ["/a", "/b"], [0, 30], 1],
    ["31 s apart", ["/a", "/b"], [0, 31], 2],
    ["a favicon", ["/favicon.ico"], [0], 0],
  ])("HTTP errors %s give the expected h5Error events", (_label, paths, seconds, events) => {
    let now = 1_700_000_000_000;
    services.now = () => now;
    const { bridge } = openBridge();
    vi.mocked(trackEvent).mockClear();
    paths.forEach((path, i) => {
      now = 1_700_000_000_000 + seconds[i] * 1000;
      bridge.reportHttpError({ url: `${webHost()}${path}?x=1`, statusCode: 404 });
    });
    expect(vi.mocked(trackEvent).mock.calls.filter(([name]) => name === "h5Error")).toHaveLength(
      events,
    );
    if (events > 0) {
      expect(trackEvent).toHaveBeenCalledWith("h5Error", { statusCode: 404, url: paths[0] });
    }
  });

  it("shows the error page with the page address escaped, only for the page itself", async () => {
    const url = `${webHost()}/html/x/?a="><script>alert(1)</script>&b='`;
    const { bridge, view } = openBridge(url);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await bridge.showWebErrorPage({ isForMainFrame: false, errorCode: -2, description: "x" }, url);
    expect(view.loads.filter((load) => load.kind === "html")).toEqual([]);
    await bridge.showWebErrorPage({ isForMainFrame: true, errorCode: -2, description: "x" }, url);
    const html = view.loads.at(-1)!;
    expect(html.kind).toBe("html");
    expect(html.content).not.toContain("<script>");
    const link = new DOMParser()
      .parseFromString(html.content, "text/html")
      .querySelector("a")!
      .getAttribute("href");
    expect(link).toBe(url);
    expect(html.content).toContain("<svg></svg>");
  });
});
