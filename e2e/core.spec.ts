/*
 * Checks how the app places routes before anyone has signed in: the first route, an unknown one,
 * one that needs an account, and the environment banner drawn on the pages. The tests compare the
 * complete list of open routes, bottom first, so an extra or missing page fails them. Each waits
 * for the login route before going on, because the launch settles some time after the page has
 * loaded.
 */
import { expect, test } from "@playwright/test";
import { openApp, openRouteInApp, routeNames } from "./support/app";

const unknownText = "暂无内容哦，先看点其他的吧～";

test.describe("app core", () => {
  test("a returning guest starts on the login route without the consent dialog", async ({
    page,
  }) => {
    await openApp(page);
    // The launch target is the home page, which sends a guest to the login page.
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    // Comes after the route check, since a count of zero would also hold before the launch had got
    // far enough to show a dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("an unknown route shows the unknown page", async ({ page }) => {
    await openApp(page);
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    await openRouteInApp(page, "app://no_such_page?x=1");
    // The unknown page goes on top under a name of its own; the address asked for, query included,
    // does not appear in the list.
    await expect.poll(() => routeNames(page)).toEqual(["app://login", "app://unknown"]);
    await expect(page.getByText(unknownText).last()).toBeVisible();
    await page.screenshot({ path: "test-results/screens/unknown-route.png" });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
  });

  test("a guest opening a signed-in route is sent to the login route", async ({ page }) => {
    await openApp(page);
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    await openRouteInApp(page, "app://content_report");
    await openRouteInApp(page, "app://settings");
    // The report page is open to guests and stays. The settings route is not kept: a second login
    // page stands in its place.
    await expect
      .poll(() => routeNames(page))
      .toEqual(["app://login", "app://content_report", "app://login"]);
  });

  test("under TEST01 every routed page shows the environment banner", async ({ page }) => {
    await openApp(page, { environment: 1 });
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    await expect(page.locator(".env-banner").first()).toHaveText("TEST01");
    await openRouteInApp(page, "app://content_report");
    await expect.poll(() => routeNames(page)).toEqual(["app://login", "app://content_report"]);
    // A page that is covered stays in the document with its own banner, so two open routes give
    // two.
    await expect(page.locator(".env-banner")).toHaveCount(2);
    await expect(page.locator(".env-banner").last()).toBeVisible();
    await page.screenshot({ path: "test-results/screens/test01-banner.png" });
  });

  test("the online environment shows no banner", async ({ page }) => {
    await openApp(page, { environment: 0 });
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    // Meaningful because the login page is already up; on an empty page this would pass as well.
    await expect(page.locator(".env-banner")).toHaveCount(0);
  });
});
