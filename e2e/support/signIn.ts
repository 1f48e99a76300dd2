import { expect, type Locator, type Page } from "@playwright/test";
import { openApp, passNewbieGuide, routeNames } from "./app";

/** The password of the seed's accounts (service/data/seed.ts). */
export const SEED_PASSWORD = "diary-demo-2468";

/** Signs in through the login page and waits for the timeline's first page. */
export async function signIn(
  page: Page,
  username: string,
  password = SEED_PASSWORD,
  origin?: string,
): Promise<Locator> {
  await openApp(page, { origin });
  const login = page.getByTestId("login-page");
  await login
    .getByRole("textbox", { name: /^(用户名\/手机号\/邮箱|User name \/ phone \/ e-mail)$/ })
    .fill(username);
  await login.getByRole("textbox", { name: /^(密码|Password)$/ }).fill(password);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: /^(登录|Sign in)$/ }).click();
  await passNewbieGuide(page);
  // A dialog the home page opens by itself (a configured pop-up) is no page of its own.
  await expect
    .poll(async () => (await routeNames(page)).filter((name) => name !== null))
    .toEqual(["app://home"]);
  const tab = page.getByTestId("diary-tab");
  await expect(tab.locator(".entry-card").first()).toBeVisible();
  return tab;
}
