/*
 * Drives the pages the app shows in frames: agreements, the daily sign-in, the map, a probe of the
 * bridge between page and app, and an applet kept offline. Tests mostly sign in with a fresh
 * account, open a route through the app's test hooks and then look inside the topmost frame. Pages
 * that hand something back are opened through openForResult, whose returned function is polled
 * after the page closes. A closing page keeps its frame during its slide-out, so a test that opens
 * another one right after waits for the old frame to go.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { openApp, openRouteInApp, routeNames } from "./support/app";
import { startOwnService } from "./support/ownService";
import { signIn } from "./support/signIn";

interface AppletWindow {
  __appTest: { appletPageUrl(path: string): string | null };
}

/**
 * Opening a route answers with a number at once, and that number later fetches the outcome. The
 * two steps are needed because the result exists only after the test has worked through the page.
 */
interface ResultWindow {
  __appTest: {
    openRouteForResult(url: string, args?: Record<string, unknown>): number;
    routeResult(at: number): { done: boolean; result?: unknown };
  };
}

/** An account of the test's own, signed in through the login page, on the home page. */
async function signedIn(page: Page): Promise<void> {
  const username = await accountWithContents(page, [{ title: "第一篇", content: "<p>今天</p>" }]);
  // Creating the account goes through the page's context and may leave a session there; clearing
  // the cookies makes sure that signIn meets the login page.
  await page.context().clearCookies();
  await signIn(page, username);
}

/**
 * Opens a route and gives back a function that asks for its result. Each call of that function is
 * a fresh look, which makes it fit for expect.poll: done stays false until the page has closed,
 * and then result holds what it returned.
 */
async function openForResult(
  page: Page,
  url: string,
  args: Record<string, unknown> = {},
): Promise<() => Promise<{ done: boolean; result?: unknown }>> {
  await page.waitForFunction(() => "__appTest" in window);
  // evaluate passes a single argument, so the address and the arguments travel as one pair, and
  // both must be serializable.
  const at = await page.evaluate(
    ([u, a]) => (window as unknown as ResultWindow).__appTest.openRouteForResult(u, a),
    [url, args] as const,
  );
  return () =>
    page.evaluate((n) => (window as unknown as ResultWindow).__appTest.routeResult(n), at);
}

// Pages below the top one stay mounted with their frames; the last frame is the top page's.
const frame = (page: Page) => page.locator(".web-view-frame").last().contentFrame();

test("the consent dialog's privacy link shows the policy", async ({ page }) => {
  await openApp(page, { agreed: false });
  // The wait comes before the click, since a popup opened in between would be missed.
  const popup = page.waitForEvent("popup");
  await page.getByRole("dialog").getByRole("link", { name: "《隐私政策》" }).click();
  const policy = await popup;
  await expect(policy.getByRole("heading", { name: "我们收集的信息" })).toBeVisible();
});

test("the generic page shows a help page under its own title", async ({ page }) => {
  await signedIn(page);
  await openRouteInApp(page, "app://html?url=/html/user_agreement/");
  await expect(frame(page).getByText("欢迎使用本应用")).toBeVisible();
  await expect(page.locator(".html-toolbar-title")).toHaveText("用户服务协议");
  // Its back button goes to the page below.
  await page.locator(".html-toolbar").getByRole("button", { name: "返回" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
});

test("the sign-in page records the day's sign-in and returns it on back", async ({ page }) => {
  await signedIn(page);
  const result = await openForResult(page, "app://h5sign_in");
  const sheet = frame(page);
  await expect(sheet.getByText("今日还未签到")).toBeVisible();
  await expect(page.locator(".web-page .title-bar-title")).toHaveText("每日签到");
  await sheet.getByRole("button", { name: "签到" }).click();
  await expect(sheet.getByText("今日已签到")).toBeVisible();
  await page.goBack();
  // The value is delivered only when the page closes, so the sign-in itself does not settle it;
  // going back does.
  await expect.poll(result).toEqual({ done: true, result: { isSignInToday: true } });
  expect(await routeNames(page)).toEqual(["app://home"]);
  // The service kept it: the page opened again says so at once.
  await expect(page.locator(".web-view-frame")).toHaveCount(0);
  // The second visit shows that the state comes from the service and not from the first page,
  // whose frame is already gone.
  await openRouteInApp(page, "app://h5sign_in");
  await expect(frame(page).getByText("今日已签到")).toBeVisible();
});

test("the map page gives back the place chosen in it", async ({ page }) => {
  await signedIn(page);
  // With isLocationChosen set, the app shows its own confirm button outside the frame, and that
  // button returns the place picked inside.
  const confirmed = await openForResult(page, "app://h5map", { isLocationChosen: true });
  const map = frame(page);
  await expect(map.getByText("116.39145, 39.907325")).toBeVisible();
  await map.getByRole("button", { name: "上海市黄浦区外滩" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  // The location is a pair with longitude first and latitude second, the same order as in the text
  // the map shows at the start.
  await expect.poll(confirmed).toEqual({
    done: true,
    result: { addr: "上海市黄浦区外滩", location: [121.490317, 31.241701] },
  });

  // Without a chosen location there is no confirm button; the page hands the place back itself.
  // (The closed page's frame leaves with its slide-out; wait, so the next frame is the new page's.)
  await expect(page.locator(".web-view-frame")).toHaveCount(0);
  const exited = await openForResult(page, "app://h5map", { isLocationChosen: false });
  await expect(frame(page).getByText("116.39145, 39.907325")).toBeVisible();
  // Checked only after the map's text has appeared; on a page still loading, a missing button
  // would prove nothing.
  await expect(page.getByRole("button", { name: "确认" })).toHaveCount(0);
  await frame(page).getByRole("button", { name: "广州市天河区花城广场" }).click();
  await frame(page).getByRole("button", { name: "使用此位置" }).click();
  await expect.poll(exited).toEqual({
    done: true,
    result: { addr: "广州市天河区花城广场", location: [113.324587, 23.119163] },
  });
});

test("a frame navigated to another origin gets nothing sensitive", async ({ page }) => {
  await signedIn(page);
  await openRouteInApp(page, "app://html?url=/html/h5_probe/");
  const probe = frame(page);
  await expect(probe.locator("#lang")).toHaveText("zh_CN");
  // Waits until the bridge has answered, because textContent below reads once and would otherwise
  // return an empty text.
  await expect(probe.locator("#salt")).not.toBeEmpty();
  const salt = await probe.locator("#salt").textContent();
  // The bridge reports a refusal as text with "st":"err" in the same element, so a filled element
  // alone does not mean that a salt was given.
  expect(salt).not.toContain('"st":"err"');
  await expect(probe.locator("#request")).toContainText('"st":"ok"');

  // The trusted page may download a package from the service: the dialog, then the file.
  const download = page.waitForEvent("download");
  await probe.getByRole("button", { name: "download" }).click();
  await expect(probe.locator("#downloading")).toHaveText("null");
  expect((await download).suggestedFilename()).toBe("diary.apk");
  await expect(page.getByRole("dialog", { name: "日记安装包" })).toHaveCount(0);

  // The link moves the same frame to another origin. The language is still answered there, while
  // the salt, a request and a download are each expected to come back as an error.
  await probe.getByRole("link", { name: "other origin" }).click();
  await expect(probe.locator("#lang")).toHaveText("zh_CN");
  await expect(probe.locator("#salt")).toContainText('"st":"err"');
  await expect(probe.locator("#request")).toContainText('"st":"err"');
  await probe.getByRole("button", { name: "download" }).click();
  await expect(probe.locator("#downloading")).toContainText('"st":"err"');
  // Looks for the actual value read earlier, in the whole page, so a salt that turned up anywhere
  // else would be noticed too. It cannot be empty here, as that was ruled out before reading it.
  expect(await probe.locator("body").textContent()).not.toContain(salt!);
});

test("a page that cannot be loaded shows the error picture, which loads it again", async ({
  page,
}) => {
  // The clock has to be replaced before the app loads so that its timers run on the controlled
  // one; otherwise the jump ahead would not touch them.
  await page.clock.install();
  await signedIn(page);
  // The route handler reads this variable at each request, so changing it later turns the network
  // back on without a new route.
  let reachable = false;
  await page.route("**/html/h5_probe/**", (route) =>
    reachable ? route.continue() : route.abort("internetdisconnected"),
  );
  await openRouteInApp(page, "app://html?url=/html/h5_probe/");
  await expect(page.locator(".web-view-frame")).toBeAttached();
  // Jumping 16 seconds fires the timers that fall due in that span without a real wait. The frame
  // must be attached first, or timers started along with it would not yet exist.
  await page.clock.fastForward(16_000);
  const picture = frame(page).getByRole("link");
  await expect(picture.locator("svg")).toBeVisible();
  // The picture links to the address the app had asked for, language included, so a click on it
  // repeats the same load.
  expect(await picture.getAttribute("href")).toMatch(/\/html\/h5_probe\/\?_lang=zh_CN$/);
  // Back online, the picture loads the page, which the bridge trusts as the one the app opened.
  reachable = true;
  await picture.click();
  await expect(frame(page).locator("#salt")).not.toBeEmpty();
  expect(await frame(page).locator("#salt").textContent()).not.toContain('"st":"err"');
});

test("other schemes are refused and other hosts open outside the app", async ({ page }) => {
  await signedIn(page);
  await openRouteInApp(page, "app://html?url=javascript:alert(1)");
  await expect(page.getByRole("status")).toHaveText("无法打开此链接");
  await expect(page.locator(".web-view-frame")).toHaveCount(0);
  // The route is set on the context because the popup is a page of its own, which a route on this
  // page would not cover. Names under .invalid never resolve, so the answer has to be supplied
  // here.
  await page
    .context()
    .route("https://elsewhere.invalid/**", (route) =>
      route.fulfill({ body: "elsewhere", contentType: "text/plain" }),
    );
  const popup = page.waitForEvent("popup");
  await openRouteInApp(page, "app://html?url=https://elsewhere.invalid/a");
  expect((await popup).url()).toBe("https://elsewhere.invalid/a");
  // The page that sent it there closes; the refused one below stays.
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://html"]);
});

test("the settings page's agreements and the feedback page's questions open in the app", async ({
  page,
}) => {
  await signedIn(page);
  await openRouteInApp(page, "app://settings");
  await page.getByRole("button", { name: "《用户协议》" }).click();
  await expect(frame(page).getByText("欢迎使用本应用")).toBeVisible();
  await page.locator(".html-toolbar").getByRole("button", { name: "返回" }).click();
  // The frame of the closed agreement has to be gone first, or the last frame could still be the
  // old one when the policy is looked for.
  await expect(page.locator(".web-view-frame")).toHaveCount(0);
  await page.getByRole("button", { name: "《隐私政策》" }).click();
  await expect(frame(page).getByText("我们收集的信息")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://settings", "app://html"]);

  await openRouteInApp(page, "app://feedback");
  await page.getByRole("button", { name: "查看常见问题" }).click();
  await expect(frame(page).getByText("忘记密码怎么办？")).toBeVisible();
  // The policy's page is still mounted below with a toolbar of its own, so the last title is the
  // one on top.
  await expect(page.locator(".html-toolbar-title").last()).toHaveText("常见问题");
});

// The applet origin's worker serves only frames that keep their origin: a page of that origin
// keeps it while it loads (and loses it for wherever it goes next).
test("an applet page opened in the app comes from its offline copy", async ({ page, request }) => {
  test.setTimeout(90_000);
  const APPLET = "/html/e2e_applet/";
  // This test publishes a configuration and later stops the service, neither of which may happen
  // to one that other tests are using.
  const service = await startOwnService();
  const app = service.url.replace("127.0.0.1", "diary.localhost");
  const appletOrigin = service.url.replace("127.0.0.1", "applets.diary.localhost");
  try {
    const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
      conf: Record<string, unknown>;
    };
    // The rest of the configuration is kept as read from the file and only the list of applets is
    // replaced. It must be published before the app first loads.
    const published = await request.post(`${service.url}/__test/config`, {
      data: { conf: { ...source.conf, applets: [APPLET] } },
    });
    expect(published.ok()).toBe(true);
    await signIn(page, "demo", undefined, app);
    // The very first launch keeps the pages online; the next one keeps the applet's copy.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
    // The hook can answer null, so it is asked repeatedly until it names the page on the applet
    // origin. Stopping the service any earlier could leave the copy incomplete.
    await expect
      .poll(
        () =>
          page.evaluate(
            (path) => (window as unknown as AppletWindow).__appTest.appletPageUrl(path),
            APPLET,
          ),
        { timeout: 30_000 },
      )
      .toBe(`${appletOrigin}${APPLET}`);
    // The generic page's chunk comes in while the service is up.
    await openRouteInApp(page, "app://html?url=/html/manual_app/");
    await expect(frame(page).getByRole("heading", { name: "日记锁" })).toBeVisible();

    await service.stop();
    // The inner address is encoded so that its own colon and slashes stay within the url
    // parameter. With the service stopped, what the frame shows cannot come from it.
    await openRouteInApp(page, `app://html?url=${encodeURIComponent(`${appletOrigin}${APPLET}`)}`);
    await expect(frame(page).locator("#state")).toHaveText("小程序已运行");
  } finally {
    // Runs after a failure too, so no service is left behind. On success it is the second call,
    // which means that stop has to bear being called twice.
    await service.stop();
  }
});
