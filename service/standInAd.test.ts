// @vitest-environment node
import { describe, expect, it } from "vitest";
import { memoryService } from "./testing/helpers";

describe("the stand-in splash ad", () => {
  it("is a PNG while the stand-in ads are on, and absent otherwise", async () => {
    const on = await memoryService({ standInAds: true }).app.request("/stand-in/ad/splash");
    expect(on.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 spell "PNG"; byte 0 is the non-letter 0x89.
    expect(new Uint8Array(await on.arrayBuffer()).slice(1, 4)).toEqual(
      new Uint8Array([0x50, 0x4e, 0x47]),
    );
    const off = await memoryService({ standInAds: false }).app.request("/stand-in/ad/splash");
    expect(off.status).toBe(404);
  });
});
