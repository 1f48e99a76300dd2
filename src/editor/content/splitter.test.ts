/*
 * Checks how the tag scanner cuts stored HTML into top-level block fragments, and whether it finds
 * an element still open at the end of a text. Both exported functions run the same scan, so the
 * first table pins its matching and nesting rules and the second only the leftover stack.
 */
import { leavesElementsOpen, splitHtmlBlocks } from "./splitter";

describe("splitHtmlBlocks", () => {
  // Offsets are fixed by arithmetic, not by finding ">". In "<pre>x</pre>" the closing tag starts
  // at 6 and matches "p", so the fragment ends at 6 + 3 + 1 = 10 and reads "<pre>x</pr".
  it.each<[string, string, string[]]>([
    ["empty text", "", []],
    ["text only", "just text", []],
    ["two elements", "<p>a</p><h2>b</h2>", ["<p>a</p>", "<h2>b</h2>"]],
    [
      "text and other tags between elements",
      "lead<p>a</p>between<span>x</span><ul><li>i</li></ul>tail",
      ["<p>a</p>", "<ul><li>i</li></ul>"],
    ],
    [
      "an image box with a note is one fragment",
      '<div class="image-box"><img src="u"><div class="image-note">n</div></div><p>x</p>',
      ['<div class="image-box"><img src="u"><div class="image-note">n</div></div>', "<p>x</p>"],
    ],
    [
      "every known name",
      "<h1>1</h1><h6>6</h6><blockquote>q</blockquote>",
      ["<h1>1</h1>", "<h6>6</h6>", "<blockquote>q</blockquote>"],
    ],
    ["a stray closing tag is ignored", "</p><p>a</p>", ["<p>a</p>"]],
    ["a closing ol with div then ol open pops only the ol", "<div><ol><li>a</li></ol>", []],
    ["a closing ol with a p alone open ends the p", "<p>a</ol>b</p>", ["<p>a</ol>"]],
    [
      "a closing tag closes every element opened after its match",
      "<div><p>a</div><p>b</p>",
      ["<div><p>a</div>", "<p>b</p>"],
    ],
    ["nested elements of one name", "<div><div>x</div></div>", ["<div><div>x</div></div>"]],
    ["an unclosed element gives nothing", "<p>a</p><div>open", ["<p>a</p>"]],
    ["a prefix match: <pre> opens a p", "<pre>x</pre>", ["<pre>x</pr"]],
    ["a closing tag that names another element by prefix", "<p>x</pre>", ["<p>x</pr"]],
    ["a last character <", "<p>a</p><", ["<p>a</p>"]],
    ["a lone <", "<", []],
    ["a closing tag cut off at the end", "<p>a</p", ["<p>a</p"]],
    ["a closing tag cut off after </", "<p>a</", []],
    ["upper-case tags are not known", "<P>a</P>", []],
  ])("%s", (_name, text, fragments) => {
    expect(splitHtmlBlocks(text)).toEqual(fragments);
  });
});

describe("leavesElementsOpen", () => {
  // The stray "</div>" counts as closed because the stack is empty when it is met, so nothing
  // stays open.
  it.each([
    ["<p>a</p>", false],
    ["text </div> more", false],
    ["<div>a", true],
    ["<div><p>a</p>", true],
    ["", false],
  ])("%j is %s", (text, open) => {
    expect(leavesElementsOpen(text)).toBe(open);
  });
});
