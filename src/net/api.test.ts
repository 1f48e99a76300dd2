// @vitest-environment node
import { appSettings } from "../platform/settings";
import { apiGet, apiPost } from "./api";
import { ApiException } from "../core/errors/apiException";
import { ReplyTypeError } from "./envelope";
import { md5Hex } from "./md5";
import { baseParams, clientHeader, updateNetworkType } from "./networkClient";
import type { ParamValue } from "./params";
import { hasSessionCookie, markSessionStarted, setSessionExpiredHandler } from "./session";
import { setUpNetwork, type NetworkFixture } from "./testing/networkFixture";
import {
  jsonReply,
  msgpackReply,
  receivedForm,
  type ReceivedRequest,
  type TestReply,
} from "./testing/testServer";

// The environment's API base is the page's origin: this server's, set before the app modules load.
const server = await vi.hoisted(async () => {
  // A hoisted block runs before the static imports, so it has to import the server dynamically.
  // The server must be listening before `location` is stubbed, because its port is part of the
  // origin.
  const { startTestServer } = await import("./testing/testServer");
  const started = await startTestServer();
  vi.stubGlobal("location", { origin: started.origin });
  return started;
});

/**
 * Made anew for each test, while the one server above serves the whole suite.
 */
let fixture: NetworkFixture;

beforeEach(async () => {
  fixture = await setUpNetwork();
});

afterAll(() => server.close());

/**
 * Wraps `res` in the success envelope; `reply` adds status or headers, such as an ETag.
 */
const okReply = (res: unknown = {}, reply?: TestReply) => jsonReply({ st: "ok", res }, reply);

/** The first 28 hex digits of the MD5 of the canonical text the server recomputes. */
const expectedAuth = (method: string, path: string, pairs: string, request: ReceivedRequest) =>
  md5Hex(
    `${method}:${path}:${pairs}:${String(request.headers.stamp)}:${appSettings.signatureSalt}`,
  ).slice(0, 28);

/**
 * Kept as ordered pairs rather than an object, so the order and a name that is sent twice stay
 * visible.
 */
const queryOf = (request: ReceivedRequest) => [...new URL(request.url, server.origin).searchParams];

describe("what a request sends", () => {
  it("a GET with pk = 5 sends _pack = 1 and pk = 5 and signs only pk", async () => {
    server.handle(() => okReply());
    await apiGet("/api/subject/get/", { pk: 5 });
    // Takes the first request received, so the list must hold only what the current test has sent.
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(new URL(request.url, server.origin).pathname).toBe("/api/subject/get/");
    expect(queryOf(request)).toEqual([
      ["_pack", "1"],
      ["pk", "5"],
    ]);
    expect(request.headers.stamp).toMatch(/^\d+$/);
    // The stamp is in whole seconds, not milliseconds; five seconds leave room for a slow run.
    expect(Math.abs(Number(request.headers.stamp) - Date.now() / 1000)).toBeLessThan(5);
    // The expected signature is built from the stamp that arrived, so it needs no fixed clock.
    // `_pack` is left out of the signed text although it is in the query.
    expect(request.headers.auth).toBe(expectedAuth("GET", "/api/subject/get/", "pk=5", request));
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.client).toBe(clientHeader());
    expect(request.headers["content-type"]).toBeUndefined();
  });

  it("a query in an /api/ path is signed with the parameters and sent twice", async () => {
    server.handle(() => okReply());
    // Given as a map so the test can look at the caller's own object after the call.
    const params = new Map<string, ParamValue>([["b", 2]]);
    await apiGet("/api/list/?a=1", params);
    const [request] = server.requests;
    // The path keeps its own `a=1`; then come `_pack`, the caller's `b`, and `a` again as a
    // parameter taken from the path.
    expect(queryOf(request)).toEqual([
      ["a", "1"],
      ["_pack", "1"],
      ["b", "2"],
      ["a", "1"],
    ]);
    // The signed text is in name order, a before b, although the map holds b first. The path is
    // signed without its query.
    expect(request.headers.auth).toBe(expectedAuth("GET", "/api/list/", "a=1&b=2", request));
    // The call adds the path's parameters to the map it was given, so a caller that reuses the map
    // finds `a` in it.
    expect([...params.keys()]).toEqual(["b", "a"]);
  });

  it("a POST to /auth/login/ is a form with accept, content-type and client but no signature", async () => {
    server.handle(() => okReply());
    // The space and the ampersand would break an unescaped form body, and the boolean has to
    // arrive as the text "true".
    await apiPost("/auth/login/", { username: "demo", password: "p a&ss", remember: true });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request.headers.client).toBe(clientHeader());
    // The signing headers are tied to /api/ paths; this one still gets the client header and
    // `_pack`.
    expect(request.headers).not.toHaveProperty("auth");
    expect(request.headers).not.toHaveProperty("stamp");
    expect([...new URLSearchParams(new TextDecoder().decode(request.body))]).toEqual([
      ["_pack", "1"],
      ["username", "demo"],
      ["password", "p a&ss"],
      ["remember", "true"],
    ]);
  });

  it("a file goes as a multipart form, signed with its byte length", async () => {
    server.handle(() => okReply());
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await apiPost("/api/pic/add/", {
      image: { name: "cover.jpg", type: "image/jpeg", bytes },
      note: "x",
    });
    const [request] = server.requests;
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The ten bytes are signed as `image=10`: the file's length enters the signature, not its
    // content, name or type.
    expect(request.headers.auth).toBe(
      expectedAuth("POST", "/api/pic/add/", "image=10&note=x", request),
    );
    const form = await receivedForm(request);
    expect(form.get("_pack")).toBe("1");
    expect(form.get("note")).toBe("x");
    const image = form.get("image") as File;
    expect(image.name).toBe("cover.jpg");
    expect(image.type).toBe("image/jpeg");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
  });

  it("a list of files without /api/ is still multipart, one part per file", async () => {
    server.handle(() => okReply());
    const file = (size: number) => ({
      name: `f${size}`,
      type: "text/plain",
      bytes: new Uint8Array(size),
    });
    // The different sizes, 10 and 20, show that each part keeps its own content and that the parts
    // stay in list order.
    await apiPost("/common/issue/", { files: [file(10), file(20)] });
    const [request] = server.requests;
    expect(request.headers).not.toHaveProperty("auth");
    const parts = (await receivedForm(request)).getAll("files") as File[];
    expect(parts.map((part) => [part.name, part.size])).toEqual([
      ["f10", 10],
      ["f20", 20],
    ]);
  });
});

describe("replies", () => {
  // Both encodings carry the same envelope, so the decoded value and the report must not depend on
  // the format the server picks.
  it.each([
    ["MessagePack", msgpackReply],
    ["JSON", jsonReply],
  ])("decodes a %s reply and reports it as apiTrack", async (_name, reply) => {
    server.handle(() => reply({ st: "ok", res: { datas: [1, 2] } }, { headers: { logid: "L7" } }));
    const envelope = await apiGet("/api/subject/list/", { limit: 10 });
    expect(envelope).toEqual({ st: "ok", res: { datas: [1, 2] } });
    const tracked = fixture.tracked("apiTrack");
    expect(tracked).toHaveLength(1);
    expect(tracked[0][1]).toMatchObject({ api: "/api/subject/list/", logid: "L7" });
    // The duration differs from run to run, so only its type is checked.
    expect(tracked[0][1].proc).toEqual(expect.any(Number));
  });

  it("reports a reply without a logid with null", async () => {
    server.handle(() => okReply());
    await apiGet("/api/x/");
    // The key is present with null; `toBeNull` would fail on undefined.
    expect(fixture.tracked("apiTrack")[0][1].logid).toBeNull();
  });

  it.each<[string, TestReply]>([
    ["text/html", { headers: { "content-type": "text/html" }, body: "<p>hi</p>" }],
    ["a JSON list", jsonReply([1, 2])],
  ])("a reply of %s fails with a type failure, and no apiTrack", async (_name, reply) => {
    server.handle(() => reply);
    // Turns the rejection into a value. If the call succeeded, the envelope would land here and
    // fail the class check below.
    const failure = await apiGet("/api/x/").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyTypeError);
    // The two failures are separate classes, so code that handles only `ApiException` lets this
    // one pass through.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(fixture.tracked("apiTrack")).toEqual([]);
  });
});

describe("failures", () => {
  // An HTML body carries no envelope, so the message has to come from the status alone.
  const html = (status: number): TestReply => ({
    status,
    headers: { "content-type": "text/html" },
    body: "<h1>oops</h1>",
  });
  const json = (status: number, value: unknown) => jsonReply(value, { status });

  // Each row gives a name, the reply, the expected exception and whether `apiTrack` is reported.
  // An envelope's own code and message are used only when `errno` is a number and `errinfo` is
  // there; otherwise the code is 1000 with a general message, and the decoded map is still kept as
  // `data`. The report goes with a decoded envelope at status 200, even a failed one; the refused
  // statuses, the broken body and the dropped connection give none.
  it.each<[string, TestReply, { code: number; message: string | RegExp; data?: unknown }, boolean]>(
    [
      ["404", html(404), { code: 1000, message: "目标未找到" }, false],
      ["500", html(500), { code: 1000, message: "服务器错误" }, false],
      ["502", html(502), { code: 1000, message: "HttpError 502" }, false],
      [
        "500 with a failure envelope",
        json(500, { st: "err", errno: 1044, errinfo: "太频繁" }),
        { code: 1044, message: "太频繁", data: { st: "err", errno: 1044, errinfo: "太频繁" } },
        false,
      ],
      [
        "503 with a map that is no envelope",
        json(503, { detail: "busy" }),
        { code: 1000, message: "HttpError 503", data: { detail: "busy" } },
        false,
      ],
      [
        "a failure envelope",
        json(200, { st: "err", errno: 1044, errinfo: "x" }),
        { code: 1044, message: "x", data: { st: "err", errno: 1044, errinfo: "x" } },
        true,
      ],
      [
        "an envelope with a text errno",
        json(200, { st: "err", errno: "1044", errinfo: "x" }),
        { code: 1000, message: "服务器错误", data: { st: "err", errno: "1044", errinfo: "x" } },
        true,
      ],
      [
        "an envelope without errinfo",
        json(200, { st: "fail", errno: 7 }),
        { code: 1000, message: "服务器错误", data: { st: "fail", errno: 7 } },
        true,
      ],
      [
        "a body that is not JSON",
        { headers: { "content-type": "application/json" }, body: "{" },
        { code: 1000, message: /JSON/ },
        false,
      ],
      ["a dropped connection", { drop: true }, { code: 1000, message: "服务器连接失败" }, false],
    ],
  )("%s", async (_name, reply, expected, tracked) => {
    server.handle(() => reply);
    const failure = await apiGet("/api/x/").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    const exception = failure as ApiException;
    expect(exception.code).toBe(expected.code);
    // The JSON failure is matched by pattern, because the engine words its own parse errors.
    if (typeof expected.message === "string") expect(exception.message).toBe(expected.message);
    else expect(exception.message).toMatch(expected.message);
    // Rows without `data` expect undefined, so an exception must not carry a body that could not
    // be read as a map.
    expect(exception.data).toEqual(expected.data);
    expect(fixture.tracked("apiTrack")).toHaveLength(tracked ? 1 : 0);
  });
});

describe("error 1001", () => {
  // The same envelope at any status, so that one test can send it with a refusal.
  const expired = (status = 200) => jsonReply({ st: "err", errno: 1001, errinfo: "x" }, { status });

  it("with the session ends it once: the handler runs, then the call throws", async () => {
    const order: string[] = [];
    // Both callbacks write to one list, which makes their order checkable: a caller that catches
    // the error finds the handler already run.
    setSessionExpiredHandler(() => void order.push("handler"));
    // Without a started session the handler is not called, as the next test shows.
    await markSessionStarted();
    server.handle(() => expired());
    await apiGet("/api/x/").catch((error: unknown) => {
      order.push("thrown");
      expect(error).toMatchObject({ code: 1001, message: "x" });
    });
    expect(order).toEqual(["handler", "thrown"]);
    // The cookie mark is cleared as well, so a later 1001 counts as one without a session.
    expect(await hasSessionCookie()).toBe(false);
  });

  it("without the session only throws", async () => {
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    server.handle(() => expired());
    await expect(apiGet("/api/x/")).rejects.toMatchObject({ code: 1001 });
    // A sign-in page, for instance, can meet 1001 without being told that a session has expired.
    expect(handler).not.toHaveBeenCalled();
  });

  it("from concurrent replies calls the handler once; every call still throws", async () => {
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await markSessionStarted();
    server.handle(() => expired());
    // `allSettled` waits for all three calls; `Promise.all` would reject at the first and leave
    // the others running past the assertions.
    const results = await Promise.allSettled([
      apiGet("/api/a/"),
      apiPost("/api/b/"),
      apiGet("/api/c/"),
    ]);
    // A call that resolved would give false here instead of a code, and so fail the comparison.
    expect(results.map((r) => r.status === "rejected" && (r.reason as ApiException).code)).toEqual([
      1001, 1001, 1001,
    ]);
    // The first reply to be handled ends the session; the other two then find none and only throw.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("in the envelope of a refused status ends the session too", async () => {
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await markSessionStarted();
    // The 401 takes the path for refused statuses, where the envelope's errno must still be looked
    // at before a general status message is chosen.
    server.handle(() => expired(401));
    await expect(apiGet("/api/x/")).rejects.toMatchObject({ code: 1001, message: "x" });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe("the ETag cache", () => {
  // The quotes are part of an ETag's value and must come back unchanged in `if-none-match`.
  const ETAG = '"v1"';

  it("asks a second GET conditionally and answers its 304 with the first body", async () => {
    // Answers 304 only to the matching condition, so the first request gets the body and the
    // second gets none.
    server.handle((request) =>
      request.headers["if-none-match"] === ETAG
        ? { status: 304, headers: { etag: ETAG, "content-type": "application/json" } }
        : okReply({ n: 1 }, { headers: { etag: ETAG } }),
    );
    const first = await apiGet("/api/subject/list/", { limit: 10 });
    // Path and parameters are the same as in the first call, so the kept reply applies.
    const second = await apiGet("/api/subject/list/", { limit: 10 });
    expect(second).toEqual(first);
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, ETAG]);
    // An answer from the kept body is reported like a fresh one.
    expect(fixture.tracked("apiTrack")).toHaveLength(2);
  });

  it.each([
    ["a POST", "POST", "/api/x/"],
    ["a GET outside /api/", "GET", "/auth/x/"],
  ] as const)("never asks %s conditionally", async (_name, method, path) => {
    // The reply offers an ETag both times, so a missing condition on the second call means it was
    // not used, not that there was none.
    server.handle(() => okReply({}, { headers: { etag: ETAG } }));
    const call = method === "GET" ? apiGet : apiPost;
    await call(path);
    await call(path);
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, undefined]);
  });

  it("asks again without the condition once when a 304 finds nothing kept", async () => {
    // The counter makes only the first answer a 304, though that request carried no condition and
    // nothing is kept to answer it with.
    let count = 0;
    server.handle(() => (count++ === 0 ? { status: 304 } : okReply({ n: 2 })));
    await expect(apiGet("/api/x/")).resolves.toEqual({ st: "ok", res: { n: 2 } });
    expect(server.requests).toHaveLength(2);
    // The repeat must go without the condition too, or the server could answer 304 again.
    expect(server.requests.map((r) => r.headers["if-none-match"])).toEqual([undefined, undefined]);
  });

  it("gives a reply without a body when the second answer is a 304 too", async () => {
    // Every answer is a 304, so a client that repeated without a limit would never finish. It
    // stops after the second request, and the empty reply fails as a wrong type.
    server.handle(() => ({ status: 304, headers: { "content-type": "application/json" } }));
    await expect(apiGet("/api/x/")).rejects.toBeInstanceOf(ReplyTypeError);
    expect(server.requests).toHaveLength(2);
  });
});

describe("offline", () => {
  it("probes the API base first and, when it answers, sends and refreshes _net", async () => {
    // Sets the client's own idea of the network to offline, which is what makes it probe before
    // sending.
    updateNetworkType(["none"]);
    // The platform already reports mobile; the client learns of it only when the probe succeeds
    // and it reads the connection again.
    fixture.fakes.connectivity.kinds = ["mobile"];
    server.handle(() => okReply());
    await apiGet("/api/x/");
    expect(server.requests.map((r) => new URL(r.url, server.origin).pathname)).toEqual([
      "/_.gif",
      "/api/x/",
    ]);
    // The refreshed type is in the base parameters, so later requests carry it as well.
    expect(baseParams().get("_net")).toBe("mobi");
  });

  it("probes the address the settings give", async () => {
    // `appSettings` is one object shared by all the tests here, so the value is put back in
    // `finally` even when an assertion fails.
    const configured = appSettings.connectivityProbeHost;
    // The `{origin}` part is filled in with the API's origin, which is why the probe reaches this
    // server.
    appSettings.connectivityProbeHost = "{origin}/probe/pixel.gif";
    try {
      updateNetworkType(["none"]);
      server.handle(() => okReply());
      await apiGet("/api/x/");
      expect(server.requests.map((r) => new URL(r.url, server.origin).pathname)).toEqual([
        "/probe/pixel.gif",
        "/api/x/",
      ]);
    } finally {
      appSettings.connectivityProbeHost = configured;
    }
  });

  it("fails with 无网络 and sends nothing when the probe gets no answer", async () => {
    updateNetworkType(["none"]);
    // Drops every request, the probe included, so the client has no sign that the network is back.
    server.handle(() => ({ drop: true }));
    await expect(apiPost("/api/x/")).rejects.toMatchObject({ code: 1000, message: "无网络" });
    // Only the probe arrived; the POST was given up before it was sent, so the server cannot have
    // acted on it.
    expect(server.requests.map((r) => r.url)).toEqual(["/_.gif"]);
  });
});
