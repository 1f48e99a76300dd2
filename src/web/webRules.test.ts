/*
 * Checks the rules of the web code by calling its functions directly, with no page rendered. Most
 * cases are tables of an input and the expected outcome: which request paths and addresses are
 * accepted, what "config" makes of its arguments, which downloads are allowed, how the bar is
 * drawn and which cookie gives the session id. The environment is set up once before the tests,
 * and expected addresses are built from webHost() rather than written out. The applet server's
 * state is module-wide, so the one test that sets it also clears it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initEnvironment } from "../core/environment";
import { installFakePlatform } from "../platform/testing";
import { bridgeRequestPath } from "./bridge/requestPath";
import { sessionIdOf } from "./bridge/sessionCookie";
import { paintBarProgress, type BarCanvas } from "./pages/barProgress";
import { readPackageRequest } from "./pages/downloadPackage";
import { themeColorText } from "./pages/H5SignInPage";
import { configuredLook, initialLook } from "./pages/webPageLook";
import { setAppletServerState } from "./applets/appletPages";
import { htmlPageUrl, htmlTarget, resolveH5Url, webHost } from "./pageUrl";

beforeAll(async () => {
  installFakePlatform();
  await initEnvironment("test_channel");
});

describe("request paths a page may send", () => {
  // The last row shows dot segments being resolved: "./" drops out and "b/../" cancels itself,
  // which leaves "/api/a/c/", still under "/api/". A query is kept as it is.
  it.each([
    ["/api/subject/get_list/", "/api/subject/get_list/"],
    ["/auth/login/", "/auth/login/"],
    ["/api/a/?q=1&r=2", "/api/a/?q=1&r=2"],
    ["/api/a/./b/../c/", "/api/a/c/"],
  ])("%s is sent as %s", (url, sent) => {
    expect(bridgeRequestPath(url)).toBe(sent);
  });

  // A URL parser takes "//" and "/\" as the start of a host, and "%2e" as a dot, so these
  // spellings are refused too. "/auth/login/" is accepted when asked for outright but not when
  // reached by climbing out of "/api/", and "/apix/" shows that the prefix must end at its slash.
  it.each([
    "//evil.example/api/x/",
    "/\\evil.example/api/x/",
    "https://evil.example/api/x/",
    "http:/api/x/",
    "api/x/",
    "/apix/",
    "/html/page/",
    "/api/../auth/login/",
    "/api/%2e%2e/auth/login/",
    "/api/%2E%2E/%2e%2E/x",
    "/api/.%2e/x",
    "/api\\..\\x",
    "/api/x/\n",
    "/api/ x/",
  ])("%s is refused", (url) => {
    expect(bridgeRequestPath(url)).toBeNull();
  });
});

describe("page addresses", () => {
  it("adds _lang=zh_CN to the generic page's address, after a ? or an &", () => {
    expect(htmlPageUrl("/html/manual_app/")).toBe(`${webHost()}/html/manual_app/?_lang=zh_CN`);
    expect(htmlPageUrl("/html/x/?a=1")).toBe(`${webHost()}/html/x/?a=1&_lang=zh_CN`);
  });

  it("serves a page from the applet server once it has the applet", () => {
    // No applet server is set yet, so the web host serves the path.
    expect(resolveH5Url("/html/h5map/")).toBe(`${webHost()}/html/h5map/`);
    const origin = "http://applets.app.localhost:40123";
    setAppletServerState({
      origin,
      configured: ["/html/h5map/", "/html/x/"],
      ready: ["/html/h5map/"],
    });
    try {
      expect(resolveH5Url("/html/h5map/")).toBe(`${origin}/html/h5map/`);
      // configured but not ready: still the web host
      expect(resolveH5Url("/html/x/")).toBe(`${webHost()}/html/x/`);
      // The applet server's origin is enough to count as a page, even for an applet that is not
      // ready, and the language is added as on the web host.
      expect(htmlTarget(`${origin}/html/x/`)).toEqual({
        kind: "page",
        url: `${origin}/html/x/?_lang=zh_CN`,
      });
    } finally {
      // Cleared even when an expectation fails; otherwise later tests would resolve pages against
      // this origin.
      setAppletServerState(null);
    }
  });

  // A full http or https address on another host goes outside; one without a scheme, such as
  // "//elsewhere.example/a", is refused instead. "httpx:" and a bare "http" show that beginning
  // with "http" is not enough.
  it.each([
    ["/html/user_agreement/", "page"],
    ["WEB/html/x/#top", "page"],
    ["https://elsewhere.example/a", "outside"],
    ["http://elsewhere.example/", "outside"],
    ["//elsewhere.example/a", "refused"],
    ["/\\elsewhere.example/a", "refused"],
    ["javascript:alert(1)", "refused"],
    ["data:text/html,<script>alert(1)</script>", "refused"],
    ["httpx://elsewhere.example/", "refused"],
    ["file:///etc/passwd", "refused"],
    ["http", "refused"],
  ])("the generic page given %s: %s", (url, kind) => {
    // "WEB" is filled in here because the table is built before beforeAll has set up the
    // environment.
    expect(htmlTarget(url.replace("WEB", webHost())).kind).toBe(kind);
  });
});

describe("config", () => {
  it("sets the bar afresh each time and keeps the share link until given another", () => {
    const first = configuredLook(
      initialLook,
      { "transparent-appbar": true, "share-link": "/html/h5sign_in/", "appbar-color": "#f00" },
      true,
    );
    // The short "#f00" comes out as six digits, and the path gets the web host in front.
    expect(first).toEqual({
      transparent: true,
      color: "#ff0000",
      shareLink: `${webHost()}/html/h5sign_in/`,
    });
    // An empty call clears the transparency and the colour of the earlier look but carries its
    // link over.
    expect(configuredLook(first, {}, true)).toEqual({
      transparent: false,
      color: null,
      shareLink: first.shareLink,
    });
    expect(configuredLook(first, { "share-link": "https://x.example/s" }, true).shareLink).toBe(
      "https://x.example/s",
    );
    // A document the app did not load cannot choose what "分享" shares.
    expect(configuredLook(first, { "share-link": "https://evil.example/" }, false).shareLink).toBe(
      first.shareLink,
    );
    // A string is not taken as a truthy flag: a wrong type throws instead of being converted.
    expect(() => configuredLook(first, { "transparent-appbar": "yes" }, true)).toThrow();
  });

  it.each([
    ["#739CE8", "Color(0xff739ce8)"],
    ["#FF4777", "Color(0xffff4777)"],
  ])("the theme colour %s reads %s", (css, text) => {
    expect(themeColorText(css)).toBe(text);
  });
});

describe("downloads", () => {
  // Hosts are compared by origin, which includes the port, so the service's own host with ":99"
  // added is refused.
  it.each([
    ["WEB/app-package/?_ch=x", true],
    ["https://elsewhere.example/app.apk", false],
    ["javascript:alert(1)", false],
    ["WEB:99/app.apk", false],
  ])("%s may be downloaded: %s", (url, allowed) => {
    const kwargs = { name: "App", imageUrl: "", downloadUrl: url.replace("WEB", webHost()) };
    if (allowed) expect(readPackageRequest(kwargs).downloadUrl).toContain("/app-package/");
    else expect(() => readPackageRequest(kwargs)).toThrow();
  });

  // Records what is drawn: roundRect only notes the shape, and stroke or fill stores it, so the
  // list keeps the drawing order. Each roundRect makes a new array, so entries already stored do
  // not change.
  function paint(percent: number) {
    const shapes: { op: string; rect: number[]; radii: number[] }[] = [];
    let rect: number[] = [];
    let radii: number[] = [];
    const canvas: BarCanvas = {
      strokeStyle: "",
      fillStyle: "",
      lineWidth: 0,
      beginPath: () => undefined,
      roundRect: (x, y, w, h, r) => {
        rect = [x, y, w, h];
        radii = r;
      },
      stroke: () => shapes.push({ op: "stroke", rect, radii }),
      fill: () => shapes.push({ op: "fill", rect, radii }),
    };
    paintBarProgress(canvas, 280, 45, percent, 5);
    expect(canvas.fillStyle).toBe("#F1404B");
    return shapes;
  }

  it("fills the bar to the percent, rounding its right end only when full", () => {
    // The outline comes first at full width, one radius serving all its corners; the fill is 280 *
    // 42 / 100 = 117.6 wide with square right corners.
    expect(paint(42)).toEqual([
      { op: "stroke", rect: [0, 0, 280, 45], radii: [5] },
      { op: "fill", rect: [0, 0, 117.6, 45], radii: [5, 0, 0, 5] },
    ]);
    expect(paint(100)[1]).toEqual({ op: "fill", rect: [0, 0, 280, 45], radii: [5, 5, 5, 5] });
  });
});

describe("the session id", () => {
  // A surrounding pair of quotes of either kind is taken off, but a lone quote is kept, since it
  // is not a pair. The name must match in case, which skips "ssid", and the first match wins: "y",
  // not "z".
  it.each([
    [[{ name: "SSID", value: '"abc"' }], "abc"],
    [[{ name: "SSID", value: "'abc'" }], "abc"],
    [[{ name: "SSID", value: '"' }], '"'],
    [
      [
        { name: "ssid", value: "x" },
        { name: "SSID", value: "y" },
        { name: "SSID", value: "z" },
      ],
      "y",
    ],
    [[], ""],
  ])("%o gives %s", (cookies, id) => {
    expect(sessionIdOf(cookies)).toBe(id);
  });
});
