// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs } from "../testing/helpers";

/**
 * Covers the HTML pages with their scripts, and the daily sign-in with its status. Each test
 * builds its own service, so sign-ins and the test mode setting do not carry over. The page tests
 * need no session and look at raw responses, whereas the sign-in test goes through `sendAsApp` and
 * checks the reply envelope.
 */
const STATUS = "/api/user_sign/get_today_status/?owner_user_id=0";
const SIGN_IN = "/api/user_sign/sign_in/";

describe("the web pages the app opens", () => {
  it.each([
    ["/html/privacy_policy/", "隐私政策", "doc-page.js"],
    ["/html/user_agreement/", "用户服务协议", "doc-page.js"],
    ["/html/manual_app/", "使用指南", "doc-page.js"],
    ["/html/question_answer_app/", "常见问题", "doc-page.js"],
    ["/html/h5map/", "选择位置", "h5map.js"],
    ["/html/h5sign_in/", "每日签到", "h5sign_in.js"],
    ["/test01/html/h5map/", "选择位置", "h5map.js"],
  ])("%s is a page with the bridge's page side", async (path, title, script) => {
    const service = memoryService();
    const reply = await service.app.request(`${path}?_lang=zh_CN`, {
      headers: { accept: "text/html" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    const html = await reply.text();
    expect(html).toContain(`<title>${title}</title>`);
    // A page opened under "/test01" must refer to its scripts under that prefix as well, and each
    // script is then requested at the very address the page names.
    const base = path.startsWith("/test01") ? "/test01" : "";
    for (const file of ["rpc-chan.js", "h5-client.js", script]) {
      expect(html).toContain(`src="${base}/html/_bridge/${file}"`);
      const loaded = await service.app.request(`${base}/html/_bridge/${file}`);
      expect(loaded.headers.get("content-type")).toContain("text/javascript");
    }
  });

  it("knows no other page, and shows the bridge probe only in test mode", async () => {
    const service = memoryService();
    // "constructor" is a name that plain JavaScript objects inherit, so a page table looked up
    // without an own-key check would wrongly find something there.
    for (const path of ["/html/nothing/", "/html/constructor/", "/html/_bridge/nothing.js"]) {
      expect((await service.app.request(path, { headers: { accept: "text/html" } })).status).toBe(
        404,
      );
    }
    expect((await service.app.request("/html/h5_probe/")).status).toBe(404);
    // Needs a second service, because the mode is given when the service is created; the same path
    // then changes from 404 to 200.
    const testing = memoryService({ testMode: true });
    expect((await testing.app.request("/html/h5_probe/")).status).toBe(200);
  });
});

describe("the daily sign-in", () => {
  it("records today's sign-in for the signed-in user only", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Both users are signed in to the same service, so the later check on `other` shows that the
    // record belongs to one user and is not global.
    const other = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    // Read before signing in, which proves that the true seen afterwards comes from the request
    // and not from the seed.
    expect((await sendAsApp(service, STATUS, {}, ssid)).res).toEqual({ is_signin_today: false });
    expect(await sendAsApp(service, SIGN_IN, form({ owner_user_id: "0" }), ssid)).toMatchObject({
      st: "ok",
      res: { is_signin_today: true },
    });
    expect((await sendAsApp(service, STATUS, {}, ssid)).res).toEqual({ is_signin_today: true });
    expect((await sendAsApp(service, STATUS, {}, other)).res).toEqual({ is_signin_today: false });
    // No cookie is passed here, so owner "0" has no signed-in user to stand for and the request is
    // refused.
    expect(await sendAsApp(service, SIGN_IN, form({ owner_user_id: "0" }))).toMatchObject({
      st: "err",
    });
  });
});
