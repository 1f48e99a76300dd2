// Helpers of the settings page tests: a signed-in account, a page opened by its route, a
// screenshot once the page is at rest.
import { expect, type Page } from "@playwright/test";
import { accountWithContents, ACCOUNT_PASSWORD } from "./accounts";
import { openRouteInApp, routeNames } from "./app";
import { signIn } from "./signIn";

export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A new account, signed in, on the home page; answers its user name. */
export async function signedIn(page: Page): Promise<string> {
  const username = await accountWithContents(page, [{ title: "设置页", content: "<p>一</p>" }]);
  await signIn(page, username, ACCOUNT_PASSWORD);
  return username;
}

/** Opens the route (a query is allowed) and answers its page once it shows. */
export async function openPage(page: Page, route: string, testId: string) {
  await openRouteInApp(page, route);
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(route.split("?")[0]);
  const view = page.getByTestId(testId);
  await expect(view).toBeVisible();
  return view;
}
