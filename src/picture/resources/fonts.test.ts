import { ApiException } from "../../core/errors";
import { showErrorToast } from "../../ui/toast";
import {
  applyFontToSelectedText,
  fontNameOfFile,
  readFontFileBytes,
  scanDownloadedFonts,
  selectFont,
} from "./fonts";
import { fontFamilyList, fontFileName, fontItemFromJson, isSafeFontName } from "./records";
import { FileServicesStandIn, fontItem, HostStandIn } from "./testing";

// Vitest hoists this call above the imports, so fonts.ts receives the mocked toast too; the
// factory imports its helper dynamically because static imports are not ready at that point.
vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());

describe("font file names", () => {
  // The name ends at the first dot, so Brush.v2.bold.ttf gives Brush, while .Brush.ttf gives an
  // empty name, which is refused. The ending is tested on the whole path, which rules out
  // Brush.ttf.part.
  it.each([
    ["/storage/Download/Brush.ttf", "Brush"],
    ["/storage/Download/Brush.v2.bold.ttf", "Brush"],
    ["/storage/Download/楷体.ttf", "楷体"],
    ["/storage/Download/Brush.otf", null],
    ["/storage/Download/Brush.ttf.part", null],
    ["/storage/Download/.Brush.ttf", null],
    ['/storage/Download/a"b.ttf', null],
  ])("%s gives %s", (path, name) => {
    expect(fontNameOfFile(path)).toBe(name);
  });

  // A name ends up both in a file name and in a quoted font family, so quotes, separators, dots
  // and control characters all have to fail. Inner spaces pass but a leading one does not, and 65
  // characters are too many.
  it.each([
    ["Brush Script", true],
    ["思源 黑体-Bold_2", true],
    ['Brush"; font: 99px x', false],
    ["Brush'", false],
    ["../../documents/x", false],
    ["a/b", false],
    ["a\\b", false],
    ["Brush.ttf", false],
    [" Brush", false],
    ["", false],
    ["a\u0000b", false],
    ["x".repeat(65), false],
  ])("the name %j is safe: %s", (name, safe) => {
    expect(isSafeFontName(name)).toBe(safe);
    if (safe) expect(fontFileName(name)).toBe(`${name}.ttf`);
    else expect(() => fontFileName(name)).toThrow(/refused font name/);
  });

  it("refuses a listed font whose name carries quotes or a path", () => {
    const item = { name: "x", size: 1, sample_image_url: "s", download_url: "d" };
    expect(() => fontItemFromJson({ ...item, name: 'x", serif' })).toThrow(/refused font name/);
    expect(() => fontItemFromJson({ ...item, name: "../x" })).toThrow(/refused font name/);
    // A parsed item starts with no progress, unregistered and with an empty path; selectFont and
    // applyFontToSelectedText read that empty path as having no file to register.
    expect(fontItemFromJson(item)).toEqual({ ...item, fontProgress: null, load: false, path: "" });
  });

  it("quotes the family in a font list, and leaves an unsafe one out", () => {
    expect(fontFamilyList("Brush Script", "sans-serif")).toBe('"Brush Script", sans-serif');
    // The unsafe family is dropped whole instead of being escaped, so only the fallback remains.
    expect(fontFamilyList('a", evil', "sans-serif")).toBe("sans-serif");
    expect(fontFamilyList("", "sans-serif")).toBe("sans-serif");
  });
});

describe("scanDownloadedFonts", () => {
  it("takes every .ttf of the download folder, listed or not, and gives a listed one its path", async () => {
    const host = new HostStandIn();
    host.fonts.push(fontItem("Brush"), fontItem("Round"));
    const files = new FileServicesStandIn();
    // Only folders whose path ends in "Download" are scanned, so the Round.ttf placed in Other
    // must leave the listed Round without a path.
    files.directories.add("/storage/Download").add("/storage/Other");
    files.files.set("/storage/Download/Brush.1.ttf", new Uint8Array(4));
    files.files.set("/storage/Download/Unlisted.ttf", new Uint8Array(4));
    files.files.set("/storage/Download/app.apk", new Uint8Array(4));
    files.files.set("/storage/Other/Round.ttf", new Uint8Array(4));
    await scanDownloadedFonts(host, files);
    expect(host.downloadedFontNames).toEqual(["Brush", "Unlisted"]);
    expect(host.fonts.map((f) => f.path)).toEqual(["/storage/Download/Brush.1.ttf", ""]);
    // The scan records names and paths only; `load` stays false until the bytes are registered
    // with the text engine.
    expect(host.fonts.every((f) => !f.load)).toBe(true);
    // The panel is refreshed once per matching folder rather than once per font: two fonts found
    // in one folder still give 1.
    expect(host.panelRefreshes).toBe(1);
  });

  it("finds nothing without the storage permission or a storage directory", async () => {
    // Each change triggers one of the scan's two early returns. The font file is in place both
    // times, so an empty result can only come from the missing permission or directory.
    for (const change of [
      (f: FileServicesStandIn) => (f.granted = false),
      (f: FileServicesStandIn) => (f.storage = null),
    ]) {
      const host = new HostStandIn();
      const files = new FileServicesStandIn();
      files.directories.add("/storage/Download");
      files.files.set("/storage/Download/Brush.ttf", new Uint8Array(4));
      change(files);
      await scanDownloadedFonts(host, files);
      expect(host.downloadedFontNames).toEqual([]);
    }
  });
});

describe("readFontFileBytes", () => {
  it("reads a file within its listed size and refuses one that is larger", async () => {
    const files = new FileServicesStandIn();
    files.files.set("/f.ttf", new Uint8Array([1, 2, 3]));
    // The limit is inclusive: 3 bytes pass with a limit of 3 and are refused with a limit of 2.
    expect([...(await readFontFileBytes("/f.ttf", 3, files))]).toEqual([1, 2, 3]);
    await expect(readFontFileBytes("/f.ttf", 2, files)).rejects.toThrow(
      /3 bytes, over the listed 2/,
    );
    await expect(readFontFileBytes("/none.ttf", 9, files)).rejects.toThrow(/no font file/);
  });
});

describe("selectFont", () => {
  it("downloads under the base name, registers once and styles the selected layer", async () => {
    const host = new HostStandIn();
    host.layer = { font: "" };
    const font = fontItem("Brush");
    host.fonts.push(font);
    const files = new FileServicesStandIn();
    const progress: (number | null)[] = [];
    const refreshPanel = host.refreshPanel.bind(host);
    host.refreshPanel = () => {
      progress.push(font.fontProgress);
      refreshPanel();
    };
    await selectFont(host, font, files);
    expect(files.downloads).toEqual([{ url: font.download_url, fileName: "Brush.ttf" }]);
    // Only the first two entries come from the download's progress callback; the refresh after the
    // layer is styled adds another 100, hence the slice.
    expect(progress.slice(0, 2)).toEqual([50, 100]);
    expect(font).toMatchObject({ path: "/storage/Download/Brush.ttf", load: true });
    expect(host.downloadedFontNames).toEqual(["Brush"]);
    expect(files.registered.map((r) => r.family)).toEqual(["Brush"]);
    expect(host.layer.font).toBe("Brush");
    expect(host.layerRefreshes).toBe(1);

    // Back to the default, then the same font again: no second download or registration.
    host.layer.font = "";
    // The name is now in downloadedFontNames and `load` is true, so this call skips both steps and
    // only sets the layer's font; clearing it first avoids the early return for an unchanged font.
    await selectFont(host, font, files);
    expect(files.downloads).toHaveLength(1);
    expect(files.registered).toHaveLength(1);
    expect(host.layer.font).toBe("Brush");
  });

  it("downloads and registers without a selected layer, changing no layer", async () => {
    const host = new HostStandIn();
    const font = fontItem("Brush");
    const files = new FileServicesStandIn();
    await selectFont(host, font, files);
    expect(font.load).toBe(true);
    expect(host.downloadedFontNames).toEqual(["Brush"]);
    // Downloaded and no layer: nothing more happens.
    const refreshes = host.panelRefreshes;
    // With the font already downloaded, selectFont returns as soon as it finds no selected layer,
    // before any refresh.
    await selectFont(host, font, files);
    expect(host.panelRefreshes).toBe(refreshes);
  });

  it("shows a failed download and leaves the font to be downloaded again", async () => {
    const host = new HostStandIn();
    host.layer = { font: "" };
    const font = fontItem("Brush");
    const files = new FileServicesStandIn();
    // An ApiException is the one kind of failure selectFont shows as a toast; anything else would
    // reject the call.
    files.nextDownload = new ApiException(1000, "网络连接失败");
    await selectFont(host, font, files);
    expect(showErrorToast).toHaveBeenCalledWith(files.nextDownload);
    expect(font.fontProgress).toBe(50);
    // The name is added only after the download resolves, which is why the next tap enters the
    // download branch again.
    expect(host.downloadedFontNames).toEqual([]);
    expect(host.layer.font).toBe("");
    files.nextDownload = new Uint8Array(4);
    await selectFont(host, font, files);
    // The count includes the failed attempt.
    expect(files.downloads).toHaveLength(2);
    expect(host.layer.font).toBe("Brush");
  });

  it("registers a font found on disk before it styles the layer, and refuses an oversized file", async () => {
    const host = new HostStandIn();
    host.layer = { font: "" };
    const files = new FileServicesStandIn();
    files.files.set("/storage/Download/Brush.ttf", new Uint8Array(4));
    // The listed size of these items is 4, so Brush with 4 bytes just fits and Round with 400 does
    // not.
    files.files.set("/storage/Download/Round.ttf", new Uint8Array(400));
    const brush = fontItem("Brush", { path: "/storage/Download/Brush.ttf" });
    const round = fontItem("Round", { path: "/storage/Download/Round.ttf" });
    host.downloadedFontNames.push("Brush", "Round");
    await applyFontToSelectedText(host, brush, files);
    expect(brush.load).toBe(true);
    expect(host.layer.font).toBe("Brush");
    // The size check throws inside the registration, before `load` is set and before the layer is
    // touched, so the layer keeps Brush.
    await expect(applyFontToSelectedText(host, round, files)).rejects.toThrow(/over the listed 4/);
    expect(round.load).toBe(false);
    expect(host.layer.font).toBe("Brush");
    expect(files.downloads).toHaveLength(0);
  });
});
