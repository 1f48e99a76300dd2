import { expect, test } from "@playwright/test";
import { openApp, routeNames } from "./support/app";

// The register page is a chunk of its own, fetched when its route first opens.
const REGISTER_CHUNK = /\/static\/RegisterPage-[^/]+\.js$/;

test("a page whose chunk cannot be fetched says so, and retry shows the page", async ({ page }) => {
  await openApp(page);
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  await page.route(REGISTER_CHUNK, (route) => route.abort("internetdisconnected"));

  await page.getByRole("button", { name: "立即注册" }).click();
  const failed = page.getByTestId("page-load-error");
  await expect(failed.getByRole("alert")).toHaveText("页面加载失败，请检查网络后重试");
  await expect(page.getByTestId("register-page")).toHaveCount(0);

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
