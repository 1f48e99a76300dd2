/*
 * Drives the web share sheet against a stubbed `navigator` and checks each outcome next to what
 * reached the share function or the fake clipboard. The sheet looks `navigator` up on each call,
 * so a stub replaced midway takes effect on a sheet already made.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "./clipboard.fake";
import { createWebShareSheet } from "./shareSheet.web";

afterEach(() => vi.unstubAllGlobals());

const picture = { name: "a.png", mimeType: "image/png", bytes: new Uint8Array([1, 2]) };

describe("the web share sheet", () => {
  it("hands texts and files to the Web Share API, and a closed sheet is a cancel", async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    vi.stubGlobal("navigator", { share, canShare: () => true });
    const clipboard = new FakeClipboard();
    const sheet = createWebShareSheet(() => clipboard);
    expect(await sheet.shareText("https://x/s/1", "标题")).toBe("shared");
    expect(share).toHaveBeenLastCalledWith({ title: "标题", text: "https://x/s/1" });
    expect(await sheet.shareFiles([picture])).toBe("shared");
    // Call 0 was the text, so the files are in call 1.
    const files = share.mock.calls[1][0].files!;
    expect(files.map((file) => [file.name, file.type])).toEqual([["a.png", "image/png"]]);
    // Only a DOMException named "AbortError" turns into "cancelled"; another rejection would reach
    // the caller.
    share.mockRejectedValueOnce(new DOMException("closed", "AbortError"));
    expect(await sheet.shareText("t", "s")).toBe("cancelled");
    expect(clipboard.written).toEqual([]);
  });

  it("copies the text, or the file's address, where nothing can be shared", async () => {
    vi.stubGlobal("navigator", { share: () => Promise.resolve(), canShare: () => false });
    const clipboard = new FakeClipboard();
    const sheet = createWebShareSheet(() => clipboard);
    expect(await sheet.shareFiles([{ ...picture, url: "https://x/a.png" }])).toBe("copied");
    // Without a `url` it rejects before touching the clipboard, so `written` ends with two
    // entries.
    await expect(sheet.shareFiles([picture])).rejects.toThrow("cannot share files");
    vi.stubGlobal("navigator", {});
    expect(await sheet.shareText("https://x/s/1", "标题")).toBe("copied");
    expect(clipboard.written).toEqual(["https://x/a.png", "https://x/s/1"]);
  });
});
