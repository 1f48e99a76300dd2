/*
 * Takes two screenshots per locale: the download dialog while its file is still on the way, and
 * the page shown for an address that does not load. Each test signs in to a new account and opens
 * both screens by app address inside a web view frame. Real time and the page's own clock are
 * handled separately, since each screen depends on a different one.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { openRouteInApp } from "./support/app";
import { signIn } from "./support/signIn";

async function signedIn(page: Page): Promise<void> {
  const username = await accountWithContents(page, [{ title: "第一篇", content: "<p>今天</p>" }]);
  await page.context().clearCookies();
  await signIn(page, username);
}
const frame = (page: Page) => page.locator(".web-view-frame").last().contentFrame();

for (const locale of ["zh-CN", "en-US"]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`shots2 ${locale}`, async ({ page }) => {
      // Installed before the first page loads, so the later jump of 16 s moves the page's timers
      // without a real wait.
      await page.clock.install();
      await signedIn(page);
      await page.route("**/__test/files/**", async (route) => {
        // This delay runs in Node on real time, so the dialog is still open when the picture is
        // taken about 500 ms later.
        await new Promise((r) => setTimeout(r, 4000));
        await route.continue();
      });
      await openRouteInApp(page, "app://html?url=/html/h5_probe/");
      await frame(page).getByRole("button", { name: "download" }).click();
      await expect(page.getByRole("dialog", { name: "日记安装包" })).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/screens/download-${locale}.png` });
      await page.goBack();
      await page.goBack();
      await openRouteInApp(page, "app://html?url=/html/no_such_page/");
      await page.clock.fastForward(16_000);
      await expect(frame(page).getByRole("link").locator("svg")).toBeVisible();
      await page.screenshot({ path: `test-results/screens/error-${locale}.png` });
    });
  });
}
