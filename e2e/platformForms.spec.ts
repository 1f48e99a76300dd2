/*
 * Checks how the app copes when a script chunk that it fetches on demand does not arrive. Each
 * test starts recording uncaught errors before signing in, aborts the request for one chunk, looks
 * at what the user is shown, and then lets the chunk through to see the same feature work without
 * a reload. The recorder must still be empty at the end, which shows that the failed fetch was
 * handled and did not escape as a rejected promise.
 */
import { expect, test, type Page } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents } from "./support/accounts";
import { openRouteInApp } from "./support/app";
import { signIn } from "./support/signIn";

// The browser forms of the platform that a launch does not run are fetched on their first call.
const SHARE_SHEET_CHUNK = /\/static\/shareSheet\.web-[^/]+\.js$/;
/**
 * `[^/]+` accepts whatever the build puts between the name and the extension, so the pattern
 * survives a change of that part.
 */
const WEB_VIEW_CHUNK = /\/static\/webView\.web-[^/]+\.js$/;

/** Keeps what the app's own document lets go uncaught (the pages in its frames have their own). */
async function keepUncaught(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, but only in documents loaded after it is
  // added, so this has to be called before sign-in. Each new top document starts again with an
  // empty list.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const kept: string[] = [];
    Object.assign(window, { __uncaught: kept });
    window.addEventListener("error", (event) => kept.push(String(event.message)));
    window.addEventListener("unhandledrejection", (event) => kept.push(String(event.reason)));
  });
  // The caller gets a reader, not the list: the errors are fetched at the moment it is called.
  return () => page.evaluate(() => (window as unknown as { __uncaught: string[] }).__uncaught);
}

test("a share whose platform code cannot be fetched says it failed, and the next share fetches it again", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const uncaught = await keepUncaught(page);
  const username = await accountWithContents(page, [{ title: "离线分享", content: "<p>一</p>" }]);
  const tab = await signIn(page, username, ACCOUNT_PASSWORD);
  await tab.locator(".timeline-row .entry-card").filter({ hasText: "离线分享" }).click();
  const detail = page.getByTestId("entry-detail");
  // Emptied first, so that an empty clipboard after the failed share shows that no address was
  // copied.
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await page.route(SHARE_SHEET_CHUNK, (route) => route.abort("internetdisconnected"));

  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到其他App" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("分享失败");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("");

  await page.unroute(SHARE_SHEET_CHUNK);
  // The wait is set up before the clicks, otherwise a quick response could pass unseen. It also
  // proves that the second share asks for the chunk again.
  const fetched = page.waitForResponse(SHARE_SHEET_CHUNK);
  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到其他App" }).click();
  expect((await fetched).ok()).toBe(true);
  // No Web Share in this browser: the address is copied instead.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/\/share\/subject\/[0-9a-f]{24}$/);
  expect(await uncaught()).toEqual([]);
});

test("a web page whose web view code could not be fetched shows the error picture, which loads the page", async ({
  page,
}) => {
  const uncaught = await keepUncaught(page);
  const username = await accountWithContents(page, [{ title: "帮助", content: "<p>一</p>" }]);
  await signIn(page, username, ACCOUNT_PASSWORD);
  // The page's own fetch of the code fails; the error page's fetch gets it.
  let refused = 0;
  // `refused` counts requests for the chunk, not only refusals: the first sees 0 and is aborted,
  // the second sees 1 and goes through, leaving the count at 2. A further fetch would make the
  // check below fail.
  await page.route(WEB_VIEW_CHUNK, (route) =>
    refused++ === 0 ? route.abort("internetdisconnected") : route.continue(),
  );
  await openRouteInApp(page, "app://html?url=/html/user_agreement/");
  const frame = page.locator(".web-view-frame").last().contentFrame();
  const picture = frame.getByRole("link");
  await expect(picture.locator("svg")).toBeVisible();
  expect(refused).toBe(2);
  expect(await uncaught()).toEqual([]);
  // The picture is a link inside the frame, and following it has to bring up the real page there.
  await picture.click();
  await expect(frame.getByText("欢迎使用本应用")).toBeVisible();
});
