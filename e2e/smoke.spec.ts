import { expect, test } from "@playwright/test";
import { routeNames } from "./support/app";

test("a first start shows only the consent dialog, and accepting starts the app", async ({
  page,
}) => {
  const apiCalls: string[] = [];
  page.on("request", (r) => {
    if (/\/(api|auth)\//.test(new URL(r.url()).pathname)) apiCalls.push(r.url());
  });
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议与隐私政策提示" })).toBeVisible();
  await page.waitForTimeout(500);
  expect(apiCalls).toEqual([]); // nothing is fetched before consent
  await page.screenshot({ path: "test-results/screens/consent.png" });
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A guest's launch ends on the login page.
  await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  await page.screenshot({ path: "test-results/screens/after-consent.png" });
});
