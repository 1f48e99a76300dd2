// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pictureSign } from "../pictures";
import { memoryService } from "../testing/helpers";

/**
 * A temporary folder of its own, so that `planted` can write files where the service looks for
 * pictures.
 */
const dataDir = mkdtempSync(join(tmpdir(), "pictures-"));
const service = memoryService({ dataDir });
// The service is closed first, so it is no longer running on the folder when that is removed.
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Puts a file straight into the picture folder, as if it had got there some other way. */
function planted(bytes: Uint8Array): string {
  // The file is named by the sign of its own bytes, so "/pic/<sign>" finds it, while the checks of
  // an upload are bypassed. Refusing a bad file is then up to the serving side.
  const sign = pictureSign(bytes);
  mkdirSync(join(dataDir, "pictures"), { recursive: true });
  writeFileSync(join(dataDir, "pictures", sign), bytes);
  return sign;
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Appends 16 zero bytes, so `bytes(1, 2, 3)` is 19 bytes long and a signature is followed by
 * further data, as in a real file.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array<number>(16).fill(0)]);

describe("pictures are served only as the image type their bytes show", () => {
  it.each([
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["GIF", text("GIF89a\x01\x00\x01\x00"), "image/gif"],
    ["WebP", text("RIFF\x10\x00\x00\x00WEBPVP8 "), "image/webp"],
  ])("%s, with nosniff and a sandbox", async (_name, body, type) => {
    const sign = planted(body);
    // The plain path and the one with a size label must answer alike, headers included.
    for (const path of [`/pic/${sign}`, `/pic/p64x64/${sign}`]) {
      const res = await service.app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("content-security-policy")).toBe("sandbox");
      // Read back from a canvas by the picture editor, wherever the app is served from.
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
    }
  });

  it.each([
    [
      "an SVG with a script",
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ["an HTML page", text("<!doctype html><script>alert(document.cookie)</script>")],
    ["plain bytes", bytes(1, 2, 3)],
  ])("%s is not served at all", async (_name, body) => {
    const res = await service.app.request(`/pic/${planted(body)}`);
    expect(res.status).toBe(404);
    // The error reply itself must not be typed as something a browser would render as a page or
    // picture either.
    expect(res.headers.get("content-type")).not.toMatch(/html|svg|image/);
  });
});
