/*
 * Checks the ranges, ETags and input limits of the generated test file through an in-memory
 * service. Expected bytes come from testFileBytes, which the endpoint also uses, so the comparison
 * tests offsets, not the byte formula. Queries without a version get version 1.
 */
import { describe, expect, it } from "vitest";
import { memoryService } from "./helpers";
import { testFileBytes } from "./largeFile";

const { app } = memoryService({ testMode: true });
const get = (query: string, headers: Record<string, string> = {}) =>
  app.request(`/__test/files/f.bin?${query}`, { headers });

describe("the test file", () => {
  // The last two columns are half-open, while Content-Range includes its last byte: 900-5000 is
  // clamped to [900, 1000) and reported as 900-999. An If-Range that differs from the ETag drops
  // the range.
  it.each([
    ["bytes=0-0", {}, 206, "bytes 0-0/1000", 0, 1],
    ["bytes=400-", {}, 206, "bytes 400-999/1000", 400, 1000],
    ["bytes=900-5000", {}, 206, "bytes 900-999/1000", 900, 1000],
    ["bytes=400-", { "if-range": '"1000-1"' }, 206, "bytes 400-999/1000", 400, 1000],
    ["bytes=400-", { "if-range": '"1000-0"' }, 200, null, 0, 1000],
    ["", {}, 200, null, 0, 1000],
  ])("answers %s %j with %i", async (range, extra, status, contentRange, from, to) => {
    const reply = await get("size=1000", range ? { range, ...extra } : extra);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-range")).toBe(contentRange);
    expect(reply.headers.get("etag")).toBe('"1000-1"');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(testFileBytes("1", from, to));
  });

  it("refuses a range past the end and input out of bounds", async () => {
    const past = await get("size=1000", { range: "bytes=1000-" });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe("bytes */1000");
    // cut may reach size - 1 at most, so 10 of 10 is refused.
    for (const query of ["size=0", "size=999999999999", "version=a-b", "size=10&cut=10"]) {
      expect((await get(query)).status).toBe(400);
    }
  });

  it("serves another version under another ETag and other bytes", async () => {
    const reply = await get("size=100&version=2");
    expect(reply.headers.get("etag")).toBe('"100-2"');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(testFileBytes("2", 0, 100));
  });
});
