import { pictureSignFromUrl } from "./pictureSign";

describe("pictureSignFromUrl", () => {
  it.each([
    ["https://cdn.test/pic/s1?w=2", "s1"],
    ["https://cdn.test/pic/abc", "abc"],
    ["https://cdn.test/pic/p128x128/abc?x", "p128x128/abc"],
    ["https://cdn.test/pic/a/pic/b", "a/pic/b"],
    // A "?" right after "/pic/" is part of the sign; the next one ends it.
    ["https://cdn.test/pic/?a?b", "?a"],
    ["https://cdn.test/pic/", ""],
    ["https://cdn.test/picture/abc", ""],
    ["", ""],
  ])("%s gives %j", (url, sign) => {
    expect(pictureSignFromUrl(url)).toBe(sign);
  });
});
