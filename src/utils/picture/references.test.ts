/*
 * Pins the string tests that tell picture references apart by prefix, length and slashes alone.
 * The single tests come first, then the building and reading of store keys, and last
 * classifyPictureReference, which combines these tests into one kind. The functions keep no state,
 * so the cases can run in any order.
 */
import {
  classifyPictureReference,
  isPicturePath,
  isPictureSign,
  isPictureStoreKey,
  isServerPictureUrl,
  isServicePictureUrl,
  pictureStoreKey,
  pictureStorePath,
  tempFilePath,
} from "./references";

const SIGN_32 = "45f9bb685f7aa3d60b0d8e1060bee6ff";

describe("picture reference tests", () => {
  // A sign needs at least 32 characters, so 31 fail and 33 pass. The row with a slash is 32 long
  // and fails for the slash alone.
  it.each([
    [SIGN_32, true],
    [SIGN_32.slice(1), false],
    [SIGN_32 + "x", true],
    ["45f9bb685f7aa3d60b0d8e1060bee6/f", false],
    ["", false],
  ])("isPictureSign(%j) is %s", (text, expected) => {
    expect(isPictureSign(text)).toBe(expected);
  });

  it.each([
    ["/pic/" + SIGN_32, true],
    ["/pic/", true],
    ["pic/abc", false],
    ["https://cdn.example/pic/abc", false],
  ])("isPicturePath(%j) is %s", (text, expected) => {
    expect(isPicturePath(text)).toBe(expected);
  });

  // The exception for the host "tmp" covers http only, so the https row passes. The store key
  // contains "/pic/" but fails on its scheme.
  it.each([
    ["https://cdn.example/pic/abc", true],
    ["http://cdn.example/pic/p128x128/abc", true],
    ["http://tmp/pic/abc", false],
    ["https://tmp/pic/abc", true],
    ["https://cdn.example/img/abc", false],
    ["/pic/abc", false],
    ["ftp://cdn.example/pic/abc", false],
    ["picstore:/tmp/pic/1.png", false],
  ])("isServicePictureUrl(%j) is %s", (text, expected) => {
    expect(isServicePictureUrl(text)).toBe(expected);
    expect(isServerPictureUrl(text)).toBe(expected);
  });
});

describe("picture store keys", () => {
  it("are never taken for signs, paths or server pictures, however long", () => {
    // The 40 digits take the key well past the 32 characters of a sign, so only its slash keeps it
    // from being taken for one.
    const key = pictureStoreKey("draftPics/" + "9".repeat(40) + ".png");
    expect(key).toBe("picstore:/draftPics/" + "9".repeat(40) + ".png");
    expect(isPictureStoreKey(key)).toBe(true);
    expect(isPictureSign(key)).toBe(false);
    expect(isPicturePath(key)).toBe(false);
    expect(isServicePictureUrl(key)).toBe(false);
    expect(pictureStorePath(key)).toBe("draftPics/" + "9".repeat(40) + ".png");
  });

  // The bare root "picstore:/" names no file, and a key must be longer than the root.
  it.each(["picstore:/", "picstore:", "/data/user/0/app/cache/1.png", "https://x/pic/1"])(
    "%j is not a key",
    (text) => {
      expect(isPictureStoreKey(text)).toBe(false);
      expect(pictureStorePath(text)).toBeNull();
    },
  );

  it("tempFilePath gives the same key with and without the tmp:// prefix", () => {
    expect(tempFilePath("1700000000000.png")).toBe("picstore:/tmp/1700000000000.png");
    expect(tempFilePath("tmp://1700000000000.png")).toBe("picstore:/tmp/1700000000000.png");
    expect(isPictureStoreKey(tempFilePath("a.png"))).toBe(true);
  });
});

describe("classifyPictureReference", () => {
  it.each([
    ["https://cdn.example/pic/abc", "service"],
    ["assets/images/missing-pic.png", "placeholder"],
    ["picstore:/draftPics/1.png", "store"],
    ["/storage/emulated/0/DCIM/1.jpg", "foreign"],
    ["http://tmp/pic/abc", "foreign"],
    ["https://elsewhere.example/photo.jpg", "foreign"],
    ["", "foreign"],
  ])("%j is %s", (url, kind) => {
    expect(classifyPictureReference(url)).toBe(kind);
  });
});
