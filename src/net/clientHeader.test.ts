/*
 * Checks the encoding of the base parameters into the "client" header and back. The text is a
 * fixed prefix and the nine values joined by ":", with the words of a table replaced by control
 * characters, all of it in Base64. Some tests go through both directions; others undo just the
 * Base64 to see the text between the steps, or feed the decoder headers it must refuse.
 */
import { appSettings } from "../platform/settings";
import { decodeBase64 } from "../utils/base64";
import { clientHeaderFields, decodeClientHeader, encodeClientHeader } from "./clientHeader";

const words = appSettings.clientHeaderWords;

/**
 * A new map on each call, since tests alter it. The model contains the separator ":" on purpose.
 */
const sampleParams = () =>
  new Map([
    ["_app", "diary"],
    ["_ch", "xiaomi"],
    ["_ver", "1.2.3"],
    ["_os", "android"],
    ["_sys", "Android 14"],
    ["_mod", "Xiaomi 14:Pro"],
    ["_lang", "zh_CN"],
    ["_net", "wifi"],
    ["_tz", "480"],
  ]);

/**
 * Undoes only the Base64, so the replaced words stay visible as control characters.
 */
const rawText = (header: string) => new TextDecoder().decode(decodeBase64(header));

describe("client header", () => {
  it("round-trips, with the ':' of a model turned into a blank", () => {
    const header = encodeClientHeader(sampleParams(), words);
    const decoded = decodeClientHeader(header, words);
    expect([...decoded.keys()]).toEqual([...clientHeaderFields]);
    expect(Object.fromEntries(decoded)).toEqual({
      ...Object.fromEntries(sampleParams()),
      _mod: "Xiaomi 14 Pro",
    });
  });

  it("writes the fields in order and replaces the table's words by their position", () => {
    // The new model has no ":", so the expected text below needs no blank put in for it.
    const params = sampleParams();
    params.set("_ch", "store");
    params.set("_mod", "Pixel");
    const text = rawText(encodeClientHeader(params, words));
    // Each position's character stands for that word, wherever the word appears.
    let expected = "acvosmlnt:diary:store:1.2.3:android:Android 14:Pixel:zh_CN:wifi:480";
    // Positions count from 1: the first word becomes U+0001, and U+0000 is not used. The
    // replacements run in table order, each on the result of the one before.
    words.forEach((word, i) => (expected = expected.replaceAll(word, String.fromCharCode(i + 1))));
    expect(text).toBe(expected);
    expect(text).not.toContain("android");
    expect(text.endsWith(":480")).toBe(true);
  });

  it("uses the URL-safe alphabet with padding", () => {
    const headers = [1, 2, 3, 4, 5, 6].map((count) => {
      const params = sampleParams();
      // Chosen for its bits: at the start of a Base64 group these three bytes split into 15, 51,
      // 57 and 62, and 62 is written "-" in the URL-safe alphabet.
      params.set("_mod", "?>~".repeat(count));
      return encodeClientHeader(params, words);
    });
    for (const header of headers) {
      expect(header).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
      expect(header.length % 4).toBe(0);
    }
    // Without these two checks the pattern above could pass on headers that never needed "-", "_"
    // or padding.
    expect(headers.some((header) => /[-_]/.test(header))).toBe(true);
    expect(headers.some((header) => header.endsWith("="))).toBe(true);
  });

  it("keeps texts outside ASCII", () => {
    const params = sampleParams();
    // These characters lie beyond Latin-1, where `btoa` on the plain string would throw, so the
    // text has to become bytes first.
    params.set("_mod", "华为 Mate 60");
    expect(decodeClientHeader(encodeClientHeader(params, words), words).get("_mod")).toBe(
      "华为 Mate 60",
    );
  });

  // Each row gets one step further: the first is no Base64, the second decodes but starts with
  // another prefix, the third has the prefix but two values where nine belong.
  it.each([
    ["not Base64", "***"],
    ["another prefix", btoa("xyz:1:2")],
    ["too few fields", btoa("acvosmlnt:a:b")],
  ])("refuses a header that is %s", (_name, header) => {
    expect(() => decodeClientHeader(header, words)).toThrow(/client header/);
  });

  it("refuses a word table of another size", () => {
    // Dropping the first word would also move each other word down by one code, so such a header
    // would be read back with the wrong words.
    expect(() => encodeClientHeader(sampleParams(), words.slice(1))).toThrow(/11/);
  });
});
