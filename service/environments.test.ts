// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ServiceApp } from "./context";
import { DEMO_USER_ID } from "./data/seed";
import { ok } from "./envelope";
import { environmentLayouts, layoutForPath } from "./environments";
import { routeModules } from "./routes";
import { createSession, endSession, requireSession } from "./sessions";
import { asApp, memoryService, replyBody, sessionCookie } from "./testing/helpers";
import { loadBuildSettings } from "../scripts/lib/settings";

/** Stand-ins for the sign-in endpoints, which other modules provide. */
function sessionRoutes(api: ServiceApp): void {
  // Signs in the demo user without a password, so the tests below depend on the session functions
  // alone and not on the real login endpoint.
  api.post("/auth/test-sign-in/", (c) => {
    createSession(c, DEMO_USER_ID);
    return ok(c, {});
  });
  api.get("/api/test-whoami/", (c) => {
    const { user } = requireSession(c);
    // The reply names both the environment that handled the request and the nickname stored there,
    // so a mix-up of either would show in the tests.
    return ok(c, { env: c.var.env.key, nickname: user.profile.nickname });
  });
  api.post("/auth/test-sign-out/", (c) => {
    endSession(c);
    return ok(c, {});
  });
}

/**
 * Tests that sign in or change data each build their own service, so sessions and edits do not
 * carry over from one test to the next.
 */
function newService() {
  return memoryService({ routes: [...routeModules, sessionRoutes] });
}

/** A request as the app sends it. */
function send(app: ServiceApp, path: string, init?: RequestInit) {
  return app.request(path, asApp(path, init));
}

async function signIn(app: ServiceApp, prefix: string) {
  const res = await send(app, `${prefix}/auth/test-sign-in/`, { method: "POST" });
  return sessionCookie(res)!;
}

describe("environment layout from the settings", () => {
  const layouts = environmentLayouts(loadBuildSettings());

  it("puts ONLINE at the root and TEST01 under /test01, each with its event path", () => {
    // The root environment has an empty prefix, so that prefix plus path gives a plain path, but
    // its cookie path must still be "/".
    expect(layouts.map((l) => [l.key, l.prefix, l.cookiePath, l.eventPath])).toEqual([
      ["ONLINE", "", "/", "/event/"],
      ["TEST01", "/test01", "/test01", "/test01/event/"],
    ]);
  });

  // The prefix has to match a whole first segment: "/test01" alone belongs to TEST01, while
  // "/test01x/api/" merely starts with the same letters and "/api/test01/" has the segment in a
  // later place.
  it.each([
    ["/test01/api/x/", "TEST01"],
    ["/test01", "TEST01"],
    ["/test01x/api/", "ONLINE"],
    ["/api/test01/", "ONLINE"],
    ["/", "ONLINE"],
  ])("%s is served by %s", (path, key) => {
    expect(layoutForPath(layouts, path).key).toBe(key);
  });
});

describe("two environments, kept apart", () => {
  it("answers the probe in both", async () => {
    const { app } = newService();
    for (const path of ["/_.gif", "/test01/_.gif"]) {
      // The probe is requested without the app's usual request dressing, so it has to answer a
      // bare GET.
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/gif");
      expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 6))).toBe("GIF89a");
    }
  });

  it("scopes each SSID cookie to its environment's path, HttpOnly", async () => {
    const { app } = newService();
    const online = await signIn(app, "");
    const test01 = await signIn(app, "/test01");
    // The value is 64 lowercase hex digits, the length of 32 bytes written in hex.
    expect(online.value).toMatch(/^[0-9a-f]{64}$/);
    // The semicolon in the pattern matters: without it, "Path=/" would also match a cookie scoped
    // to "/test01".
    expect(online.attributes).toMatch(/Path=\/;/);
    expect(test01.attributes).toMatch(/Path=\/test01;/);
    for (const cookie of [online, test01]) expect(cookie.attributes).toContain("HttpOnly");
  });

  it("a session of one environment is not valid in the other", async () => {
    const { app } = newService();
    const online = await signIn(app, "");
    const asOnline = { headers: { cookie: `SSID=${online.value}` } };
    expect(await replyBody(await send(app, "/api/test-whoami/", asOnline))).toEqual({
      st: "ok",
      res: { env: "ONLINE", nickname: "小满" },
    });
    // The ONLINE cookie has the path "/", so a browser would send it here as well. It must be
    // refused with 1001, the session error, and not be looked up across environments.
    expect(await replyBody(await send(app, "/test01/api/test-whoami/", asOnline))).toMatchObject({
      st: "err",
      errno: 1001,
    });
  });

  it("under /test01 the browser sends both cookies; the TEST01 one counts, whatever the order", async () => {
    const { app } = newService();
    const online = await signIn(app, "");
    const test01 = await signIn(app, "/test01");
    // Both orders are tried because a reader that simply took the first or the last SSID would
    // pass one of them and fail the other.
    for (const cookie of [
      `SSID=${online.value}; SSID=${test01.value}`,
      `SSID=${test01.value}; SSID=${online.value}`,
    ]) {
      const res = await send(app, "/test01/api/test-whoami/", { headers: { cookie } });
      expect(await replyBody(res)).toEqual({
        st: "ok",
        res: { env: "TEST01", nickname: "测试小满" },
      });
    }
  });

  it("signing out ends the session and clears the cookie on its path", async () => {
    const { app } = newService();
    const test01 = await signIn(app, "/test01");
    const headers = { cookie: `SSID=${test01.value}` };
    const out = await send(app, "/test01/auth/test-sign-out/", { method: "POST", headers });
    // A browser drops a cookie only when the clearing one carries the same path, so the empty
    // value and Max-Age=0 must come with "/test01".
    expect(sessionCookie(out)).toEqual({
      value: "",
      attributes: expect.stringMatching(/Path=\/test01; Max-Age=0/),
    });
    // The old cookie is sent again on purpose. The 1001 shows that the session has ended in the
    // service, and not just that the browser was told to forget it.
    const after = await send(app, "/test01/api/test-whoami/", { headers });
    expect(await replyBody(after)).toMatchObject({ errno: 1001 });
  });

  it("each environment has its own seed data, and a change to one leaves the other alone", () => {
    const { context } = newService();
    const online = context.store.environment("ONLINE");
    const test01 = context.store.environment("TEST01");
    expect(online.entries().map((e) => e.id)).not.toEqual(test01.entries().map((e) => e.id));
    // The edit renames the first user and empties the entries, then goes in through replace.
    // TEST01 is read afterwards for both, so shared users or shared entries would each be noticed.
    const changed = online.snapshot();
    changed.users[0].profile.nickname = "改名";
    changed.entries = [];
    online.replace(changed);
    expect(online.users()[0].profile.nickname).toBe("改名");
    expect(test01.users()[0].profile.nickname).toBe("测试小满");
    expect(test01.entries().length).toBeGreaterThan(0);
  });
});

describe("seed data", () => {
  // One service is enough for this whole group, since its tests only read the seed.
  const { app, context } = newService();

  it.each(["ONLINE", "TEST01"] as const)(
    "%s has entries over several years with every kind of content",
    (key) => {
      const data = context.store.environment(key).snapshot();
      const entries = data.entries;
      // create_time is in seconds while Date takes milliseconds, hence the factor of 1000. The UTC
      // year keeps the result independent of the machine's time zone.
      const years = new Set(entries.map((e) => new Date(e.create_time * 1000).getUTCFullYear()));
      expect(years.size).toBeGreaterThanOrEqual(3);
      expect(entries.some((e) => e.encrypted === 1)).toBe(true);
      // Both conditions must hold for one and the same entry: a location field and the matching
      // block in its text.
      expect(
        entries.some((e) => e.location && e.content_text_data?.includes('<div class="location">')),
      ).toBe(true);
      expect(entries.some((e) => e.image_signs && e.cover_image_sign)).toBe(true);
      const pinned = data.users[0].pinnedEntryIds;
      expect(pinned).toHaveLength(1);
      expect(entries.some((e) => e.id === pinned[0])).toBe(true);
      // An entry without text counts as length 0, so it can satisfy the lower bound but not the
      // upper one.
      const lengths = entries.map((e) => (e.content_text_data ?? "").length);
      expect(Math.max(...lengths)).toBeGreaterThan(500);
      expect(Math.min(...lengths)).toBeLessThan(60);
    },
  );

  it("every picture the seed names is served, under its environment's picture path too", async () => {
    for (const key of ["ONLINE", "TEST01"] as const) {
      const data = context.store.environment(key).snapshot();
      // A set is used so that a picture named by several entries is requested once.
      const signs = new Set<string>([
        data.users[0].profile.head_image_sign!,
        data.users[0].settings.homeImgSign!,
      ]);
      // image_signs is a comma-separated list. Splitting an empty string gives one empty item,
      // which the filter removes; otherwise it would fail the sign pattern below.
      for (const e of data.entries)
        for (const s of (e.image_signs ?? "").split(",").filter(Boolean)) signs.add(s);
      const prefix = key === "ONLINE" ? "" : "/test01";
      for (const sign of signs) {
        expect(sign).toMatch(/^[0-9a-f]{32}$/);
        const res = await app.request(`${prefix}/pic/${sign}`);
        expect(res.status).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/png");
      }
      // content links pictures by full URL on the environment's picture base
      const urls = data.entries.flatMap((e) =>
        [...(e.content_text_data ?? "").matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
      );
      // Without this check the loop that follows would pass on an empty list and prove nothing.
      expect(urls.length).toBeGreaterThan(0);
      // The pattern is anchored at both ends. For ONLINE the prefix is empty, so "/pic/" must
      // follow the origin directly and a link into "/test01" would fail.
      for (const url of urls)
        expect(url).toMatch(new RegExp(`^${context.origin}${prefix}/pic/[0-9a-f]{32}$`));
    }
  });

  // The paths are functions because the first case needs a real sign, which is fetched inside the
  // test. The encoded slash in the last case keeps the text a single path segment, so it arrives
  // as a sign and must end in 404.
  it.each([
    ["a size label", (sign: string) => `/pic/p128x128/${sign}`, 200],
    ["an unknown sign", () => `/pic/${"0".repeat(32)}`, 404],
    ["a sign with a path in it", () => "/pic/..%2Fservice.json", 404],
  ])("pictures: %s", async (_name, path, status) => {
    const sign = context.pictures.fixtureSign("lake");
    expect((await app.request(path(sign))).status).toBe(status);
  });
});
