import type { ContentBlockKind } from "./blocks";
import { blocksFromHtml } from "./readers";

// Stored content is anyone's text. Crafted fragments that made the readers' patterns backtrack
// (seconds for tens of kilobytes) must read about as fast as ordinary content of the same size.
const SIZE = 1 << 20;

function fill(piece: string, size: number): string {
  return piece.repeat(Math.ceil(size / piece.length));
}

const enc = encodeURIComponent;

/** Each crafted text holds one fragment, and the kind it must still be read as. */
const CRAFTED: [string, string, ContentBlockKind][] = [
  // Many "<" that never reach a style attribute.
  ["heading", "<h2 " + fill("<x", SIZE) + "</h2>", "heading"],
  ["paragraph", "<p " + fill("<x", SIZE) + "</p>", "paragraph"],
  ["quote", "<blockquote " + fill("<x", SIZE) + "</blockquote>", "quote"],
  [
    "numbered list",
    "<ol " + fill("<x", SIZE / 2) + fill("<li>a", SIZE / 2) + "</ol>",
    "orderedList",
  ],
  ["bullet list", "<ul " + fill("<x", SIZE / 2) + fill("<li>a", SIZE / 2) + "</ul>", "bulletList"],
  [
    "image",
    '<div class="image-box"><img src="a.png" class="image-note">' +
      fill('src="', SIZE / 2) +
      fill(">x", SIZE / 2) +
      "</div>",
    "image",
  ],
  // A long name with no closing link, and a coordinate of a million digits that is not a number.
  [
    "location",
    '<div class="location"><a href="#!' +
      enc('{"lat":"' + fill("1", SIZE / 2) + 'x"}') +
      '">' +
      fill("a", SIZE / 2) +
      "</div>",
    "location",
  ],
  ["separator", '<div class="separator" style="' + fill("url(", SIZE) + '"></div>', "raw"],
  // Every url but the last has a line with too few spans after it.
  [
    "weather",
    '<div class="weather">' +
      fill("url(a)", SIZE) +
      "<span></span><span></span>\nurl(i)<span>a</span><span>b</span><span>c</span></div>",
    "weather",
  ],
];

/** The shortest of a few runs, so a busy moment of the machine does not count. */
function fastest(run: () => void): number {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

describe("reading hostile content", () => {
  it("reads a crafted megabyte of every kind within a bound set by plain paragraphs", () => {
    const plain = fill("<p>今天天气很好，我们去海边散步。</p>", SIZE);
    let plainTime = fastest(() => blocksFromHtml(plain));
    for (const [name, text, kind] of CRAFTED) {
      let kinds: string[] = [];
      const crafted = () => fastest(() => (kinds = blocksFromHtml(text).map((b) => b.kind)));
      let ratio = crafted() / plainTime;
      // A busy machine can slow one side only: measure both again before calling it slow. A
      // reader that backtracks stays far over the bound however often it is measured.
      for (let round = 0; round < 3 && ratio >= 5; round++) {
        plainTime = fastest(() => blocksFromHtml(plain));
        ratio = Math.min(ratio, crafted() / plainTime);
      }
      expect({ name, kinds }).toEqual({ name, kinds: [kind] });
      if (process.env.SHOW_RATIOS) console.log(name, ratio);
      expect(ratio, name).toBeLessThan(5);
    }
    // The ratio is the bound; the clock only has to outlast a busy machine.
  }, 60_000);
});
