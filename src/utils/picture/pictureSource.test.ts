/*
 * Pins how a picture reference turns into something to draw. imageUrl joins the CDN base, an
 * optional size and a sign, while resolvePictureSource chooses between edited bytes, a network
 * address and the local path. Both read one CDN base held as module state, so it is set before
 * each test and emptied after it.
 */
import { imageUrl, setPictureCdnBase } from "./imageUrl";
import { resolvePictureSource } from "./pictureSource";

const CDN = "https://cdn.example";
const SIGN_32 = "45f9bb685f7aa3d60b0d8e1060bee6ff";

beforeEach(() => setPictureCdnBase(CDN));
afterEach(() => setPictureCdnBase(""));

describe("imageUrl", () => {
  it.each([
    [undefined, undefined, ""],
    [null, "p128x128", ""],
    ["", "p128x128", ""],
    ["abc", undefined, CDN + "/pic/abc"],
    ["abc", "", CDN + "/pic/abc"],
    ["abc", "p128x128", CDN + "/pic/p128x128/abc"],
  ])("imageUrl(%j, %j) is %j", (sign, size, expected) => {
    expect(imageUrl(sign, size)).toBe(expected);
  });
});

describe("resolvePictureSource", () => {
  const path = "picstore:/tmp/1.png";

  it("prefers edited bytes and leaves the URL alone", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = resolvePictureSource({
      editedBytes: bytes,
      sourceUrl: "/pic/x",
      sourcePath: path,
    });
    expect(result).toEqual({ source: { kind: "bytes", bytes }, sourceUrl: "/pic/x" });
  });

  it.each([
    ["https://cdn.other/pic/abc", "https://cdn.other/pic/abc"],
    ["/pic/" + SIGN_32, CDN + "/pic/" + SIGN_32],
    [SIGN_32, CDN + "/pic/" + SIGN_32],
    ["http://tmp/pic/abc", "http://tmp/pic/abc"],
    ["https://elsewhere.example/a.jpg", "https://elsewhere.example/a.jpg"],
  ])("%j is the network picture %j", (sourceUrl, url) => {
    expect(resolvePictureSource({ editedBytes: null, sourceUrl, sourcePath: path })).toEqual({
      source: { kind: "network", url },
      sourceUrl: url,
    });
  });

  // Dropping one character leaves 31, one short of a sign.
  it.each(["", SIGN_32.slice(1), "picstore:/tmp/2.png"])(
    "%j falls back to the local path, not the URL",
    (sourceUrl) => {
      expect(resolvePictureSource({ editedBytes: undefined, sourceUrl, sourcePath: path })).toEqual(
        { source: { kind: "local", path }, sourceUrl },
      );
    },
  );
});
