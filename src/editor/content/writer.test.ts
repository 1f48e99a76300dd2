/*
 * Pins the exact HTML written for each kind of block and for whole block lists. Small builders
 * make the blocks, mostly by parsing empty content or taking an initial block and then setting the
 * fields under test. The expected strings are compared character for character, since declaration
 * order, trimming and escaping are all part of the stored format. The last group covers the order
 * of fragments, including raw content that leaves an element open.
 */
import {
  blockColorFromHsv,
  initContentBlock,
  newListItem,
  rawBlock,
  type ContentBlock,
} from "./blocks";
import {
  parseHeadingBlock,
  parseOrderedListBlock,
  parseBulletListBlock,
  parseParagraphBlock,
  parseQuoteBlock,
} from "./readers";
import { blocksToHtml, toHtml } from "./writer";

/**
 * Parsing an empty string gives a heading with its default colours, so a test states only what
 * differs from them.
 */
function heading(text: string, alignment: "start" | "center" | "end" = "start") {
  const block = parseHeadingBlock("");
  block.text = text;
  block.alignment = alignment;
  return block;
}

function paragraph(text: string, firstLineIndent = false) {
  const block = parseParagraphBlock("");
  block.text = text;
  block.firstLineIndent = firstLineIndent;
  return block;
}

function quote(text: string) {
  const block = parseQuoteBlock("");
  block.text = text;
  return block;
}

/**
 * The items replace whatever list the parser produced, so an empty array really tests a list
 * without entries.
 */
function list(kind: "ol" | "ul", items: string[]) {
  const block = kind === "ol" ? parseOrderedListBlock("<ol></ol>") : parseBulletListBlock("");
  block.listItems = items.map(newListItem);
  return block;
}

function image(url: string, note = "") {
  const block = initContentBlock("image");
  block.url = url;
  block.note = note;
  return block;
}

/**
 * Latitude comes before longitude here, while the written JSON has them the other way round.
 */
function location(text: string, latitude: number | null, longitude: number | null) {
  const block = initContentBlock("location");
  Object.assign(block, { text, latitude, longitude });
  return block;
}

function separator(url: string) {
  const block = initContentBlock("separator");
  block.url = url;
  return block;
}

function weather(url: string, weatherName: string, weekdayText: string, dateText: string) {
  const block = initContentBlock("weather");
  Object.assign(block, { url, weatherName, weekdayText, dateText });
  return block;
}

/**
 * Changes the block it is given and returns that same object, so it can wrap a builder call. Hue 0
 * with saturation 0.85 at full value gives channels 255, 38, 38, which is the #ff2626 expected
 * below; hue 42 with saturation 0.81 gives #ffc130.
 */
const coloured = <T extends ContentBlock>(block: T): T => {
  block.textColor = blockColorFromHsv(1, 0, 0.85, 1);
  block.backgroundColor = blockColorFromHsv(1, 42, 0.81, 1);
  return block;
};

/**
 * The percent-encoded form of {"lng":116.0,"lat":39.9}: the whole number 116 gains a decimal, 39.9
 * stays as it is.
 */
const LOCATION_JSON = "%7B%22lng%22%3A116.0%2C%22lat%22%3A39.9%7D";

describe("toHtml", () => {
  // Block text, list items and notes lose their outer blanks but keep inner newlines, while
  // weather texts and raw content are written untrimmed. Lists get no text-align even when an
  // alignment is set, and a note of blanks still writes an empty note box because only "" counts
  // as no note. The coordinate -0.0000001 is printed as -1e-7 and gets no ".0", unlike -180, which
  // becomes -180.0.
  it.each<[string, ContentBlock, string]>([
    ["a new empty paragraph", paragraph(""), '<p style="color:#333333;text-align:left;"></p>'],
    [
      "an indented paragraph with raw newlines",
      paragraph("  first\nsecond  ", true),
      '<p style="color:#333333;text-indent:2em;text-align:left;">first\nsecond</p>',
    ],
    [
      "a coloured centred paragraph",
      Object.assign(coloured(paragraph("x", true)), { alignment: "center" as const }),
      '<p style="color:#ff2626;background:#ffc130;text-indent:2em;text-align:center;">x</p>',
    ],
    [
      "a heading with markup characters",
      heading(` a <b> & "c" 'd' `, "end"),
      '<h2 style="color:#333333;text-align:right;">a &lt;b&gt; &amp; &quot;c&quot; &apos;d&apos;</h2>',
    ],
    [
      "an indented heading (indent is for paragraphs only)",
      Object.assign(heading("h"), { firstLineIndent: true }),
      '<h2 style="color:#333333;text-align:left;">h</h2>',
    ],
    [
      "a quote",
      coloured(quote("line 1\nline 2")),
      '<blockquote style="color:#ff2626;background:#ffc130;text-align:left;">line 1\nline 2</blockquote>',
    ],
    [
      "a numbered list",
      list("ol", ["  one ", "   ", "a & b"]),
      '<ol style="color:#333333;"><li>one</li><li></li><li>a &amp; b</li></ol>',
    ],
    [
      "a coloured bullet list",
      Object.assign(coloured(list("ul", ["x"])), { alignment: "end" as const }),
      '<ul style="color:#ff2626;background:#ffc130;"><li>x</li></ul>',
    ],
    ["an empty bullet list", list("ul", []), '<ul style="color:#333333;"></ul>'],
    [
      "an image",
      image("https://cdn.example/pic/abc"),
      '<div class="image-box"><img src="https://cdn.example/pic/abc"></div>',
    ],
    [
      "an image with a note",
      image("picstore:/draftPics/1.png", " my <note> "),
      '<div class="image-box"><img src="picstore:/draftPics/1.png"><div class="image-note">my &lt;note&gt;</div></div>',
    ],
    [
      "an image whose note is only blanks",
      image("u", "  "),
      '<div class="image-box"><img src="u"><div class="image-note"></div></div>',
    ],
    [
      "a location",
      location(" 北京 & 天津 ", 39.9, 116),
      `<div class="location"><a href="#!${LOCATION_JSON}">北京 &amp; 天津</a></div>`,
    ],
    [
      "a location with one coordinate",
      location("x", 39.9, null),
      '<div class="location"><a href="#!%7B%7D">x</a></div>',
    ],
    [
      "a location with negative and tiny coordinates",
      location("", -0.0000001, -180),
      '<div class="location"><a href="#!%7B%22lng%22%3A-180.0%2C%22lat%22%3A-1e-7%7D"></a></div>',
    ],
    [
      "a separator",
      separator("https://cdn.example/static/sep1.svg"),
      '<div class="separator" style="background-image:url(https://cdn.example/static/sep1.svg)"></div>',
    ],
    [
      "a weather block (weekday and date untrimmed)",
      weather("https://cdn.example/w/sunny.svg", "晴", " 星期日", "2024.05.01 "),
      '<div class="weather"><div class="weather-icon" style="background-image:url(https://cdn.example/w/sunny.svg)"><span>晴</span></div><div class="weather-date"><span> 星期日</span><span>2024.05.01 </span></div></div>',
    ],
    ["raw content", rawBlock("<h1>kept</h1>\n"), "<h1>kept</h1>\n"],
  ])("%s", (_name, block, html) => {
    expect(toHtml(block)).toBe(html);
  });

  // The same address goes into a quoted attribute and into an unquoted url(), so quotes, blanks,
  // parentheses and backslashes must all be encoded. The slashes and the colon stay, which keeps
  // the address usable.
  it("percent-encodes characters that would break out of the attribute or url()", () => {
    const url = `https://x.example/a b/"q" (1)'<p>\\.png`;
    const encoded = "https://x.example/a%20b/%22q%22%20%281%29%27%3Cp%3E%5C.png";
    expect(toHtml(image(url))).toBe(`<div class="image-box"><img src="${encoded}"></div>`);
    expect(toHtml(separator(url))).toContain(`url(${encoded})`);
    expect(toHtml(weather(url, "", "", ""))).toContain(`url(${encoded})`);
  });

  // An initial block has a null url, and plain concatenation would turn that into the word "null"
  // in the stored content.
  it("writes a block without a picture as an empty reference, never as text null", () => {
    const block = initContentBlock("image");
    expect(toHtml(block)).toBe('<div class="image-box"><img src=""></div>');
    expect(toHtml(initContentBlock("separator"))).toContain("url()");
  });

  // NaN is a number to the type system, so only the finite check keeps it out of the JSON; the
  // valid 116 is dropped with it.
  it("writes a location with a non-finite coordinate as the empty map", () => {
    expect(toHtml(location("x", Number.NaN, 116))).toContain('href="#!%7B%7D"');
  });
});

describe("blocksToHtml", () => {
  // The raw h1 is closed, so it keeps its place between the heading and the paragraph.
  it("joins fragments with nothing between them", () => {
    expect(blocksToHtml([])).toBe("");
    expect(blocksToHtml([heading("a"), rawBlock("<h1>b</h1>"), paragraph("c")])).toBe(
      '<h2 style="color:#333333;text-align:left;">a</h2><h1>b</h1><p style="color:#333333;text-align:left;">c</p>',
    );
  });

  // The cut-off div is second in the list but written last. In its original place it would enclose
  // the paragraph "b", and the splitter would no longer return that paragraph as a fragment.
  it("writes raw content that leaves elements open after the other blocks", () => {
    const tail = rawBlock("<div>cut off");
    expect(blocksToHtml([paragraph("a"), tail, paragraph("b")])).toBe(
      '<p style="color:#333333;text-align:left;">a</p><p style="color:#333333;text-align:left;">b</p><div>cut off',
    );
  });
});
