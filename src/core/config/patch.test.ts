/*
 * Exercises the patch exchange: reading a reply, applying it to the stored text and choosing the
 * version to request next. The failure cases matter most, because each must come back as an
 * `error` value and not as an exception, so that the caller can fall back to asking for the whole
 * text. The delta is made from two sample texts with the library that also applies it.
 */
import { diffMain, diffToDelta } from "diff-match-patch-es";
import { ConfigFormatError } from "./model";
import {
  applyConfigPatch,
  configPatchFromJson,
  configPatchToJson,
  configVersionText,
  requestVersionOf,
  type ConfigPatch,
} from "./patch";

/**
 * The samples hold Chinese text, and the new one an emoji that takes two UTF-16 units, so a length
 * counted in bytes or code points would not match `length`.
 */
const oldText = '{"censor":false,"onlineVer":"1.0.0","note":"旧的说明"}';
const newText = '{"censor":true,"onlineVer":"1.1.0","note":"新的说明 😀"}';
const delta = diffToDelta(diffMain(oldText, newText));

/**
 * With no fields given this is a reply that carries no text. Version 8 differs from the stored
 * "app:7", so a result shows which of the two versions it took.
 */
function reply(fields: Partial<ConfigPatch>): ConfigPatch {
  return {
    _time: 1718000000,
    version: 8,
    conf: null,
    patch: null,
    olen: null,
    nlen: null,
    ...fields,
  };
}

describe("applyConfigPatch", () => {
  it("takes a whole text as it comes", () => {
    expect(applyConfigPatch(oldText, "app:7", reply({ conf: newText }))).toEqual({
      content: newText,
      version: "app:8",
      changed: true,
    });
  });

  it("applies a delta whose lengths (in UTF-16 units) match", () => {
    const result = applyConfigPatch(
      oldText,
      "app:7",
      reply({ patch: delta, olen: oldText.length, nlen: newText.length }),
    );
    expect(result).toEqual({ content: newText, version: "app:8", changed: true });
  });

  // The version stays "app:7" although the reply says 8: it has to describe the text that is
  // stored, and that text did not change.
  it("keeps the stored text when the reply carries none", () => {
    expect(applyConfigPatch(oldText, "app:7", reply({}))).toEqual({
      content: oldText,
      version: "app:7",
      changed: false,
    });
  });

  it("writes an absent version as the word null", () => {
    expect(applyConfigPatch("", "", reply({ conf: newText, version: null }))).toMatchObject({
      version: "app:null",
    });
  });

  // The old length is compared before the delta is parsed and the new length after it is applied.
  // The three "bad delta" cases therefore give a correct `olen`, so that the parser is reached and
  // its exception turned into an error. An empty `conf` is not null, so it takes the whole-text
  // branch and is refused by the final check for an empty result.
  it.each<[string, Partial<ConfigPatch>, RegExp]>([
    [
      "an old length off by one",
      { patch: delta, olen: oldText.length + 1, nlen: newText.length },
      /old data invalid/,
    ],
    ["no old length", { patch: delta, nlen: newText.length }, /old data invalid/],
    [
      "a new length off by one",
      { patch: delta, olen: oldText.length, nlen: newText.length - 1 },
      /new data invalid/,
    ],
    [
      "a delta that walks past the text",
      { patch: `=${oldText.length + 5}`, olen: oldText.length, nlen: 0 },
      /bad delta/,
    ],
    ["an unknown delta operation", { patch: "*3", olen: oldText.length, nlen: 3 }, /bad delta/],
    [
      "a bad escape",
      { patch: `+%E0%A4%A\t=${oldText.length}`, olen: oldText.length, nlen: 3 },
      /bad delta/,
    ],
    ["a whole text that is empty", { conf: "" }, /no data/],
  ])("asks for the whole text after %s", (_name, fields, message) => {
    const result = applyConfigPatch(oldText, "app:7", reply(fields));
    expect(result).toEqual({ error: expect.stringMatching(message) as string });
  });

  // Same branch as the reply without a text above, but here the kept text is empty, so a stored
  // version alone is not enough.
  it("has nothing to apply when neither the store nor the reply has a text", () => {
    expect(applyConfigPatch("", "app:3", reply({}))).toEqual({ error: "remote config: no data" });
  });

  // Follows the recovery from start to end: `olen` 1 does not match the stored text, the cleared
  // store asks for version 0, and the whole text then applies without any old text.
  it("rebuilds the whole text after a failed delta from the reply to version 0", () => {
    const failed = applyConfigPatch(
      oldText,
      "app:7",
      reply({ patch: delta, olen: 1, nlen: newText.length }),
    );
    expect(failed).toHaveProperty("error");
    // the loader clears both keys, asks with version 0 and applies the reply to an empty store
    expect(requestVersionOf("", "")).toBe(0);
    expect(applyConfigPatch("", "", reply({ conf: newText }))).toEqual({
      content: newText,
      version: "app:8",
      changed: true,
    });
  });
});

// Only the part after the last colon counts, so "app:x:9" gives 9. A wrong prefix, or a rest that
// is not a whole number such as "7x" or "", gives 0, and so does an empty content even beside a
// good version, since there is nothing to patch.
describe("requestVersionOf", () => {
  it.each([
    ["app:7", "{}", 7],
    ["app:null", "{}", 0],
    ["app:7x", "{}", 0],
    ["app:", "{}", 0],
    ["cfg:7", "{}", 0],
    ["app:x:9", "{}", 9],
    ["app:7", "", 0],
  ])("%j with content %j asks for %d", (versionText, content, expected) => {
    expect(requestVersionOf(versionText, content)).toBe(expected);
  });

  it("writes what it reads", () => {
    expect(requestVersionOf(configVersionText(42), "{}")).toBe(42);
  });
});

describe("configPatchFromJson", () => {
  it("reads the reply and writes it back with the same six keys", () => {
    const json = { _time: 5, version: 2, conf: null, patch: "=3", olen: 3, nlen: 3 };
    expect(configPatchToJson(configPatchFromJson(json))).toEqual(json);
    // Keys missing from the reply are read as null, not undefined, so the record has one form for
    // "absent".
    expect(configPatchFromJson({ _time: 5 })).toEqual(reply({ _time: 5, version: null }));
  });

  // A missing `_time` is refused although the other fields may be absent. In the last case the
  // empty `patch` is a valid text, so the failure comes from `olen`.
  it.each<[string, unknown]>([
    ["not an object", [1]],
    ["no _time", { version: 1 }],
    ["a text _time", { _time: "5" }],
    ["a text version", { _time: 5, version: "2" }],
    ["a numeric conf", { _time: 5, conf: 1 }],
    ["a text olen", { _time: 5, patch: "", olen: "3" }],
  ])("fails on %s", (_name, json) => {
    expect(() => configPatchFromJson(json)).toThrow(ConfigFormatError);
  });
});
