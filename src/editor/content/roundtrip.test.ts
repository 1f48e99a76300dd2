/*
 * Runs the readers and the writer against each other: blocks to HTML and back, and stored HTML to
 * blocks and back. Hand-built blocks and one long stored text come first, then generated text with
 * fixed seeds. Reading gives new ids, so comparisons of whole blocks go through withoutIds, while
 * text comparisons are exact. The random tests each start their own generator, so neither depends
 * on the other having run.
 */
import { initContentBlock, newListItem, type ContentBlock } from "./blocks";
import { backgroundColorFromCss, textColorFromCss } from "./colors";
import {
  parseBulletListBlock,
  parseHeadingBlock,
  parseOrderedListBlock,
  parseParagraphBlock,
  parseQuoteBlock,
  blocksFromHtml,
} from "./readers";
import { withoutIds } from "./testing";
import { blocksToHtml } from "./writer";

/**
 * Image, separator and weather blocks need a url here, since their fragments come back as raw
 * without one.
 */
function sampleBlocks(): ContentBlock[] {
  const heading = parseHeadingBlock("");
  Object.assign(heading, { text: `Tom & "Jerry" <3 &lt;`, alignment: "center" });
  heading.backgroundColor = backgroundColorFromCss("#21b5ff");

  const paragraph = parseParagraphBlock("");
  Object.assign(paragraph, {
    text: "第一行\n第二行 'quoted'",
    firstLineIndent: true,
    alignment: "end",
  });
  paragraph.textColor = textColorFromCss("#3e4857");

  const quote = parseQuoteBlock("");
  quote.text = "a quote\nover two lines";

  const ordered = parseOrderedListBlock("");
  // Replacing the list also drops the empty item a new numbered list starts with; the reader skips
  // empty li elements, so that item would not come back.
  ordered.listItems = ["one", "two & three"].map(newListItem);
  ordered.backgroundColor = backgroundColorFromCss("#e6e6e6");

  const bullets = parseBulletListBlock("");
  // An item with a bare < between its li tags is not read, so these tags must be stored escaped or
  // the item is lost.
  bullets.listItems = ["<b>not bold</b>"].map(newListItem);

  const image = initContentBlock("image");
  image.url = "https://cdn.example/pic/45f9bb685f7aa3d60b0d8e1060bee6ff";
  const noted = initContentBlock("image");
  Object.assign(noted, { url: "picstore:/draftPics/1700000000000.png", note: "晚霞 & 海" });

  const place = initContentBlock("location");
  Object.assign(place, { text: "天安门广场", latitude: 39.9, longitude: 116 });
  const nowhere = initContentBlock("location");
  nowhere.text = "somewhere";

  const separator = initContentBlock("separator");
  separator.url = "https://cdn.example/static/separator/3.svg";

  const weather = initContentBlock("weather");
  Object.assign(weather, {
    url: "https://cdn.example/static/weather/sunny.svg",
    weatherName: "晴",
    weekdayText: "星期日",
    dateText: "2024.05.01",
  });
  return [
    heading,
    paragraph,
    quote,
    ordered,
    bullets,
    image,
    noted,
    place,
    nowhere,
    separator,
    weather,
  ];
}

describe("round trips", () => {
  // Colours are stored with 8 bits a channel, so the sample takes its colours from CSS texts.
  it("blocks written and read back are the same blocks", () => {
    const blocks = sampleBlocks();
    expect(withoutIds(blocksFromHtml(blocksToHtml(blocks)))).toEqual(withoutIds(blocks));
  });

  it("a new empty paragraph reads back as the same block", () => {
    const block = parseParagraphBlock("");
    expect(withoutIds(blocksFromHtml(blocksToHtml([block])))).toEqual(withoutIds([block]));
  });

  // Stored content as it comes from the server: this app's fragments, another client's elements
  // and text, and pictures that are neither on the picture server nor in the app's store.
  const STORED = [
    '<h2 style="color:#333333;background:#21b5ff;text-align:center;">旅行 &amp; 记忆</h2>',
    "\n",
    '<h1 class="title">An old heading</h1>',
    '<p style="color:#3e4857;text-indent:2em;text-align:right;">第一行\n第二行 &apos;quoted&apos;</p>',
    '<div class="image-box"><img src="/storage/emulated/0/DCIM/Camera/IMG_0001.jpg"><div class="image-note">device path</div></div>',
    '<div class="image-box"><img src="https://elsewhere.example/photos/1.jpg"></div>',
    '<div class="image-box"><img src="http://tmp/pic/2.jpg"></div>',
    '<div class="image-box"><img src="https://cdn.example/pic/45f9bb685f7aa3d60b0d8e1060bee6ff"></div>',
    '<div class="video"><video src="v.mp4"></video></div>',
    '<blockquote style="color:#333333;text-align:left;">a quote</blockquote>',
    'loose text <span style="color:red">and a span</span>',
    '<ol style="color:#333333;background:#e6e6e6;"><li>one</li><li>two &amp; three</li></ol>',
    '<ul style="color:#333333;"><li>only</li></ul>',
    '<div class="location"><a href="#!%7B%22lng%22%3A116.0%2C%22lat%22%3A39.9%7D">天安门广场</a></div>',
    '<div class="location"><a href="#!%7B%7D">somewhere</a></div>',
    '<div class="separator" style="background-image:url(https://cdn.example/static/separator/3.svg)"></div>',
    '<div class="weather"><div class="weather-icon" style="background-image:url(https://cdn.example/static/weather/sunny.svg)"><span>晴</span></div><div class="weather-date"><span>星期日</span><span>2024.05.01</span></div></div>',
    '<div class="separator"></div>',
    "<h4>trailing</h4>",
  ].join("");

  it("stored content is written back byte for byte", () => {
    const blocks = blocksFromHtml(STORED);
    // The four raw blocks are the newline with the h1, the video div, the loose text with its
    // span, and the separator without a url joined with the h4. The exact comparison below also
    // needs a whole number written as 116.0, although the value read is just 116.
    expect(blocks.filter((block) => block.kind === "raw")).toHaveLength(4);
    expect(blocksToHtml(blocks)).toBe(STORED);
  });

  it("keeps foreign picture references as they stand", () => {
    const urls = blocksFromHtml(STORED).flatMap((block) =>
      block.kind === "image" ? [block.url] : [],
    );
    expect(urls).toEqual([
      "/storage/emulated/0/DCIM/Camera/IMG_0001.jpg",
      "https://elsewhere.example/photos/1.jpg",
      "http://tmp/pic/2.jpg",
      "https://cdn.example/pic/45f9bb685f7aa3d60b0d8e1060bee6ff",
    ]);
  });

  it("a URL with quotes and spaces cannot break the stored HTML", () => {
    // A double quote would end the src attribute and a closing parenthesis the CSS url, so both
    // are percent-encoded on writing.
    const url = `https://x.example/my "best" photo (1)'s <p>.png`;
    const image = initContentBlock("image");
    Object.assign(image, { url, note: "note" });
    const separator = initContentBlock("separator");
    separator.url = url;
    const after = parseParagraphBlock("");
    after.text = "after";
    const html = blocksToHtml([image, separator, after]);
    const blocks = blocksFromHtml(html);
    const encoded = "https://x.example/my%20%22best%22%20photo%20%281%29%27s%20%3Cp%3E.png";
    expect(withoutIds(blocks)).toEqual(
      withoutIds([
        Object.assign(initContentBlock("image"), { url: encoded, note: "note" }),
        Object.assign(initContentBlock("separator"), { url: encoded }),
        after,
      ]),
    );
    // The blocks read back hold the encoded url; writing it again must leave its percent signs
    // alone, or %20 would turn into %2520.
    expect(blocksToHtml(blocks)).toBe(html);
  });

  it("blocks added after a cut-off tail stay readable", () => {
    const blocks = blocksFromHtml('<p>kept</p><div class="x">cut off <p>mid');
    expect(blocks.map((block) => block.kind)).toEqual(["paragraph", "raw"]);
    const added = parseParagraphBlock("");
    added.text = "added later";
    const html = blocksToHtml([...blocks, added]);
    // The unclosed div is stored last although the new paragraph follows it in the block list.
    // Written after the div, the paragraph could be taken as part of the cut-off text.
    expect(html.endsWith('<div class="x">cut off <p>mid')).toBe(true);
    expect(blocksFromHtml(html).map((block) => block.text)).toContain("added later");
  });
});

// A small seeded generator (mulberry32), so a failure names a case that can be run again.
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, so the result is at least 0 and below 1, and an index
    // into TOKENS made from it stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TOKENS = [
  "<p>",
  "</p>",
  "<p ",
  "<h2>",
  "</h2>",
  "<h2 ",
  "<h1>",
  "</h1>",
  "<div>",
  "</div>",
  "<ol>",
  "</ol>",
  "<ul>",
  "</ul>",
  "<li>",
  "</li>",
  "<blockquote>",
  "</blockquote>",
  "<br>",
  "<",
  ">",
  "/",
  '"',
  "'",
  "&",
  "&amp;",
  "&lt;",
  ";",
  ":",
  "(",
  ")",
  "\n",
  " ",
  "x",
  "中",
  "%",
  "%7B",
  "%E0%A4%A",
  "#!",
  'style="',
  "color:",
  "background:",
  "#abc",
  "#zzzzzz",
  "red",
  "text-align:right",
  "text-indent:1",
  '<div class="image-box">',
  '<img src="',
  '<div class="image-note">',
  '<div class="location">',
  '<a href="#!',
  "</a>",
  '<div class="separator" style="background-image:url(',
  '<div class="weather">',
  "url(",
  "<span>",
  "</span>",
  '{"lat":"1.5","lng":2}',
  "\ud800",
  "\u2028",
];

/**
 * Between 0 and 39 pieces, so the empty text can occur. About 15 in 100 pieces are one arbitrary
 * UTF-16 code unit instead of a token.
 */
function garbage(random: () => number): string {
  const length = Math.floor(random() * 40);
  let text = "";
  for (let i = 0; i < length; i += 1) {
    text +=
      random() < 0.85
        ? TOKENS[Math.floor(random() * TOKENS.length)]
        : String.fromCharCode(Math.floor(random() * 0x10000));
  }
  return text;
}

describe("reading arbitrary text", () => {
  it("never throws, and a second read-and-write changes nothing", () => {
    const random = generator(20240501);
    for (let n = 0; n < 4000; n += 1) {
      const text = garbage(random);
      // The first result is not compared with the text, because reading may normalise it, for
      // example by dropping an empty list item. From then on the text must stay fixed.
      const once = blocksToHtml(blocksFromHtml(text));
      const twice = blocksToHtml(blocksFromHtml(once));
      if (twice !== once) throw new Error(`case ${n} is not stable: ${JSON.stringify(text)}`);
    }
  });

  it("writes back unchanged whatever no reader takes", () => {
    const random = generator(7);
    for (let n = 0; n < 2000; n += 1) {
      const text = garbage(random);
      const blocks = blocksFromHtml(text);
      // Texts with a recognised block are passed over, since a reader may normalise them. The
      // empty text does count: every is true for an empty list, so it must be written back as
      // empty.
      if (blocks.every((block) => block.kind === "raw") && blocksToHtml(blocks) !== text) {
        throw new Error(`case ${n} lost content: ${JSON.stringify(text)}`);
      }
    }
  });
});
