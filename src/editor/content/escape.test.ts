/*
 * Checks that escaped text reads back unchanged and that encoding a URL a second time changes
 * nothing.
 */
import { encodeUrlForHtml, escapeHtml, unescapeHtml } from "./escape";

describe("escapeHtml and unescapeHtml", () => {
  it.each([
    ["", ""],
    ["plain 文本", "plain 文本"],
    [`a <b> & "c" 'd'`, "a &lt;b&gt; &amp; &quot;c&quot; &apos;d&apos;"],
    ["&lt;", "&amp;lt;"],
    ["&amp;", "&amp;amp;"],
    ["line\nbreak", "line\nbreak"],
  ])("%j is written as %j and reads back unchanged", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    expect(unescapeHtml(escaped)).toBe(text);
  });

  // "&amp;quot;" must stop at "&quot;": were "&amp;" replaced first, the result would be decoded
  // again into a bare quote.
  it.each([
    [null, ""],
    [undefined, ""],
    ["&nbsp;&#39;", "&nbsp;&#39;"],
    ["&amp;quot;", "&quot;"],
  ])("unescapeHtml(%j) is %j", (text, expected) => {
    expect(unescapeHtml(text)).toBe(expected);
  });
});

// `encodeURIComponent` leaves "'", "(" and ")" as they are, so those take the character code
// instead: "(" is 0x28, written "%28".
describe("encodeUrlForHtml", () => {
  it.each([
    ["https://cdn.example/pic/abc", "https://cdn.example/pic/abc"],
    [
      `https://x.example/a b/"q"'s (1)<2>\\.png`,
      "https://x.example/a%20b/%22q%22%27s%20%281%29%3C2%3E%5C.png",
    ],
    ["https://x.example/a%20b?x=1&y=2#f", "https://x.example/a%20b?x=1&y=2#f"],
    ["a\tb\nc\u00a0d", "a%09b%0Ac%C2%A0d"],
  ])("%j is written as %j", (url, expected) => {
    expect(encodeUrlForHtml(url)).toBe(expected);
    expect(encodeUrlForHtml(expected)).toBe(expected);
  });
});
