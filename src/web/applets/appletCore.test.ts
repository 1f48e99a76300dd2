// @vitest-environment node
import {
  APPLET_FRESH_MS,
  appletLinks,
  contentTypeForPath,
  foldersToPrune,
  handleAppletRequest,
  md5HexOfBytes,
  readAppletInfo,
  resolveAppletPath,
  syncApplets,
  updateApplet,
  type AppletFiles,
  type AppletHost,
  type AppletRequest,
  type AppletServing,
} from "./appletCore";
import { memoryAppletFiles } from "./memoryAppletFiles";

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null);

/** A web host and a CDN host of files by path; every fetch is counted. */
function hosts(web: Record<string, string | Uint8Array>, cdn: Record<string, string> = {}) {
  // Shared by both hosts, so it keeps the order of fetches across them. A path is noted before it
  // is looked up, so failed fetches are counted too.
  const fetched: string[] = [];
  const serve = (table: Record<string, string | Uint8Array>, kind: string) => (path: string) => {
    fetched.push(`${kind}${path}`);
    const body = table[path];
    if (body === undefined) return Promise.reject(new Error(`404 ${path}`));
    return Promise.resolve(typeof body === "string" ? bytes(body) : body);
  };
  return { fetched, fetchWeb: serve(web, "web:"), fetchCdn: serve(cdn, "cdn:") };
}

/**
 * The clock is an object so that a test can move the time after the host is built. Its default of
 * 10,000,000 makes a copy that ended at 2 older than APPLET_FRESH_MS.
 */
function hostOf(
  files: AppletFiles,
  web: Record<string, string | Uint8Array>,
  cdn: Record<string, string> = {},
  now = { value: 10_000_000 },
) {
  const served = hosts(web, cdn);
  const host: AppletHost = { files, ...served, now: () => now.value };
  return { host, fetched: served.fetched, now };
}

const MAP = "/html/h5map/";
/**
 * One link in double quotes, one in single quotes and one without, as the link pattern accepts all
 * three.
 */
const PAGE = "<script src=\"js/app.js\"></script><link href='css/a.css'><img src=x.png>";

describe("applet paths and links", () => {
  // The URL parser resolves "%2e%2e" and backslashes itself, giving the harmless looking "/secret"
  // and "/x", so those two rows are refused by the check on the link text. "%2f" stays in the
  // parsed path and is refused there.
  it.each([
    ["js/app.js", "/html/h5map/js/app.js"],
    ["../lib/a.css", "/html/lib/a.css"],
    ["https://cdn.test/z.js", "/z.js"],
    ["/static/b.js", "/static/b.js"],
    ["js/app.js?v=3#top", "/html/h5map/js/app.js"],
    ["%2e%2e/%2e%2e/secret", null],
    ["js%2fapp.js", null],
    ["..\\..\\x", null],
  ])("link %j of the map applet names %j", (link, path) => {
    expect(resolveAppletPath(MAP, link)).toBe(path);
  });

  it("finds src and href links, quoted or not, in text order", () => {
    expect(appletLinks(PAGE)).toEqual(["js/app.js", "css/a.css", "x.png"]);
    // The pattern stops at the space, finds no closing quote and so matches nothing.
    expect(appletLinks(`<a href="a b">`)).toEqual([]);
  });

  it.each([
    ["/a/index.html", "text/html;charset=utf-8"],
    ["/a/app.js", "text/javascript;charset=utf-8"],
    ["/a/a.css", "text/css"],
    ["/a/f.ttf", "application/x-font-ttf"],
    ["/a/x.png", "application/octet-stream"],
  ])("%s is served as %s", (path, type) => {
    expect(contentTypeForPath(path)).toBe(type);
  });

  // Below the applet folder "/js/lib" has two levels, so two folders come back, deepest first. The
  // applet's own folder and a folder of another applet give none.
  it.each([
    ["/html/h5map/js/lib", MAP, ["/html/h5map/js/lib", "/html/h5map/js"]],
    ["/html/h5map", MAP, []],
    ["/html/other/js", MAP, []],
  ])("emptied folders of %s up to %s", (folder, applet, folders) => {
    expect(foldersToPrune(folder, applet)).toEqual(folders);
  });
});

describe("updating an applet", () => {
  it("downloads the page's files last found first, then writes the page and its info last", async () => {
    const files = memoryAppletFiles();
    const { host, fetched } = hostOf(
      files,
      { [`${MAP}index.html`]: PAGE },
      {
        "/html/h5map/js/app.js": "app",
        "/html/h5map/css/a.css": "css",
        "/html/h5map/x.png": "png",
      },
    );
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper below can still reach the real write.
    const write = files.write.bind(files);
    files.write = (path, data) => {
      writes.push(path);
      return write(path, data);
    };
    expect(await updateApplet(host, ["lib.js"], MAP)).toBe(true);
    // The page comes from the web host and its files from the CDN. Links are queued in text order
    // and popped from the end, which reverses them.
    expect(fetched).toEqual([
      "web:/html/h5map/index.html",
      "cdn:/html/h5map/x.png",
      "cdn:/html/h5map/css/a.css",
      "cdn:/html/h5map/js/app.js",
    ]);
    // Info is also written before the downloads, with a begin time and no end. Writing the page
    // and the full info last means an interrupted update still reads as unfinished.
    expect(writes.slice(-2)).toEqual(["/html/h5map/index.html", "/html/h5map/.info"]);
    const info = await readAppletInfo(files, `${MAP}.info`);
    expect(info).toMatchObject({
      files: [
        { path: "/html/h5map/index.html" },
        { path: "/html/h5map/x.png" },
        { path: "/html/h5map/css/a.css" },
        { path: "/html/h5map/js/app.js" },
      ],
      indexSize: bytes(PAGE).byteLength,
      indexMd5: md5HexOfBytes(bytes(PAGE)),
    });
    // The test clock stands still, so both times are 10,000,000 here.
    expect(info!.updateBegin!).toBeLessThanOrEqual(info!.updateEnd!);
  });

  it("asks nothing while the copy is fresh, and asks again once it is not", async () => {
    const files = memoryAppletFiles();
    await files.write(`${MAP}.info`, bytes(JSON.stringify({ updateBegin: 1000, updateEnd: 2000 })));
    // The copy ended at 2000, so its age is 2,879,999 ms, one below the limit. One more
    // millisecond makes it 2,880,000, which no longer counts as fresh.
    const now = { value: 2000 + APPLET_FRESH_MS - 1 };
    const { host, fetched } = hostOf(files, {}, {}, now);
    expect(await updateApplet(host, [], MAP)).toBe(true);
    expect(fetched).toEqual([]);
    now.value += 1;
    // The web host has no files, so the fetch fails, and the update still answers true because the
    // old copy stays usable.
    expect(await updateApplet(host, [], MAP)).toBe(true);
    expect(fetched).toEqual(["web:/html/h5map/index.html"]);
  });

  it("writes nothing for an unchanged page, or one whose files are all listed or packaged", async () => {
    const files = memoryAppletFiles();
    const page = '<script src="js/lib.js"></script>';
    const info = {
      updateBegin: 1,
      updateEnd: 2,
      files: [{ path: `${MAP}index.html` }],
      indexSize: bytes(page).byteLength,
      indexMd5: md5HexOfBytes(bytes(page)),
    };
    await files.write(`${MAP}.info`, bytes(JSON.stringify(info)));
    // Differs from the page the host serves, so any write of the page would show in the last
    // check.
    await files.write(`${MAP}index.html`, bytes("old"));
    const { host, fetched } = hostOf(files, { [`${MAP}index.html`]: page });
    expect(await updateApplet(host, ["lib.js"], MAP)).toBe(true);
    // A wrong size gets past the unchanged page check. The only link then ends with the packaged
    // name "lib.js", so nothing is queued and the update returns before it writes.
    await files.write(`${MAP}.info`, bytes(JSON.stringify({ ...info, indexSize: 1 })));
    expect(await updateApplet(host, ["lib.js"], MAP)).toBe(true);
    expect(fetched.filter((f) => f.startsWith("cdn:"))).toEqual([]);
    expect(textOf(await files.read(`${MAP}index.html`))).toBe("old");
  });

  it("drops an absolute link unfetched and does not list it", async () => {
    const files = memoryAppletFiles();
    const page = '<script src="https://elsewhere.test/x.js"></script><script src="a.js"></script>';
    const { host, fetched } = hostOf(
      files,
      { [`${MAP}index.html`]: page },
      { [`${MAP}a.js`]: "a" },
    );
    expect(await updateApplet(host, [], MAP)).toBe(true);
    // The absolute link is queued as well, but the download loop skips any link that starts with
    // "http".
    expect(fetched).toEqual(["web:/html/h5map/index.html", "cdn:/html/h5map/a.js"]);
    const info = await readAppletInfo(files, `${MAP}.info`);
    expect(info!.files!.map((f) => f.path)).toEqual([`${MAP}index.html`, `${MAP}a.js`]);
  });

  it("a failed download leaves the copy unfinished; an unreachable page keeps the copy", async () => {
    const files = memoryAppletFiles();
    // "#top" resolves to the applet folder itself, which the CDN table lacks, so its download
    // rejects.
    const { host } = hostOf(files, { [`${MAP}index.html`]: '<a href="#top">' });
    expect(await updateApplet(host, [], MAP)).toBe(false);
    const info = await readAppletInfo(files, `${MAP}.info`);
    // Only the info from before the downloads was written: it has a begin time of 10,000,000 and
    // no end, which reads as 0.
    expect(info!.updateBegin).toBeGreaterThan(info!.updateEnd ?? 0);
    expect(await files.read(`${MAP}index.html`)).toBeNull();
    const offline = hostOf(files, {});
    expect(await updateApplet(offline.host, [], MAP)).toBe(true);
  });
});

describe("synchronising", () => {
  it("keeps the configured applets, deletes the others and the broken ones, and skips bad pages", async () => {
    const files = memoryAppletFiles();
    await files.write("/html/old/index.html", bytes("old"));
    await files.write("/html/old/js/a.js", bytes("a"));
    const { host } = hostOf(
      files,
      {
        "/html/h5map/index.html": '<script src="m.js"></script>',
        "/html/broken/index.html": '<script src="gone.js"></script>',
        "/html/latin/index.html": new Uint8Array([0xff, 0xfe, 0x41]),
        "/html/sign/index.html": "<p>no links</p>",
      },
      { "/html/h5map/m.js": "m" },
    );
    // The static path is filtered out and the repeated one counted once. "broken" fails on its
    // download and "latin" on bytes that are not UTF-8.
    const ready = await syncApplets(
      host,
      [],
      [
        "/html/h5map/",
        "/static/x/",
        "/html/broken/",
        "/html/latin/",
        "/html/sign/",
        "/html/h5map/",
      ],
    );
    // "sign" has no links, so its update succeeds without storing anything and the applet still
    // counts as ready.
    expect(ready).toEqual(["/html/h5map/", "/html/sign/"]);
    expect(await files.list("/html/old/")).toEqual([]);
    // The failed update had already stored an info file, so this also shows that the clean-up
    // removes it.
    expect(await files.list("/html/broken/")).toEqual([]);
    expect(textOf(await files.read("/html/h5map/m.js"))).toBe("m");
  });
});

describe("serving", () => {
  // The default time is odd, so no refresh is asked for unless a test passes an even one.
  function serving(
    files: AppletFiles,
    now = 1001,
  ): {
    serving: AppletServing;
    passed: AppletRequest[];
    refreshes: number[];
  } {
    const passed: AppletRequest[] = [];
    const refreshes: number[] = [];
    return {
      passed,
      refreshes,
      serving: {
        host: {
          files,
          // With both downloads failing, an answer can come only from the stored files, the
          // packaged asset or passThrough.
          fetchWeb: () => Promise.reject(new Error("offline")),
          fetchCdn: () => Promise.reject(new Error("offline")),
          now: () => now,
        },
        packagedNames: ["lib.js"],
        readyApplets: [MAP],
        loadPackagedAsset: (name) => Promise.resolve(name === "lib.js" ? bytes("packaged") : null),
        passThrough: (request) => {
          passed.push(request);
          return Promise.resolve({
            status: 200,
            headers: [
              ["Transfer-Encoding", "chunked"],
              ["Content-Encoding", "gzip"],
              ["Cache-Control", "max-age=60"],
            ],
            body: bytes("upstream"),
          });
        },
        // Records the delay and drops the work, so a refresh is seen to be asked for but does not
        // run.
        later: (ms) => refreshes.push(ms),
      },
    };
  }
  const get = (path: string, search = ""): AppletRequest => ({
    method: "GET",
    path,
    search,
    headers: [
      ["host", "applets.localhost"],
      ["accept", "*/*"],
    ],
    body: null,
  });
  // Only the header's key is lower-cased, so the name must be given in lower case.
  const header = (response: { headers: [string, string][] }, name: string) =>
    response.headers.find(([key]) => key.toLowerCase() === name)?.[1];

  it("answers a folder with its stored page, and starts a refresh only at even times", async () => {
    const files = memoryAppletFiles();
    await files.write(`${MAP}index.html`, bytes("<p>map</p>"));
    const odd = serving(files, 1001);
    // The folder path gets "index.html" added before the files are read.
    const page = await handleAppletRequest(odd.serving, get(MAP));
    expect([page.status, header(page, "content-type"), textOf(page.body)]).toEqual([
      200,
      "text/html;charset=utf-8",
      "<p>map</p>",
    ]);
    expect(header(page, "cache-control")).toBe("no-cache");
    expect(odd.refreshes).toEqual([]);
    const even = serving(files, 1002);
    // 1002 is even and the map applet is in readyApplets; a refresh needs both.
    await handleAppletRequest(even.serving, get(MAP));
    expect(even.refreshes).toEqual([2000]);
  });

  it("serves packaged assets by name ending, and 404 for the favicon", async () => {
    const { serving: s } = serving(memoryAppletFiles());
    // No file is stored, so the lookup falls to the packaged names, which match the end of a path
    // in whatever folder.
    const lib = await handleAppletRequest(s, get("/anything/deep/lib.js"));
    expect([header(lib, "content-type"), textOf(lib.body)]).toEqual([
      "text/javascript;charset=utf-8",
      "packaged",
    ]);
    // The favicon is answered before the stored files, packaged names or web host are tried.
    const icon = await handleAppletRequest(s, get("/html/h5map/favicon.ico"));
    expect([icon.status, icon.body]).toEqual([404, null]);
  });

  it("passes the rest to the web host without host, content-encoding or transfer-encoding", async () => {
    const { serving: s, passed } = serving(memoryAppletFiles());
    const reply = await handleAppletRequest(s, get("/api/x", "?a=1"));
    expect(passed[0]).toMatchObject({
      path: "/api/x",
      search: "?a=1",
      headers: [["accept", "*/*"]],
    });
    // The length is counted from the body passed back, 8 bytes for "upstream", and the kept header
    // retains its spelling.
    expect(reply.headers).toEqual([
      ["Cache-Control", "max-age=60"],
      ["content-length", "8"],
    ]);
  });

  it("refuses an encoded dot segment instead of reading outside the copies", async () => {
    const files = memoryAppletFiles();
    // This is the file the path would reach once decoded, so a read that followed the dots would
    // find it.
    await files.write("/secret", bytes("no"));
    const { serving: s, passed } = serving(files);
    const reply = await handleAppletRequest(s, get("/html/h5map/%2e%2e/%2e%2e/secret"));
    expect(reply.status).toBe(400);
    // The path check comes before everything but the favicon answer, so the web host does not see
    // the request either.
    expect(passed).toEqual([]);
  });
});
