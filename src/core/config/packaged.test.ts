/*
 * Builds packaged files in memory and checks how `readPackagedConfig` reads or refuses them. Each
 * good file is a MessagePack map whose "conf" is zlib-compressed UTF-8, so the reader has to undo
 * the layers in turn: map, field types, inflation, text. The last group swaps the decoder module
 * for a failing one, which must not be reported as a bad file.
 */
import { encode } from "@msgpack/msgpack";
import { deflateSync, gzipSync, zlibSync } from "fflate";
import { packagedConfigPath, readPackagedConfig } from "./packaged";

const utf8 = (text: string) => new TextEncoder().encode(text);

// The round trip through the build script is tested beside the script.
describe("readPackagedConfig", () => {
  it("reads the version and the inflated text", async () => {
    const text = '{"censor":false,"note":"日记 😀"}';
    await expect(
      readPackagedConfig(encode({ version: 3, conf: zlibSync(utf8(text)) })),
    ).resolves.toEqual({
      version: 3,
      content: text,
    });
  });

  // None of these versions is an integer, so each becomes null while the text is still returned.
  it.each([
    ["a text", "1"],
    ["a fraction", 1.5],
    ["no", undefined],
  ])("keeps the text of a file with %s version, without the version", async (_name, version) => {
    // `ignoreUndefined` leaves the key out of the map; without it an undefined version would be
    // written as nil and the "no version" case would not test a missing key.
    const bytes = encode({ version, conf: zlibSync(utf8("{}")) }, { ignoreUndefined: true });
    await expect(readPackagedConfig(bytes)).resolves.toEqual({ version: null, content: "{}" });
  });

  it("names the asset by the stem", () => {
    expect(packagedConfigPath("0123456789abcdef")).toBe("assets/config/0123456789abcdef.app.msg");
  });

  // Ordered by the step that fails. The cut stream loses three of the four checksum bytes at its
  // end, and the wrong checksum has one bit of its last byte flipped, so in both the compressed
  // data itself is whole.
  it.each<[string, Uint8Array, RegExp]>([
    ["bytes that are not MessagePack", new Uint8Array([0xc1]), /not MessagePack/],
    ["a list", encode([1, 2]), /not a map/],
    ["conf as text", encode({ version: 1, conf: "{}" }), /conf/],
    ["raw deflate", encode({ version: 1, conf: deflateSync(utf8("{}")) }), /zlib/],
    ["gzip", encode({ version: 1, conf: gzipSync(utf8("{}")) }), /zlib/],
    ["a cut stream", encode({ version: 1, conf: zlibSync(utf8('{"a":1}')).slice(0, -3) }), /zlib/],
    [
      "a wrong checksum",
      encode({
        version: 1,
        conf: zlibSync(utf8("{}")).map((b, i, all) => (i === all.length - 1 ? b ^ 1 : b)),
      }),
      /zlib/,
    ],
    [
      "text that is not UTF-8",
      encode({ version: 1, conf: zlibSync(new Uint8Array([0xff, 0xfe])) }),
      /UTF-8/,
    ],
  ])("refuses %s", async (_name, bytes, message) => {
    await expect(readPackagedConfig(bytes)).rejects.toThrow(message);
  });
});

describe("the decoder's chunk", () => {
  afterEach(() => {
    vi.doUnmock("@msgpack/msgpack");
    vi.resetModules();
  });

  it("fails the read with the loader's error, not as a bad file, and is fetched again on the next read", async () => {
    // Drops the modules loaded by the tests above; otherwise the import below could reuse a
    // decoder that is already loaded and the mock would not be reached.
    vi.resetModules();
    vi.doMock("@msgpack/msgpack", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const fresh = await import("./packaged");
    // Must come from the same fresh module graph as `fresh`. A class imported before the reset
    // would be a different one, and the `not.toBeInstanceOf` check would pass for any error.
    const { ConfigFormatError } = await import("./model");
    const bytes = encode({ version: 2, conf: zlibSync(utf8("{}")) });
    const failure = fresh.readPackagedConfig(bytes);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(ConfigFormatError);
    vi.doUnmock("@msgpack/msgpack");
    // The same `fresh` module is used again, so this fails if the loader keeps its rejected
    // promise.
    await expect(fresh.readPackagedConfig(bytes)).resolves.toEqual({ version: 2, content: "{}" });
  });
});
