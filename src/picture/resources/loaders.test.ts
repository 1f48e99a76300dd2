/*
 * Runs the three list loaders against canned replies and checks what lands in the host, what is
 * shown to the user and what is passed on as an error. Each loader first makes its request and
 * then its refresh step, even after a failure, and the refresh counts here pin that order. For
 * fonts the refresh step is a scan of the download folder, so that case covers both sources of a
 * font's state. The last group checks the origin comparison that decides which download URLs are
 * acceptable.
 */
import { ApiException } from "../../core/errors";
import type { ApiEnvelope } from "../../net";
import { showErrorToast } from "../../ui/toast";
import { loadChatBoxBackgrounds, loadFontList, loadStickers, type LoaderServices } from "./loaders";
import { chatBoxBackgroundFromJson, chatBoxBackgroundToJson, fontItemToJson } from "./records";
import { isUrlOnOrigins } from "./serviceHosts";
import { FileServicesStandIn, HostStandIn } from "./testing";

vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());

const bubble = {
  image_sign: "a".repeat(32),
  width: 300,
  height: 200,
  cc: "#1A2B3C",
  lt: [20, 30],
  rb: [280, 150],
};
const font = {
  name: "Brush",
  size: 1024,
  sample_image_url: "https://pic.example/pic/brush.png",
  download_url: "https://pic.example/fonts/Brush.ttf",
};

/**
 * Builds loader services around one canned reply. The `refused` array is the same one
 * reportRefused pushes to, so a test can read it after the loader has finished.
 */
function services(
  reply: (path: string, params?: unknown) => Promise<ApiEnvelope>,
  files = new FileServicesStandIn(),
) {
  const refused: Error[] = [];
  const value: LoaderServices = {
    apiGet: reply,
    isServiceUrl: (url) => url.startsWith("https://pic.example/"),
    reportRefused: (error) => refused.push(error),
    files,
  };
  return { value, refused };
}

/**
 * Wraps a list in the envelope the loaders unpack, res.datas, and ignores the path and parameters
 * it is called with.
 */
const ok = (datas: unknown) => () => Promise.resolve({ st: "ok", res: { datas } });

describe("the decoration lists", () => {
  it("reads chat-box backgrounds with every key and refreshes the text panel", async () => {
    const host = new HostStandIn();
    const calls: unknown[] = [];
    const { value } = services((path, params) => {
      calls.push([path, params]);
      return ok([bubble])();
    });
    await loadChatBoxBackgrounds(host, value);
    expect(calls).toEqual([["/api/superkit/get_config/", { item: "CHATBOX_BACKGROUND_PICTURES" }]]);
    // Converting back to JSON and comparing with the input shows that no key is lost or altered in
    // either direction.
    expect(host.chatBoxBackgrounds.map(chatBoxBackgroundToJson)).toEqual([bubble]);
    expect(host.panelRefreshes).toBe(1);
  });

  it.each([
    ["a missing key", { ...bubble, cc: undefined }],
    ["a colour that is not #RRGGBB", { ...bubble, cc: "red" }],
    ["a corner that is not two ints", { ...bubble, lt: [1.5, 2] }],
    ["a corner of three", { ...bubble, rb: [1, 2, 3] }],
  ])("refuses a chat-box background with %s", (_, item) => {
    expect(() => chatBoxBackgroundFromJson(item)).toThrow(/chat-box background/);
  });

  it("accepts a sticker without a size and an empty list without a message", async () => {
    const host = new HostStandIn();
    host.mode = "stSticker";
    await loadStickers(host, services(ok([{ image_sign: "s" }])).value);
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // parser sets the optional keys.
    expect(host.stickers).toEqual([
      { image_sign: "s", image_url: undefined, width: undefined, height: undefined },
    ]);
    const empty = new HostStandIn();
    await loadChatBoxBackgrounds(empty, services(ok([])).value);
    expect(empty.chatBoxBackgrounds).toEqual([]);
    // An empty array is a valid reply: the loop adds nothing and no ApiException arises, the only
    // failure that load shows.
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it("shows a refused request and still refreshes; other failures go on after the refresh", async () => {
    const host = new HostStandIn();
    const error = new ApiException(1000, "网络连接失败");
    await loadChatBoxBackgrounds(host, services(() => Promise.reject(error)).value);
    expect(showErrorToast).toHaveBeenCalledWith(error);
    expect(host.panelRefreshes).toBe(1);
    // A reply without datas raises a plain Error, which load holds back until the refresh has run;
    // the count going from 1 to 2 proves it.
    await expect(
      loadChatBoxBackgrounds(host, services(() => Promise.resolve({ st: "ok", res: {} })).value),
    ).rejects.toThrow(/res.datas/);
    expect(host.panelRefreshes).toBe(2);
  });

  it("leaves out fonts with an unsafe name or a file off the service's hosts, then scans", async () => {
    const host = new HostStandIn();
    const files = new FileServicesStandIn();
    files.directories.add("/storage/Download");
    files.files.set("/storage/Download/Brush.ttf", new Uint8Array(4));
    const { value, refused } = services(
      ok([
        font,
        { ...font, name: '"x", serif' },
        { ...font, name: "Far", download_url: "https://elsewhere.example/Far.ttf" },
      ]),
      files,
    );
    // The fonts are pushed before the scan starts, and that order lets the scan find Brush in the
    // list and fill in its path.
    await loadFontList(host, value);
    expect(host.fonts.map(fontItemToJson)).toEqual([
      {
        ...font,
        fontProgress: null,
        load: false,
        path: "/storage/Download/Brush.ttf",
        sample_image_url: font.sample_image_url,
        download_url: font.download_url,
      },
    ]);
    // One bad item does not stop the list. The name is checked during parsing, before the host, so
    // the second item is refused for its name and the third for its URL.
    expect(refused.map((e) => e.message)).toEqual([
      'refused font name "\\"x\\", serif"',
      "a font file off the service's hosts: Far",
    ]);
    expect(host.downloadedFontNames).toEqual(["Brush"]);
  });
});

describe("isUrlOnOrigins", () => {
  const bases = ["https://api.example", "https://cdn.example/static"];
  // Scheme, host and port must all match, while the path of a base is ignored: /fonts/a.ttf passes
  // although the base has /static. An explicit 443 equals the https default, but 8443 differs, and
  // a relative URL has no origin to match.
  it.each([
    ["https://cdn.example/fonts/a.ttf", true],
    ["https://api.example:443/f.ttf", true],
    ["http://cdn.example/fonts/a.ttf", false],
    ["https://cdn.example:8443/a.ttf", false],
    ["https://cdn.example.evil/a.ttf", false],
    ["https://evil.example/?https://cdn.example/", false],
    ["javascript:alert(1)", false],
    ["/fonts/a.ttf", false],
  ])("%s: %s", (url, on) => {
    expect(isUrlOnOrigins(url, bases)).toBe(on);
  });
});
