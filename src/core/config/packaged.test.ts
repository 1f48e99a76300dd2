import { encode } from "@msgpack/msgpack";
import { deflateSync, gzipSync, zlibSync } from "fflate";
import { packagedConfigPath, readPackagedConfig } from "./packaged";

const utf8 = (text: string) => new TextEncoder().encode(text);

// The round trip through the build script is tested beside the script.
describe("readPackagedConfig", () => {
  it("reads the version and the inflated text", () => {
    const text = '{"censor":false,"note":"日记 😀"}';
    expect(readPackagedConfig(encode({ version: 3, conf: zlibSync(utf8(text)) }))).toEqual({
      version: 3,
      content: text,
    });
  });

  it.each([
    ["a text", "1"],
    ["a fraction", 1.5],
    ["no", undefined],
  ])("keeps the text of a file with %s version, without the version", (_name, version) => {
    const bytes = encode({ version, conf: zlibSync(utf8("{}")) }, { ignoreUndefined: true });
    expect(readPackagedConfig(bytes)).toEqual({ version: null, content: "{}" });
  });

  it("names the asset by the stem", () => {
    expect(packagedConfigPath("0123456789abcdef")).toBe("assets/config/0123456789abcdef.app.msg");
  });

  it.each<[string, Uint8Array, RegExp]>([
    ["bytes that are not MessagePack", new Uint8Array([0xc1]), /not MessagePack/],
    ["a list", encode([1, 2]), /not a map/],
    ["conf as text", encode({ version: 1, conf: "{}" }), /conf/],
    ["raw deflate", encode({ version: 1, conf: deflateSync(utf8("{}")) }), /zlib/],
    ["gzip", encode({ version: 1, conf: gzipSync(utf8("{}")) }), /zlib/],
    [
      "text that is not UTF-8",
      encode({ version: 1, conf: zlibSync(new Uint8Array([0xff, 0xfe])) }),
      /UTF-8/,
    ],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => readPackagedConfig(bytes)).toThrow(message);
  });
});
