/*
 * Pins the codec with fixed byte and text pairs, then against btoa, then with malformed text that
 * must throw. The pairs run in both directions, and their lengths leave every remainder by 3, so
 * each padding form appears.
 */
import { decodeBase64, encodeBase64 } from "./base64";

const bytesOf = (...values: number[]) => new Uint8Array(values);

describe("Base64", () => {
  it.each([
    [bytesOf(), ""],
    [bytesOf(0xfb), "-w=="],
    [bytesOf(0xfb, 0xff), "-_8="],
    [bytesOf(0xfb, 0xff, 0xbf), "-_-_"],
    [bytesOf(0, 1, 2, 3), "AAECAw=="],
  ])("writes %j URL-safe with padding as %j", (bytes, expected) => {
    expect(encodeBase64(bytes, "url")).toBe(expected);
    expect(decodeBase64(expected)).toEqual(bytes);
  });

  it("agrees with the platform's codec for both alphabets on every length", () => {
    // 151 is odd, so any 256 consecutive indexes give 256 different bytes: every byte value
    // occurs.
    const all = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff);
    // 7 leaves 1 when divided by 3, so successive lengths 0, 7, 14 end in a full, one-byte and
    // two-byte group.
    for (let length = 0; length < all.length; length += 7) {
      const bytes = all.subarray(0, length);
      const standard = btoa(String.fromCharCode(...bytes));
      expect(encodeBase64(bytes)).toBe(standard);
      expect(encodeBase64(bytes, "url")).toBe(standard.replaceAll("+", "-").replaceAll("/", "_"));
      expect(decodeBase64(standard)).toEqual(bytes);
      expect(decodeBase64(standard.replace(/=+$/, ""))).toEqual(bytes);
    }
  });

  it.each([
    ["a foreign character", "ab*d"],
    ["a blank", "ab d"],
    ["padding in the middle", "ab=d"],
    ["padding on a wrong length", "abc=="],
    ["one character too many", "abcde"],
  ])("refuses %s", (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(/Base64/);
  });
});
