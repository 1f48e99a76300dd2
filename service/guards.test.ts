// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loadBuildSettings } from "../scripts/lib/settings";
import { encodeBase64 } from "../src/utils/base64";
import type { ParamValue, UploadFile } from "../src/net/params";
import { signRequest } from "../src/net/signature";
import type { RequestContext, ServiceApp } from "./context";
import { ok } from "./envelope";
import { readParams } from "./params";
import { routeModules } from "./routes";
import { asApp, form, memoryService, replyBody, testClientHeader } from "./testing/helpers";

/**
 * The same build settings supply the salt and the window, so the cases stay valid when either
 * value changes.
 */
const settings = loadBuildSettings();
const windowSeconds = settings.signatureWindowSeconds;

/** Paths whose handler ran, so a test can tell that a refusal stopped the request. */
const handled: string[] = [];

/**
 * Registered after the real route modules, so the probe sits behind the same checks. It answers
 * the sorted names of the parameters it received, which makes replies easy to compare.
 */
function probeRoutes(api: ServiceApp): void {
  const probe = async (c: RequestContext) => {
    // Recorded before the parameters are read, so a handler that then fails still counts as having
    // run.
    handled.push(c.req.path);
    const params = await readParams(c);
    return ok(c, Object.keys(params).sort());
  };
  api.get("/api/probe/", probe);
  api.post("/api/probe/", probe);
  api.post("/auth/probe/", probe);
}

const service = memoryService({ routes: [...routeModules, probeRoutes] });

const nowSeconds = () => Date.now() / 1000;

/**
 * The bytes are all zero, as the cases here depend on a file's length and not on its content.
 */
function upload(size: number): UploadFile {
  return { name: `${size}.jpeg`, type: "image/jpeg", bytes: new Uint8Array(size) };
}

/**
 * A name is appended once per size, so `{ image: [10, 20] }` gives two "image" parts, named
 * "10.jpeg" and "20.jpeg".
 */
function multipart(fields: Record<string, string>, files: Record<string, number[]>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const [name, sizes] of Object.entries(files)) {
    for (const size of sizes) body.append(name, new Blob([new Uint8Array(size)]), `${size}.jpeg`);
  }
  return body;
}

/**
 * What a case leaves out is taken from the request itself or the settings, so the signature
 * matches unless a case makes them differ. `fields` is the exception: absent means signed over no
 * parameters.
 */
interface Signing {
  method?: string;
  /** The path the caller gave the client; the request's own path when absent. */
  path?: string;
  fields?: Map<string, ParamValue>;
  salt?: string;
  at?: number;
}

/** Sends `init` to `path` with a signature made the client's way from `signing`. */
async function send(path: string, init: RequestInit = {}, signing: Signing = {}) {
  // The default path drops a leading "/test01", so "/test01/api/probe/" is signed as
  // "/api/probe/"; the lookahead keeps the slash. A query stays in that default, which is why
  // cases with one mostly give `path` and `fields` themselves.
  const signature = signRequest(
    signing.method ?? init.method ?? "GET",
    signing.path ?? path.replace(/^\/test01(?=\/)/, ""),
    new Map(signing.fields ?? []),
    signing.at ?? nowSeconds(),
    signing.salt ?? settings.signatureSalt,
  );
  const headers = new Headers(init.headers);
  headers.set("client", testClientHeader);
  headers.set("auth", signature.auth);
  headers.set("stamp", signature.stamp);
  // Emptied in place, because the probe handler pushes to this same array; afterwards it holds
  // just what this request caused.
  handled.length = 0;
  const res = await service.app.request(path, { ...init, headers });
  // The clone is read here so that the body of `res` itself stays unread for the caller.
  return { res, body: (await replyBody(res.clone())) as Record<string, unknown> };
}

const post = (body: BodyInit): RequestInit => ({ method: "POST", body });

describe("the request signature", () => {
  // Each row holds a name, the path requested, the request options and what is signed. Signed
  // values may be typed while the form carries text: 5, true and null match "5", "true" and
  // "null".
  it.each<[string, string, RequestInit | undefined, Signing]>([
    [
      "a GET signed over its query",
      "/api/probe/?_pack=1&pk=5",
      undefined,
      { path: "/api/probe/", fields: new Map([["pk", 5]]) },
    ],
    [
      "a POST signed over its form fields",
      "/api/probe/",
      form({ _pack: "1", title: "标题 & 100%", n: "5", flag: "true", none: "null" }),
      {
        fields: new Map<string, ParamValue>([
          ["title", "标题 & 100%"],
          ["n", 5],
          ["flag", true],
          ["none", null],
        ]),
      },
    ],
    [
      "a TEST01 request signed over the path below its API base",
      "/test01/api/probe/?pk=5",
      undefined,
      { path: "/api/probe/", fields: new Map([["pk", "5"]]) },
    ],
    [
      "names starting with _ left out of the signature",
      "/api/probe/?pk=5&_pack=1&_anything=changed",
      undefined,
      { path: "/api/probe/", fields: new Map([["pk", "5"]]) },
    ],
    [
      // The client moves the path's query into the parameters and also sends the path as it is.
      "a GET whose path carried a query, which then arrives twice",
      "/api/probe/?a=1&_pack=1&a=1&b=2",
      undefined,
      { path: "/api/probe/?a=1", fields: new Map([["b", 2]]) },
    ],
    [
      "a multipart post with a file, signed with its byte length",
      "/api/probe/",
      post(multipart({ _pack: "1", note: "x" }, { image: [10] })),
      {
        fields: new Map<string, ParamValue>([
          ["note", "x"],
          ["image", upload(10)],
        ]),
      },
    ],
    [
      "a list of files, signed as their lengths joined by ^",
      "/api/probe/",
      post(multipart({}, { image: [10, 20] })),
      { fields: new Map([["image", [upload(10), upload(20)]]]) },
    ],
    [
      "a stamp just inside the window",
      "/api/probe/?pk=5",
      undefined,
      { path: "/api/probe/", fields: new Map([["pk", "5"]]), at: nowSeconds() - windowSeconds + 5 },
    ],
  ])("passes %s", async (_name, path, init, signing) => {
    // The reply alone could come from elsewhere, so the handler must also have run exactly once.
    const { res, body } = await send(path, init, signing);
    expect(res.status).toBe(200);
    expect(body.st).toBe("ok");
    expect(handled).toHaveLength(1);
  });

  // Each row makes one thing differ between what is signed and what is sent. The two stamps lie 5
  // seconds beyond either end of the window, just as the accepted one above lies 5 seconds inside
  // it.
  it.each<[string, string, RequestInit | undefined, Signing]>([
    ["a wrong salt", "/api/probe/?pk=5", undefined, { salt: "aBcDeFgHiJkLmN" }],
    ["a stale stamp", "/api/probe/", undefined, { at: nowSeconds() - windowSeconds - 5 }],
    ["a stamp from the future", "/api/probe/", undefined, { at: nowSeconds() + windowSeconds + 5 }],
    [
      "a tampered parameter",
      "/api/probe/?pk=6",
      undefined,
      { path: "/api/probe/", fields: new Map([["pk", "5"]]) },
    ],
    [
      "an added parameter",
      "/api/probe/",
      form({ pk: "5", owner: "2" }),
      { fields: new Map([["pk", "5"]]) },
    ],
    [
      "a file of another length",
      "/api/probe/",
      post(multipart({}, { image: [11] })),
      { fields: new Map([["image", upload(10)]]) },
    ],
    ["a signature of another path", "/api/probe/", undefined, { path: "/api/other/" }],
    ["a signature of another method", "/api/probe/", post(""), { method: "GET" }],
    [
      "a TEST01 signature that includes the prefix",
      "/test01/api/probe/",
      undefined,
      { path: "/test01/api/probe/" },
    ],
  ])("refuses %s", async (_name, path, init, signing) => {
    // The different causes must give an identical reply, so a client cannot tell from it which
    // check failed.
    const { res, body } = await send(path, init, signing);
    expect(res.status).toBe(403);
    expect(body).toEqual({ st: "err", errno: 1002, errinfo: "签名错误" });
    expect(handled).toEqual([]);
  });

  it.each([
    ["no auth", { stamp: "1700000000" }],
    ["no stamp", { auth: "0".repeat(28) }],
    ["a stamp that is not a number", { auth: "0".repeat(28), stamp: "soon" }],
    ["neither", {}],
  ])("refuses a request with %s", async (_name, signature: Record<string, string>) => {
    // `send` would set both signature headers, so these requests are made directly, and the record
    // has to be emptied by hand.
    handled.length = 0;
    const res = await service.app.request("/api/probe/", {
      headers: { client: testClientHeader, ...signature },
    });
    expect(res.status).toBe(403);
    expect(await replyBody(res)).toMatchObject({ errno: 1002 });
    expect(handled).toEqual([]);
  });

  it("answers a refusal in MessagePack when asked, without an ETag, and logs why without the salt", async () => {
    // "_pack" must take effect although the request is refused before its handler runs.
    const { res } = await send("/api/probe/?_pack=1", undefined, { salt: "aBcDeFgHiJkLmN" });
    expect(res.headers.get("content-type")).toContain("msgpack");
    expect(res.headers.get("etag")).toBeNull();
    // The service is shared by the whole file and earlier cases logged refusals too, so the latest
    // such line is the one to check.
    const line = service.logs.findLast((l) => l.includes("refused"));
    expect(line).toContain("GET /api/probe/: signature mismatch");
    // Searches the entire log so far, which covers the refusals of the earlier cases as well.
    expect(service.logs.join("\n")).not.toContain(settings.signatureSalt);
  });
});

describe("the client header", () => {
  const text = (value: string) => encodeBase64(new TextEncoder().encode(value), "url");

  // A valid header is "acvosmlnt" followed by nine fields. The third row has nine but another
  // first word; the last two have the right word with one field too few and one too many.
  it.each([
    ["missing", undefined],
    ["not Base64", "***"],
    ["of another form", text("xyz:a:b:c:d:e:f:g:h:480")],
    ["with eight fields", text("acvosmlnt:a:b:c:d:e:f:g:480")],
    ["with ten fields", text("acvosmlnt:a:b:c:d:e:f:g:h:i:480")],
  ])("refuses one that is %s on /api/ and /auth/ paths", async (_name, header) => {
    // The two paths cover both kinds of path and both environments in one pass.
    for (const path of ["/api/probe/", "/test01/auth/probe/"]) {
      handled.length = 0;
      // The request is otherwise made as the app makes it, so the client header is the one thing
      // wrong, and the answer is 1003 and not the signature's 1002.
      const init = asApp(path, { method: "POST" });
      const headers = new Headers(init.headers);
      if (header === undefined) headers.delete("client");
      else headers.set("client", header);
      const res = await service.app.request(path, { ...init, headers });
      expect(res.status).toBe(403);
      expect(await replyBody(res)).toEqual({ st: "err", errno: 1003, errinfo: "客户端标识错误" });
      expect(handled).toEqual([]);
    }
  });

  it("lets /auth/ requests through without a signature", async () => {
    const res = await service.app.request("/auth/probe/", {
      method: "POST",
      headers: { client: testClientHeader },
    });
    // The empty list shows that the handler ran and found no parameters.
    expect(await replyBody(res)).toEqual({ st: "ok", res: [] });
  });

  // The blank field still counts: between "official" and the next colon there is nothing, yet nine
  // fields follow the first word. Control characters inside fields are accepted too.
  it("accepts a header with a blank field and a value that held a colon", async () => {
    const res = await service.app.request("/auth/probe/", {
      method: "POST",
      // "_mod" "Pixel:8" travels as "Pixel 8"; "_ver" is blank before the client knows it.
      headers: {
        client: text("acvosmlnt:diary:official::\u0001:\u0002 14:Pixel 8:\u0003:\u0007:480"),
      },
    });
    expect(await replyBody(res)).toMatchObject({ st: "ok" });
  });
});
