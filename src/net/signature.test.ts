// @vitest-environment node
import { loadBuildSettings } from "../../scripts/lib/settings";
import { appSettings, resolveSettingUrl } from "../platform/settings";
import type { ParamValue, UploadFile } from "./params";
import { hasFileParam } from "./params";
import { signingText, signRequest, verifySignature } from "./signature";

// node:crypto is loaded by name: the app's type project has no Node types.
interface NodeCrypto {
  createHash: (algorithm: "md5") => { update(text: string): { digest(encoding: "hex"): string } };
}
const nodeCryptoName = "node:crypto";
/**
 * Importing through a variable gives an untyped module, hence the cast to the small interface
 * above.
 */
const { createHash } = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto;

const salt = appSettings.signatureSalt;
const seconds = 1718000000;
/**
 * A second MD5 implementation, so that a fault in the app's own `md5Hex` cannot hide by appearing
 * on both sides of a comparison.
 */
const nodeMd5 = (text: string) => createHash("md5").update(text).digest("hex");
const params = (entries: Record<string, ParamValue>) => new Map(Object.entries(entries));
/**
 * The bytes are all zero because only their count enters the signature.
 */
const file = (length: number, name = "a.jpg"): UploadFile => ({
  name,
  type: "image/jpeg",
  bytes: new Uint8Array(length),
});

describe("signRequest", () => {
  it("signs a worked request with the development salt", () => {
    expect(salt).toMatch(/^[A-Za-z]{14}$/);
    const map = params({ pk: 5, _pack: 1, tag: "旅行 日记", top: true, gone: null, Zeta: "z" });
    // `Zeta` comes first because upper-case letters have lower character codes than lower-case
    // ones. `_pack` is left out, null is written as the word "null", and the tag is signed as
    // plain text, not percent-encoded.
    const expectedText = `GET:/api/diary/list/:Zeta=z&gone=null&pk=5&tag=旅行 日记&top=true:${seconds}:${salt}`;

    expect(signingText("GET", "/api/diary/list/", new Map(map), seconds, salt).text).toBe(
      expectedText,
    );
    // The extra 0.9 second must be floored away: both the signed text and the stamp carry
    // 1718000000.
    const signature = signRequest("GET", "/api/diary/list/", map, seconds + 0.9, salt);
    expect(signature).toEqual({
      auth: nodeMd5(expectedText).slice(0, 28),
      stamp: String(seconds),
      hasFile: false,
    });
    expect(signature.auth).toMatch(/^[0-9a-f]{28}$/);
  });

  // The caller's map is changed on purpose, so the request can send the very pairs that were
  // signed. `a` arrives as the string "1", while `b` keeps its number.
  it("moves a query of the path into the caller's map and signs the path without it", () => {
    const map = params({ b: 2 });
    const { text } = signingText("GET", "/api/diary/get/?a=1", map, seconds, salt);
    expect(text).toBe(`GET:/api/diary/get/:a=1&b=2:${seconds}:${salt}`);
    expect(Object.fromEntries(map)).toEqual({ a: "1", b: 2 });
  });

  // Each row gives a name, the path, the parameters before, the signed pairs and the parameters
  // afterwards. In the first row the query is trimmed before parsing, so its names are `q` and
  // `flag` without the outer spaces. In the last row `__proto__` reaches the map as an ordinary
  // key but is not signed, since it starts with an underscore; the expected value is a Map because
  // an object literal would treat that key specially.
  it.each<
    [
      string,
      string,
      Record<string, ParamValue>,
      string,
      Record<string, ParamValue> | Map<string, ParamValue>,
    ]
  >([
    [
      "percent-decodes the query",
      "/api/x/? q=a%20b&r=x+y&flag ",
      {},
      "flag=&q=a b&r=x y",
      { q: "a b", r: "x y", flag: "" },
    ],
    ["lets a query pair replace a parameter", "/api/x/?a=9", { a: 1 }, "a=9", { a: "9" }],
    ["ignores an empty query", "/api/x/?   ", { a: 1 }, "a=1", { a: 1 }],
    [
      "keeps names that reach no prototype",
      "/api/x/?__proto__=1&constructor=2",
      {},
      "constructor=2",
      new Map([
        ["__proto__", "1"],
        ["constructor", "2"],
      ]),
    ],
  ])("%s", (_name, path, given, pairs, after) => {
    const map = params(given);
    expect(signingText("POST", path, map, seconds, salt).text).toBe(
      `POST:/api/x/:${pairs}:${seconds}:${salt}`,
    );
    const afterEntries = after instanceof Map ? [...after] : Object.entries(after);
    // Both sides are sorted because only the content matters here, not the order in which pairs
    // entered the map. Value types still count: a replaced `a` must be the string "9".
    expect([...map].sort()).toEqual(afterEntries.sort());
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  // Scheme and host are dropped, but a path belonging to the base stays in the signed text. The
  // expectation needs a base that has such a path: for a bare origin `pathname` is "/", which
  // would double the slash.
  it("keeps only the path of a full URL", () => {
    const base = resolveSettingUrl(appSettings.environments.TEST01.apiBase);
    const { text } = signingText("GET", `${base}/api/user/info/?x=1`, new Map(), seconds, salt);
    expect(text).toBe(`GET:${new URL(base).pathname}/api/user/info/:x=1:${seconds}:${salt}`);
  });

  it("signs files by their byte length and sets hasFile", () => {
    const map = params({
      image: [file(10), file(20)],
      cover: new Blob([new Uint8Array(7)]),
      id: 3,
    });
    const signature = signRequest("POST", "/api/pic/add/", map, seconds, salt);
    // A single file or blob is signed as its byte length, and a list as the lengths joined by "^",
    // so files of 10 and 20 bytes give 10^20. The contents themselves are not covered by the
    // signature.
    const text = `POST:/api/pic/add/:cover=7&id=3&image=10^20:${seconds}:${salt}`;
    expect(signingText("POST", "/api/pic/add/", map, seconds, salt).text).toBe(text);
    expect(signature).toEqual({
      auth: nodeMd5(text).slice(0, 28),
      stamp: String(seconds),
      hasFile: true,
    });
  });

  it("leaves names starting with _ unsigned and sorts by character code", () => {
    // By code unit `B` (66) precedes `a` (97), `a` precedes its extension `a_b`, and `b` (98)
    // comes last. A locale-aware sort could order these differently and so change the digest. An
    // underscore inside a name does not exclude it; only a leading one does.
    const map = params({ _pack: 1, _t: "x", b: 1, B: 2, a_b: 3, a: 4 });
    expect(signingText("GET", "/api/x/", map, seconds, salt).text).toBe(
      `GET:/api/x/:B=2&a=4&a_b=3&b=1:${seconds}:${salt}`,
    );
    const withoutUnderscore = signRequest(
      "GET",
      "/api/x/",
      params({ b: 1, B: 2, a_b: 3, a: 4 }),
      seconds,
      salt,
    );
    expect(signRequest("GET", "/api/x/", map, seconds, salt).auth).toBe(withoutUnderscore.auth);
  });
});

describe("hasFileParam", () => {
  it.each<[string, Record<string, ParamValue>, boolean]>([
    ["plain values", { a: 1, b: "x", c: null }, false],
    ["one upload file", { a: file(1) }, true],
    ["a blob", { a: new Blob(["x"]) }, true],
    ["a list of files", { a: [file(1), file(2)] }, true],
  ])("%s: %s", (_name, given, expected) => {
    expect(hasFileParam(params(given))).toBe(expected);
  });
});

describe("verifySignature", () => {
  // The window is the service's setting; the app never sees it.
  const window = loadBuildSettings().signatureWindowSeconds;
  // Signing runs before the object is built, so `params` already holds the pairs of the path's
  // query, while `path` still carries that query.
  const signed = (path: string, given: Record<string, ParamValue>, at = seconds) => {
    const map = params(given);
    const { auth, stamp } = signRequest("GET", path, map, at, salt);
    return { method: "GET", path, params: map, auth, stamp };
  };

  it("accepts what the client signed, as the server receives it", () => {
    // The server sees the path without its query and the query merged with the parameters.
    const request = signed("/api/diary/get/?a=1", { b: 2, _pack: 1 });
    // Numbers come back as strings, which leaves the signature intact: 2 and "2" both sign as
    // `b=2`.
    const received = {
      ...request,
      path: "/api/diary/get/",
      params: params({ a: "1", b: "2", _pack: "1" }),
    };
    // A stamp exactly `window` seconds away, in either direction, is still accepted; one second
    // more is refused in the table below.
    expect(verifySignature(received, salt, seconds + window, window)).toEqual({ ok: true });
    expect(verifySignature(received, salt, seconds - window, window)).toEqual({ ok: true });
  });

  it("does not change the parameters it checks", () => {
    // The parameters are emptied so that `a` exists only in the path. Verification must merge it
    // into a copy, and a size of 0 afterwards shows that the caller's map was left alone.
    const request = { ...signed("/api/x/?a=1", {}), params: params({}) };
    verifySignature(request, salt, seconds, window);
    expect(request.params.size).toBe(0);
  });

  // The checks run in the order missing, bad stamp, expired, mismatch, and the first failure gives
  // the reason. "17e8" is refused although `Number` would read it as 1700000000, because a stamp
  // may hold digits only.
  it.each<[string, Partial<ReturnType<typeof signed>>, number, string]>([
    ["a changed parameter", { params: params({ b: 3 }) }, seconds, "mismatch"],
    ["another method", { method: "POST" }, seconds, "mismatch"],
    ["a stamp outside the window", {}, seconds + window + 1, "expired"],
    ["a stamp from the future", {}, seconds - window - 1, "expired"],
    ["a stamp that is not a number", { stamp: "17e8" }, seconds, "bad stamp"],
    ["no auth", { auth: undefined }, seconds, "missing"],
    ["no stamp", { stamp: "" }, seconds, "missing"],
  ])("refuses %s", (_name, change, now, reason) => {
    // The change is laid over a request that is already signed, without signing again, so `auth`
    // still belongs to `b=2`.
    const request = { ...signed("/api/x/", { b: 2 }), ...change };
    expect(verifySignature(request, salt, now, window)).toEqual({ ok: false, reason });
  });

  it("refuses another salt", () => {
    expect(verifySignature(signed("/api/x/", { b: 2 }), `${salt}x`, seconds, window)).toEqual({
      ok: false,
      reason: "mismatch",
    });
  });
});
