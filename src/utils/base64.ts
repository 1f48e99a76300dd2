// Base64 over bytes, standard or URL-safe alphabet, always with "=" padding.

const standard = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const urlSafe = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// Both alphabets decode, so a reader need not know which one the writer used.
const decodeTable: ReadonlyMap<string, number> = new Map([
  ...[...standard].map((ch, i) => [ch, i] as const),
  ["-", 62],
  ["_", 63],
]);

export function encodeBase64(bytes: Uint8Array, alphabet: "standard" | "url" = "standard"): string {
  const chars = alphabet === "url" ? urlSafe : standard;
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += chars[b0 >> 2] + chars[((b0 & 3) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? chars[((b1 & 15) << 2) | (b2 >> 6)] : "=";
    out += i + 2 < bytes.length ? chars[b2 & 63] : "=";
  }
  return out;
}

/** Accepts either alphabet; padding may be left out but not be wrong. Throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, "");
  if (text.length !== body.length && text.length % 4 !== 0) {
    throw new Error("Base64: wrong padding");
  }
  if (body.length % 4 === 1) throw new Error("Base64: wrong length");
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let index = 0;
  for (const ch of body) {
    const value = decodeTable.get(ch);
    if (value === undefined) throw new Error(`Base64: unexpected character ${JSON.stringify(ch)}`);
    bits = ((bits << 6) | value) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[index++] = (bits >> count) & 0xff;
    }
  }
  return out;
}
