/*
 * Runs tables of coded texts through decodeConfigValue and plain values through
 * encodeKvConfigValue, and takes one map through both to show that its pairs survive.
 */
import { decodeConfigValue, encodeKvConfigValue } from "./values";

/**
 * Turns a map into a plain object so that expected results can be literals; other values pass
 * through unchanged.
 */
const entries = (value: unknown): unknown =>
  value instanceof Map ? (Object.fromEntries(value) as unknown) : value;

describe("decodeConfigValue", () => {
  // In "a^1,2" the piece "2" has no "^", so it rejoins the value as "1,2". In the last row "more"
  // joins the "__proto__" pair and is dropped with it, leaving an empty map.
  it.each([
    ["kv:src^csj,codeId^123", { src: "csj", codeId: "123" }],
    ["kv:a^1,2", { a: "1,2" }],
    ["kv:a^1,2,3,b^x", { a: "1,2,3", b: "x" }],
    ["kv:stray,a^1", { a: "1" }],
    ["kv:a^b^c", { a: "c" }],
    ["kv:a^1,a^2", { a: "2" }],
    ["kv:", {}],
    ["kv:a^", { a: "" }],
    ["kv:__proto__^x,constructor^y,prototype^z,ok^1", { ok: "1" }],
    ["kv:__proto__^x,more", {}],
  ])("%j decodes to a map", (text, expected) => {
    const decoded = decodeConfigValue(text, "zh_CN");
    expect(decoded).toBeInstanceOf(Map);
    expect(entries(decoded)).toEqual(expected);
  });

  const notice = "i18n:zh_CN^通知,en_US^Notice";
  // zh_TW has no text of its own, so it gets the first pair's.
  it.each([
    [notice, "en_US", "Notice"],
    [notice, "zh_CN", "通知"],
    [notice, "zh_TW", "通知"],
    ["i18n:en_US^a, b", "en_US", "a, b"],
    ["i18n:", "en_US", null],
    ["plain text", "en_US", null],
    [null, "en_US", null],
  ])("%j in %s gives %j", (text, locale, expected) => {
    expect(decodeConfigValue(text, locale)).toBe(expected);
  });
});

describe("encodeKvConfigValue", () => {
  it("writes a map as kv pairs that decode back", () => {
    const map = new Map([
      ["src", "csj"],
      ["codeId", "123"],
    ]);
    const text = encodeKvConfigValue(map);
    expect(text).toBe("kv:src^csj,codeId^123");
    expect(entries(decodeConfigValue(text, "zh_CN"))).toEqual({ src: "csj", codeId: "123" });
  });

  it.each([
    [null, "null"],
    ["abc", "abc"],
    [12, "12"],
  ])("writes %j as its text form", (value, expected) => {
    expect(encodeKvConfigValue(value)).toBe(expected);
  });
});
