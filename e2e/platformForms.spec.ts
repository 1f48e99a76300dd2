import { expect, test } from "@playwright/test";
import { ACCOUNT_PASSWORD, accountWithContents } from "./support/accounts";
import { signIn } from "./support/signIn";

// The browser forms of the platform that a launch does not run are fetched on their first call.
const SHARE_SHEET_CHUNK = /\/static\/shareSheet\.web-[^/]+\.js$/;

test("a share whose platform code cannot be fetched says it failed, and the next share fetches it again", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  const username = await accountWithContents(page, [{ title: "离线分享", content: "<p>一</p>" }]);
  const tab = await signIn(page, username, ACCOUNT_PASSWORD);
  await tab.locator(".timeline-row .entry-card").filter({ hasText: "离线分享" }).click();
  const detail = page.getByTestId("entry-detail");
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await page.route(SHARE_SHEET_CHUNK, (route) => route.abort("internetdisconnected"));

  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到其他App" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("分享失败");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("");

  await page.unroute(SHARE_SHEET_CHUNK);
  const fetched = page.waitForResponse(SHARE_SHEET_CHUNK);
  await detail.getByRole("button", { name: "分享" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "分享到其他App" }).click();
  expect((await fetched).ok()).toBe(true);
  // No Web Share in this browser: the address is copied instead.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/\/share\/subject\/[0-9a-f]{24}$/);
  expect(uncaught).toEqual([]);
});
