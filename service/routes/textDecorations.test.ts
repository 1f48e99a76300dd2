// @vitest-environment node
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatBoxBackgroundFromJson, fontItemFromJson } from "../../src/picture/resources/records";
import { DEMO_PASSWORD, DEMO_USERNAME } from "../data/seed";
import { memoryService, sendAsApp, signInAs } from "../testing/helpers";
import { ttfFromWoff } from "../textDecorations";

/**
 * One service serves every test in this file and is closed once at the end. The tests only read
 * from it, so their order does not matter.
 */
const service = memoryService();
afterAll(() => service.close());
let ssid: string;
beforeAll(async () => {
  ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

/**
 * The default is evaluated at each call, so it picks up the ssid set in beforeAll. Null means no
 * session, because passing undefined would bring the default back.
 */
const get = (path: string, who: string | null = ssid) =>
  sendAsApp(service, path, {}, who ?? undefined);

async function png(path: string) {
  const res = await service.app.request(path);
  expect(res.status, path).toBe(200);
  expect(res.headers.get("content-type")).toBe("image/png");
  return new Uint8Array(await res.arrayBuffer());
}

describe("the picture editor's text decorations", () => {
  it("lists chat-box bubbles whose text box lies inside their PNG picture", async () => {
    const body = await get("/api/superkit/get_config/?item=CHATBOX_BACKGROUND_PICTURES");
    const bubbles = (body.res!.datas as unknown[]).map(chatBoxBackgroundFromJson);
    expect(bubbles.length).toBeGreaterThanOrEqual(3);
    // A set drops repeats, so equal sizes prove that no two bubbles share a cc.
    expect(new Set(bubbles.map((b) => b.cc)).size).toBe(bubbles.length);
    for (const bubble of bubbles) {
      // Index 0 is measured against the width and index 1 against the height.
      expect(bubble.lt[0]).toBeLessThan(bubble.rb[0]);
      expect(bubble.rb[0]).toBeLessThanOrEqual(bubble.width);
      expect(bubble.rb[1]).toBeLessThanOrEqual(bubble.height);
      const bytes = await png(`/pic/${bubble.image_sign}`);
      const view = new DataView(bytes.buffer);
      // The listed size must equal the one in the PNG header, at bytes 16 and 20, or the text box
      // would be placed against the wrong dimensions.
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([bubble.width, bubble.height]);
    }
  });

  it("lists a TrueType font of its listed size on the service's host, with a sample picture", async () => {
    const body = await get("/api/secret/get_font_list/");
    const fonts = (body.res!.datas as unknown[]).map(fontItemFromJson);
    expect(fonts.length).toBeGreaterThanOrEqual(1);
    for (const font of fonts) {
      const url = new URL(font.download_url);
      expect(url.origin).toBe("http://localhost");
      const res = await service.app.request(url.pathname);
      expect(res.headers.get("content-type")).toBe("font/ttf");
      const ttf = new Uint8Array(await res.arrayBuffer());
      // The listed size is that of the served TrueType bytes, so it must change whenever the
      // served font does.
      expect(ttf.byteLength).toBe(font.size);
      // 0x00010000 is the version that opens an sfnt file with TrueType outlines, read big-endian.
      expect(new DataView(ttf.buffer).getUint32(0)).toBe(0x00010000);
      await png(new URL(font.sample_image_url).pathname);
    }
    // The encoded slash tries to step out of the fonts folder and must find nothing.
    const refused = await service.app.request("/static/fonts/..%2Fpackage.json");
    expect(refused.status).toBe(404);
  });

  it("needs a session for the font list", async () => {
    expect(await get("/api/secret/get_font_list/", null)).toMatchObject({ st: "err" });
  });

  it("unwraps WOFF tables, stored and compressed, into an aligned sfnt", () => {
    // Five bytes is deliberately not a multiple of four, so the output has to pad before the next
    // table.
    const plain = new Uint8Array([1, 2, 3, 4, 5]);
    // Sixty-four equal bytes deflate to fewer, and in WOFF a stored length below the original
    // length is what marks a table as compressed.
    const big = new Uint8Array(64).fill(7);
    const packed = new Uint8Array(deflateSync(big));
    const tables = [
      { tag: 0x61616161, data: plain, stored: plain },
      { tag: 0x62626262, data: big, stored: packed },
    ];
    const woff = new Uint8Array(44 + 20 * 2 + 8 + plain.length + packed.length);
    const view = new DataView(woff.buffer);
    view.setUint32(0, 0x774f4646);
    view.setUint32(4, 0x00010000);
    view.setUint16(12, 2);
    // Data starts after the 44-byte header and two 20-byte directory entries, at 84. The second
    // table follows at 89, off any four-byte boundary, so alignment in the result must come from
    // the conversion.
    let offset = 44 + 40;
    tables.forEach((t, i) => {
      const at = 44 + i * 20;
      // A directory entry holds tag, offset, stored length, original length and checksum, four
      // bytes each. The checksum is made up, which shows below that it is copied and not
      // recalculated.
      view.setUint32(at, t.tag);
      view.setUint32(at + 4, offset);
      view.setUint32(at + 8, t.stored.length);
      view.setUint32(at + 12, t.data.length);
      view.setUint32(at + 16, 0xc0ffee + i);
      woff.set(t.stored, offset);
      offset += t.stored.length;
    });
    const ttf = ttfFromWoff(woff);
    const out = new DataView(ttf.buffer);
    // For two tables the sfnt search fields are 2 × 16 = 32 and log2(2) = 1.
    expect([out.getUint32(0), out.getUint16(4), out.getUint16(6), out.getUint16(8)]).toEqual([
      0x00010000, 2, 32, 1,
    ]);
    // The first record starts at 12, and its data at 12 + 2 × 16 = 44.
    expect([out.getUint32(12), out.getUint32(16), out.getUint32(20), out.getUint32(24)]).toEqual([
      0x61616161, 0xc0ffee, 44, 5,
    ]);
    // The first table ends at 49, so the second moves up to 52. Its length is the unpacked 64,
    // which puts its end at 116.
    expect([out.getUint32(28), out.getUint32(36), out.getUint32(40)]).toEqual([0x62626262, 52, 64]);
    expect([...ttf.subarray(44, 49)]).toEqual([...plain]);
    expect([...ttf.subarray(52, 116)]).toEqual([...big]);
    // Forty-four zero bytes are long enough for a header but lack the WOFF signature.
    expect(() => ttfFromWoff(new Uint8Array(44))).toThrow(/not a WOFF/);
  });
});
