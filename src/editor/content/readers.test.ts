/*
 * Pins how stored HTML becomes blocks, from the style text up to a whole document. Each reader is
 * first called directly on one fragment, where it returns a block of its kind even if the markup
 * holds nothing useful. The last group goes through blocksFromHtml, which picks a reader by how a
 * fragment starts. There an image or weather fragment without a url ends as raw, while the direct
 * call gives a block with a null url.
 */
import { blockColorFromHsv } from "./blocks";
import { colorToCssHex } from "./colors";
import {
  blocksFromHtml,
  parseBulletListBlock,
  parseHeadingBlock,
  parseImageBlock,
  parseLocationBlock,
  parseOrderedListBlock,
  parseParagraphBlock,
  parseQuoteBlock,
  parseWeatherBlock,
} from "./readers";
import { parseStyleAttribute } from "./style";

const DARK_GREY = blockColorFromHsv(1, 0, 0, 0.2);
const NO_BACKGROUND = blockColorFromHsv(0, 0, 0, 0);

describe("parseStyleAttribute", () => {
  // A key set again keeps its first place in a Map, so color still comes first with its later
  // value #abc. Only the first colon splits a part: a:b:c gives the value b:c.
  it("trims, skips parts without a colon and lets a later key win", () => {
    expect([
      ...parseStyleAttribute(" color : red ; ;broken; text-align:center;color:#abc;a:b:c"),
    ]).toEqual([
      ["color", "#abc"],
      ["text-align", "center"],
      ["a", "b:c"],
    ]);
  });

  it("keeps keys that name object members as plain keys", () => {
    const map = parseStyleAttribute("__proto__:x;constructor:y");
    expect(map.get("__proto__")).toBe("x");
    expect(map.get("constructor")).toBe("y");
  });
});

describe("text block readers", () => {
  it("read the empty text as a new block: dark grey text, no background, start", () => {
    for (const block of [parseHeadingBlock(""), parseParagraphBlock(""), parseQuoteBlock("")]) {
      expect(block).toMatchObject({
        text: "",
        textColor: DARK_GREY,
        backgroundColor: NO_BACKGROUND,
        alignment: "start",
        firstLineIndent: false,
      });
    }
  });

  it("read the heading text, colours and alignment", () => {
    const block = parseHeadingBlock(
      '<h2 style="color:#f44336;background:yellow;text-align:center;"> a &lt;b&gt; &amp;lt; </h2>',
    );
    // Entities are decoded once: &amp;lt; becomes &lt;, which a second pass would turn into <.
    // Spaces at the ends are kept.
    expect(block.text).toBe(" a <b> &lt; ");
    expect(colorToCssHex(block.textColor)).toBe("#f44336");
    // Named colours have their own values here: CSS itself defines yellow as #ffff00. The hex text
    // carries no alpha, hence the separate check.
    expect(colorToCssHex(block.backgroundColor)).toBe("#ffeb3b");
    expect(block.backgroundColor.alpha).toBe(1);
    expect(block.alignment).toBe("center");
  });

  it.each([
    ["right", "end"],
    ["center", "center"],
    ["left", "start"],
    ["justify", "start"],
  ])("text-align %s reads as %s", (css, alignment) => {
    expect(parseQuoteBlock(`<blockquote style="text-align:${css}">q</blockquote>`).alignment).toBe(
      alignment,
    );
  });

  it("reads a paragraph's breaks, raw newlines and indent", () => {
    // The mere presence of text-indent sets the indent, so even 0 does. A br tag and a raw newline
    // both become \n.
    const block = parseParagraphBlock('<p style="text-indent:0;color:black">a<br>b\nc</p>');
    expect(block.text).toBe("a\nb\nc");
    expect(block.firstLineIndent).toBe(true);
    expect(colorToCssHex(block.textColor)).toBe("#000000");
    expect(parseParagraphBlock("<p>x</p>").firstLineIndent).toBe(false);
  });

  it("takes the style of the first tag that has one", () => {
    // With no style on the p tag, the span's style counts for the whole block, yet the span itself
    // stays in the text as literal characters.
    const block = parseParagraphBlock('<p><span style="color:red">x</span></p>');
    expect(colorToCssHex(block.textColor)).toBe("#f44336");
    expect(block.text).toBe('<span style="color:red">x</span>');
  });

  it("reads a quote like a paragraph, without indent", () => {
    const block = parseQuoteBlock('<blockquote style="text-indent:2em;">a<br>b</blockquote>');
    expect(block).toMatchObject({ text: "a\nb", firstLineIndent: false });
  });
});

describe("list readers", () => {
  // An item needs at least one character and no < between its li tags, so the second row loses its
  // empty and its bold item, while the lone space in the third row counts. Both readers take the
  // same ol fragment because the shared item loop does not look at the outer tag.
  it.each([
    ["<ol><li>a</li><li>  b </li></ol>", ["a", "  b "]],
    ["<ol><li></li><li>x &amp; y</li><li><b>bold</b></li></ol>", ["x & y"]],
    ['<ol style="color:red;"><li></li><li> </li></ol>', [" "]],
    ["<ol><li></li></ol>", []],
  ])("%j has the items %j", (fragment, items) => {
    expect(parseOrderedListBlock(fragment).listItems.map((item) => item.text)).toEqual(items);
    expect(parseBulletListBlock(fragment).listItems.map((item) => item.text)).toEqual(items);
  });

  // The extra item depends on the fragment being the empty text; an ol that merely has no readable
  // item stays empty, as in the last row above.
  it("gives a new numbered list one empty item, a bullet list none", () => {
    const ordered = parseOrderedListBlock("");
    expect(ordered.listItems.map((item) => item.text)).toEqual([""]);
    expect(ordered).toMatchObject({ textColor: DARK_GREY, backgroundColor: NO_BACKGROUND });
    expect(parseBulletListBlock("").listItems).toEqual([]);
  });

  it("reads colours and gives every item its own id", () => {
    const block = parseBulletListBlock(
      '<ul style="color:#abc;background:cyan;"><li>a</li><li>b</li></ul>',
    );
    expect(colorToCssHex(block.textColor)).toBe("#aabbcc");
    expect(colorToCssHex(block.backgroundColor)).toBe("#00bcd4");
    expect(new Set([block.id, ...block.listItems.map((item) => item.id)]).size).toBe(3);
  });
});

describe("parseImageBlock", () => {
  // An empty src counts as no url, since the pattern wants at least one character. The note is
  // looked for only when the image-note class occurs, so the last row's text is ignored.
  it.each([
    [
      '<div class="image-box"><img src="https://cdn.example/pic/a"></div>',
      "https://cdn.example/pic/a",
      "",
    ],
    [
      '<div class="image-box"><img src="picstore:/draftPics/1.png"><div class="image-note">a &amp; b</div></div>',
      "picstore:/draftPics/1.png",
      "a & b",
    ],
    [
      '<div class="image-box"><img src="/storage/emulated/0/gone.jpg"><div class="image-note"></div></div>',
      "/storage/emulated/0/gone.jpg",
      "",
    ],
    ['<div class="image-box"><img src=""></div>', null, ""],
    ['<div class="image-box"></div>', null, ""],
    ['<div class="image-box"><img src="u"><div>not a note</div></div>', "u", ""],
  ])("%j reads url %j and note %j", (fragment, url, note) => {
    expect(parseImageBlock(fragment)).toMatchObject({ url, note });
  });
});

describe("parseLocationBlock", () => {
  const location = (href: string, text = "北京") =>
    `<div class="location"><a href="#!${href}">${text}</a></div>`;
  const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

  // Each coordinate is judged by itself: the text 1e400 has the form of a decimal but becomes
  // Infinity and is refused, while the 2 beside it stays. The computed __proto__ key makes a real
  // member that JSON.stringify writes out, which a literal __proto__: would not; the lat nested in
  // it must not be found.
  it.each<[string, string, number | null, number | null]>([
    ["coordinates", json({ lng: 116.0, lat: 39.9 }), 39.9, 116],
    ["coordinates as texts", json({ lng: "116.5", lat: " 39.9 " }), 39.9, 116.5],
    ["integer coordinates", json({ lat: 40, lng: 116 }), 40, 116],
    ["the empty map", "%7B%7D", null, null],
    ["one coordinate", json({ lat: 1.5 }), 1.5, null],
    ["texts that are not numbers", json({ lat: "north", lng: "NaN" }), null, null],
    ["a huge number text", json({ lat: "1e400", lng: 2 }), null, 2],
    ["null and boolean members", json({ lat: null, lng: true }), null, null],
    ["bad percent-encoding", "%E0%A4%A", null, null],
    ["not JSON", "lat=1", null, null],
    ["a JSON array", json([1, 2]), null, null],
    ["a JSON number", "5", null, null],
    ["inherited names", json({ ["__proto__"]: { lat: 1 } }), null, null],
  ])("%s", (_name, href, latitude, longitude) => {
    expect(parseLocationBlock(location(href))).toMatchObject({ text: "北京", latitude, longitude });
  });

  it("reads the name unescaped, or empty without one", () => {
    expect(parseLocationBlock(location("%7B%7D", "a &amp; b")).text).toBe("a & b");
    expect(parseLocationBlock(location("%7B%7D", ""))).toMatchObject({ text: "", latitude: null });
    expect(parseLocationBlock('<div class="location"></div>')).toMatchObject({
      text: "",
      latitude: null,
      longitude: null,
    });
  });
});

describe("parseWeatherBlock", () => {
  it("reads the icon and the three texts", () => {
    const block = parseWeatherBlock(
      '<div class="weather"><div class="weather-icon" style="background-image:url(https://cdn.example/w/1.svg)"><span>晴</span></div><div class="weather-date"><span> 星期日</span><span>2024 &amp; 5</span></div></div>',
    );
    expect(block).toMatchObject({
      url: "https://cdn.example/w/1.svg",
      weatherName: "晴",
      weekdayText: " 星期日",
      dateText: "2024 & 5",
    });
  });

  // The url and the texts are filled in together or not at all. The null url is what makes
  // readFragment refuse such a fragment, so blocksFromHtml keeps it as raw instead of giving a
  // half-empty weather block.
  it.each([
    ["", "the empty text"],
    ['<div class="weather"><span>a</span><span>b</span><span>c</span></div>', "no url"],
    [
      '<div class="weather" style="background-image:url(u)"><span>a</span><span>b</span></div>',
      "two spans",
    ],
    [
      '<div class="weather" style="url(u)"><span>a</span>\n<span>b</span><span>c</span></div>',
      "a newline",
    ],
  ])("%j (%s) has no url and empty texts", (fragment) => {
    expect(parseWeatherBlock(fragment)).toMatchObject({
      url: null,
      weatherName: "",
      weekdayText: "",
      dateText: "",
    });
  });
});

describe("blocksFromHtml", () => {
  // The tag name must be followed by > or a space, which keeps h2x from the heading reader and pre
  // from the paragraph reader. The div kinds are told apart by how their class attribute starts.
  it.each([
    ["<h2>a</h2>", "heading"],
    ['<h2 style="color:red">a</h2>', "heading"],
    ["<p>a</p>", "paragraph"],
    ['<div class="image-box"><img src="u"></div>', "image"],
    ["<blockquote>q</blockquote>", "quote"],
    ["<ol><li>a</li></ol>", "orderedList"],
    ["<ul><li>a</li></ul>", "bulletList"],
    ['<div class="location"><a href="#!%7B%7D">x</a></div>', "location"],
    ['<div class="separator" style="background-image:url(s.svg)"></div>', "separator"],
    [
      '<div class="weather"><div style="background-image:url(w.svg)"><span>a</span></div><span>b</span><span>c</span></div>',
      "weather",
    ],
    ["<h1>a</h1>", "raw"],
    ["<h3>a</h3>", "raw"],
    ["<h2x>a</h2>", "raw"],
    ["<pre>a</pre>", "raw"],
    ['<div class="image-box"></div>', "raw"],
    ['<div class="separator"></div>', "raw"],
    ['<div class="weather"></div>', "raw"],
    ['<div class="other">x</div>', "raw"],
    ["<div>x</div>", "raw"],
  ])("%j reads as %s", (html, kind) => {
    expect(blocksFromHtml(html).map((block) => block.kind)).toEqual([kind]);
  });

  it("reads the separator's url", () => {
    const [block] = blocksFromHtml(
      '<div class="separator" style="background-image:url(s.svg)"></div>',
    );
    expect(block).toMatchObject({ kind: "separator", url: "s.svg" });
  });

  // The text lead and the h1 have no block between them, so they join into one raw block, as do
  // the space, the span and the h3. Nothing is put between joined pieces, and the unclosed div at
  // the end is kept too.
  it("keeps everything no reader takes as raw blocks, merging neighbours", () => {
    const blocks = blocksFromHtml(
      "lead<h1>t</h1><p>a</p> <span>s</span><h3>x</h3><p>b</p><div>open",
    );
    expect(blocks.map((block) => block.kind)).toEqual([
      "raw",
      "paragraph",
      "raw",
      "paragraph",
      "raw",
    ]);
    expect(blocks.filter((block) => block.kind === "raw").map((block) => block.html)).toEqual([
      "lead<h1>t</h1>",
      " <span>s</span><h3>x</h3>",
      "<div>open",
    ]);
  });

  it("gives nothing for the empty text", () => {
    expect(blocksFromHtml("")).toEqual([]);
  });
});
