// The "client" header: the base parameters in one text, shortened by a word table and Base64-encoded.
import { decodeBase64, encodeBase64 } from "../utils/base64";

/** The header's fields in order; their initials open the text. */
export const clientHeaderFields = [
  "_app",
  "_ch",
  "_ver",
  "_os",
  "_sys",
  "_mod",
  "_lang",
  "_net",
  "_tz",
] as const;

export type BaseParamKey = (typeof clientHeaderFields)[number];

const prefix = "acvosmlnt:";

function checkWords(words: readonly string[]): void {
  if (words.length !== 11 || words.some((word) => word === "")) {
    throw new Error("client header: the word table must hold 11 non-empty words");
  }
}

/**
 * Each value but "_tz" has its ":" turned into a blank so the fields stay apart; word N of the table
 * then becomes the character with code N.
 */
export function encodeClientHeader(
  params: ReadonlyMap<string, string>,
  words: readonly string[],
): string {
  checkWords(words);
  let text = prefix;
  for (const key of clientHeaderFields) {
    const value = params.get(key) ?? "";
    text += key === "_tz" ? value : `${value.replaceAll(":", " ")}:`;
  }
  words.forEach((word, index) => {
    text = text.replaceAll(word, String.fromCharCode(index + 1));
  });
  return encodeBase64(new TextEncoder().encode(text), "url");
}

/** The inverse, as the server reads the header. Throws on a header of another form. */
export function decodeClientHeader(
  header: string,
  words: readonly string[],
): Map<BaseParamKey, string> {
  checkWords(words);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(decodeBase64(header));
  } catch (error) {
    throw new Error(`client header: not Base64 UTF-8 text: ${String(error)}`);
  }
  for (let index = words.length - 1; index >= 0; index--) {
    text = text.replaceAll(String.fromCharCode(index + 1), words[index]);
  }
  if (!text.startsWith(prefix)) throw new Error("client header: unknown form");
  const values = text.slice(prefix.length).split(":");
  if (values.length !== clientHeaderFields.length) {
    throw new Error("client header: wrong number of fields");
  }
  return new Map(clientHeaderFields.map((key, index) => [key, values[index]]));
}
