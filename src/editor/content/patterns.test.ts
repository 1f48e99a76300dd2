import {
  firstStyleAttribute,
  firstUrl,
  removeOpeningTags,
  textBeforeClosingLink,
  weatherGroups,
} from "./patterns";

// The scanners must give exactly what the readers' patterns give. The patterns themselves are the
// reference here, run only on short texts where their backtracking costs nothing.
const WEATHER =
  /url\(([^)]+)\).*<span>([^<>]*)<\/span>.*<span>([^<>]*)<\/span>.*<span>([^<>]*)<\/span>/;

const oracles = {
  removeOpeningTags: (text: string) => text.replace(/<h2[^>]*>/g, ""),
  firstStyleAttribute: (text: string) => /<[^>]+style="([^"]+)"[^>]*>/.exec(text)?.[1],
  textBeforeClosingLink: (text: string) => /([^>]+)<\/a>/.exec(text)?.[1],
  firstUrl: (text: string) => /url\(([^)]+)\)/.exec(text)?.[1],
  weatherGroups: (text: string) => {
    const match = WEATHER.exec(text);
    return match ? { url: match[1], spans: [match[2], match[3], match[4]] } : undefined;
  },
};

const scanners = {
  removeOpeningTags: (text: string) => removeOpeningTags(text, "<h2"),
  firstStyleAttribute,
  textBeforeClosingLink,
  firstUrl,
  weatherGroups,
};

// Pieces that make the patterns start, fail and backtrack in every way they can.
const PIECES = [
  "<",
  ">",
  '"',
  "a",
  "x",
  " ",
  "\n",
  "\r",
  "\u2028",
  "<h2",
  'style="',
  'style="c"',
  "</a>",
  "</a",
  "url(",
  ")",
  "url(u)",
  "<span>",
  "</span>",
  "<span>s</span>",
  "<span></span>",
  "<span>\n</span>",
  "<div>",
];
// The weather pattern needs a url and three spans: drawn from these, most texts come near a match.
const WEATHER_PIECES = [
  "url(u)",
  "url(",
  ")",
  "<span>s</span>",
  "<span></span>",
  "<span>\n</span>",
  "<span>",
  "\n",
  "x",
];

function randomTexts(pieces: string[], seed: number, count: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state >>> 8; // the low bits of this generator repeat too soon
  };
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = "";
    const length = next() % 16;
    for (let j = 0; j < length; j++) text += pieces[next() % pieces.length];
    texts.push(text);
  }
  return texts;
}

describe("content scanners", () => {
  const fixed = [
    "",
    '<p style="color:red;">a</p>',
    '<p>a<span style="x">b</span></p>',
    '<p style="">a</p><b style="c">',
    '<div class="location"><a href="#!%7B%7D">Home</a></div>',
    '<div class="weather"><div class="weather-icon" style="background-image:url(i.png)">' +
      '<span>晴</span></div><div class="weather-date"><span>星期日</span><span>5日</span></div></div>',
    "url(a)<span>1</span>\n<span>2</span><span>3</span><span>4</span>",
    "url(a)<span>1\n</span><span>2</span><span>3</span>\n<span>4</span>",
  ];

  it.each(Object.keys(oracles) as (keyof typeof oracles)[])(
    "%s gives the pattern's match on every text",
    (name) => {
      const pieces = name === "weatherGroups" ? WEATHER_PIECES : PIECES;
      for (const text of [...fixed, ...randomTexts(pieces, name.length, 20000)]) {
        expect({ text, match: scanners[name](text) }).toEqual({
          text,
          match: oracles[name](text),
        });
      }
    },
  );
});
