/*
 * Tests pages and dialogs that are loaded as separate script chunks: when they are fetched, and
 * what the user sees when a fetch fails. Failures are made by aborting requests that match a
 * chunk's file name, and recovery by removing that handler before pressing retry. Timing is judged
 * from resource entries or from the order of recorded requests. The expired session tests run
 * against a service of their own, since they plant a fault in it.
 */
import { expect, test } from "@playwright/test";
import { openApp, openRouteInApp, routeNames } from "./support/app";
import { test as isolated } from "./support/ownService";
import { signIn } from "./support/signIn";

// The register page is a chunk of its own, fetched when its route first opens.
const REGISTER_CHUNK = /\/static\/RegisterPage-[^/]+\.js$/;

test("a page whose chunk cannot be fetched says so, and retry shows the page", async ({ page }) => {
  await openApp(page);
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  // Installed before the click, as the click is what first requests the chunk.
  await page.route(REGISTER_CHUNK, (route) => route.abort("internetdisconnected"));

  await page.getByRole("button", { name: "立即注册" }).click();
  const failed = page.getByTestId("page-load-error");
  await expect(failed.getByRole("alert")).toHaveText("页面加载失败，请检查网络后重试");
  await expect(page.getByTestId("register-page")).toHaveCount(0);

  // Has to come before retry, or the second attempt would be aborted too.
  await page.unroute(REGISTER_CHUNK);
  const fetched = page.waitForResponse(REGISTER_CHUNK);
  await failed.getByRole("button", { name: "重试" }).click();
  expect((await fetched).ok()).toBe(true);
  await expect(page.getByTestId("register-page")).toBeVisible();
  await expect(page.getByTestId("page-load-error")).toHaveCount(0);
  // The page's own back button: the retry left a working page, not a dead end.
  await page.getByTestId("register-page").getByRole("button", { name: "返回" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
});

// What only signing in uses: a signed-in launch fetches none of it.
const LOGIN_CHUNK = /\/static\/LoginPage-[^/]+\.js$/;
/**
 * Names the login page's chunk too. It may load later when idle, so the test filters by start time
 * instead of forbidding it outright.
 */
const SIGN_IN_CHUNKS =
  /\/static\/(LoginPage|formViews|verificationCodes|thirdParty|lastLogin|consent|SessionExpiredDialog)-[^/]+\.js$/;

test.describe("the login page's chunk", () => {
  test("a signed-in launch fetches no sign-in chunk before its first cards, and the login page when idle", async ({
    page,
  }) => {
    await signIn(page, "demo");
    // Every sign-out and expired session ends on the login page, offline too: it comes last of
    // the chunks fetched when idle.
    const loginChunk = page.waitForResponse(LOGIN_CHUNK);
    // The first sign-in already loaded these chunks; the reload starts a new document with the
    // session kept, and its resource entries start from empty.
    await page.reload();
    await expect(page.getByTestId("diary-tab").locator(".entry-card").first()).toBeVisible();
    expect((await loginChunk).ok()).toBe(true);
    expect(await routeNames(page)).toEqual(["app://home"]);
    // The app's own mark divides the fetches: with the mark at 800 ms, a script started at 300 ms
    // is listed and one started at 900 ms is not.
    const beforeFirstFrame: string[] = await page.evaluate(
      `(() => {
        const [mark] = performance.getEntriesByName("timeline-first-frame", "mark");
        return performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime < mark.startTime)
          .map((entry) => entry.name);
      })()`,
    );
    // Guards the next check, which would also pass on an empty list.
    expect(beforeFirstFrame.some((url) => /\/static\/main-[^/]+\.js$/.test(url))).toBe(true);
    expect(beforeFirstFrame.filter((url) => SIGN_IN_CHUNKS.test(url))).toEqual([]);
  });

  test("a signed-out launch asks for the login chunk before its first API call", async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Listening starts before the app opens, so that the recorded order includes the first
    // requests.
    page.on("request", (request) => fetched.push(request.url()));
    await openApp(page);
    await expect(page.getByTestId("login-page")).toBeVisible();
    expect(await routeNames(page)).toEqual(["app://login"]);
    const loginAt = fetched.findIndex((url) => LOGIN_CHUNK.test(url));
    const firstApiCall = fetched.findIndex((url) => new URL(url).pathname.startsWith("/api/"));
    // findIndex gives -1 when nothing matches, so this proves the chunk was requested at all. A
    // missing API call also gives -1 and fails the next line; positions 3 and 7 would pass both.
    expect(loginAt).toBeGreaterThanOrEqual(0);
    expect(loginAt).toBeLessThan(firstApiCall);
  });

  test("a login page whose chunk cannot be fetched says so, and retry shows it", async ({
    page,
  }) => {
    // The promise's callback runs at once, so refuse already holds the resolver when it is called
    // below; the empty function just gives the variable a first value.
    let refuse: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    await page.route(LOGIN_CHUNK, async (route) => {
      // Holds the request open until the loading look has been checked; aborting at once would
      // replace it with the error page too soon.
      await refused;
      await route.abort("internetdisconnected");
    });
    await openApp(page);
    // While it loads, the launch page's look stays: its background and its spinner.
    const loading = page.getByTestId("page-loading");
    await expect(loading.getByRole("progressbar")).toHaveClass("launch-spinner");
    await expect(loading).toHaveCSS("background-color", "rgb(239, 239, 244)");
    refuse();
    const failed = page.getByTestId("page-load-error");
    await expect(failed.getByRole("alert")).toHaveText("页面加载失败，请检查网络后重试");
    expect(await routeNames(page)).toEqual(["app://login"]);
    await expect(page.getByTestId("login-page")).toHaveCount(0);

    // From here the chunk can be fetched normally, so retry meets a working network.
    await page.unroute(LOGIN_CHUNK);
    await failed.getByRole("button", { name: "重试" }).click();
    await expect(page.getByTestId("login-page")).toBeVisible();
    await expect(page.getByTestId("page-load-error")).toHaveCount(0);
  });

  test("the consent dialog of a first start is a chunk too; without it, retry brings it", async ({
    page,
  }) => {
    const consentChunk = /\/static\/consent-[^/]+\.js$/;
    await page.route(consentChunk, (route) => route.abort("internetdisconnected"));
    // Starts as a user who has not agreed yet, which is what makes the app need the consent chunk.
    await openApp(page, { agreed: false });
    const failed = page.getByTestId("page-load-error");
    await expect(failed.getByRole("alert")).toHaveText("页面加载失败，请检查网络后重试");

    await page.unroute(consentChunk);
    await failed.getByRole("button", { name: "重试" }).click();
    // Agreeing is required before the login page appears, so this shows that the retried dialog
    // really works.
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByTestId("login-page")).toBeVisible();
  });
});

test.describe("an expired session", () => {
  const MESSAGES_PATH = "/api/message/get_list_for_mobile/";

  // Registers two tests, one per outcome of the dialog's chunk, with the outcome in the title to
  // keep the names distinct.
  for (const chunk of ["fetched", "refused"] as const) {
    isolated(
      `says the session expired and leads to the login page (dialog chunk ${chunk})`,
      async ({ page, request, ownService }) => {
        await signIn(page, "demo", undefined, ownService.url);
        const dialogChunk = /\/static\/SessionExpiredDialog-[^/]+\.js$/;
        if (chunk === "refused") {
          // Blocked after signing in but before the session expires, so the dialog cannot load at
          // the moment it is needed.
          await page.route(dialogChunk, (route) => route.abort("internetdisconnected"));
        }
        // A single expired answer is planted, so it is used up by the first request for the
        // message list.
        const fault = { path: MESSAGES_PATH, errno: 1001, errinfo: "登录过期", times: 1 };
        // Confirms that the service accepted the fault; otherwise the test would wait for an
        // expiry that doesn't come.
        expect((await request.post(`${ownService.url}/__test/faults`, { data: fault })).ok()).toBe(
          true,
        );
        await openRouteInApp(page, "app://message");
        if (chunk === "fetched") {
          const dialog = page.getByRole("alertdialog", { name: "登录状态过期" });
          await dialog.getByRole("button", { name: "确认" }).click();
        } else {
          // Without its chunk there is no dialog to confirm: a toast carries the message, and the
          // login page must follow without a click.
          await expect(page.getByTestId("toast").last()).toContainText("登录状态过期");
        }
        await expect(page.getByTestId("login-page")).toBeVisible();
        await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
      },
    );
  }
});
