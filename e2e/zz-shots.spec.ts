/*
 * Walks through the framed pages in Chinese and in English and takes a picture at each stop, with
 * few checks of its own. Before most pictures it waits for a text inside the frame, so that the
 * content and not an empty frame is captured. Each stop goes back before the next page is opened,
 * since the walk shares one signed-in session.
 */
import { expect, test, type Page } from "@playwright/test";
import { accountWithContents } from "./support/accounts";
import { openRouteInApp } from "./support/app";
import { signIn } from "./support/signIn";
import { screen } from "./support/screens";

async function signedIn(page: Page): Promise<void> {
  const username = await accountWithContents(page, [{ title: "第一篇", content: "<p>今天</p>" }]);
  await page.context().clearCookies();
  await signIn(page, username);
}
/**
 * A frame locator must match exactly one frame, so this works only while a single framed page is
 * mounted.
 */
const frame = (page: Page) => page.frameLocator(".web-view-frame");

// The locale is part of each picture's name, which keeps the two runs from overwriting each other.
for (const locale of ["zh-CN", "en-US"]) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`shots ${locale}`, async ({ page }) => {
      await signedIn(page);
      await openRouteInApp(page, "app://html?url=/html/privacy_policy/");
      await expect(frame(page).getByText("我们收集的信息")).toBeVisible();
      await screen(page, `html-${locale}`);
      await page.locator(".web-options-button").click();
      await screen(page, `html-sheet-${locale}`);
      await page.keyboard.press("Escape");
      await page.goBack();
      await page.goBack();
      await openRouteInApp(page, "app://h5sign_in");
      await expect(frame(page).getByText("今日还未签到")).toBeVisible();
      await screen(page, `signin-${locale}`);
      await page.locator(".web-options-button").click();
      await screen(page, `signin-sheet-${locale}`);
      await page.goBack();
      await page.goBack();
      // Calls the hook directly because this route needs an argument besides its address.
      await page.evaluate(() =>
        (window as never as { __appTest: { openRoute(u: string, a: object): void } }).__appTest.openRoute(
          "app://h5map",
          { isLocationChosen: true },
        ),
      );
      await expect(frame(page).getByText("116.39145, 39.907325")).toBeVisible();
      await screen(page, `map-${locale}`);
      await frame(page).getByRole("button", { name: "上海市黄浦区外滩" }).click();
      await screen(page, `map-chosen-${locale}`);
      await page.goBack();
      await openRouteInApp(page, "app://html?url=javascript:alert(1)");
      await screen(page, `refused-${locale}`);
      await page.goBack();
      await openRouteInApp(page, "app://html?url=/html/h5_probe/");
      await page.evaluate(() => undefined);
    });
  });
}
