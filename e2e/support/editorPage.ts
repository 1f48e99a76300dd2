// The editor as the browser tests reach it: a new account signed in, on a new entry.
import { expect, type Locator, type Page } from "@playwright/test";
import { encodePng } from "../../service/png";
import { ACCOUNT_PASSWORD, accountWithContents } from "./accounts";
import { openApp, openRouteInApp, passNewbieGuide } from "./app";

export type T = (text: string) => string;
export const same: T = (s) => s;

/** A 40 x 30 picture in two colours, as a gallery would hand it over. */
export function gardenPhoto(): { name: string; mimeType: string; buffer: Buffer } {
  const rgb = new Uint8Array(40 * 30 * 3);
  for (let i = 0; i < 40 * 30; i += 1) rgb.set(i % 40 < 20 ? [40, 160, 60] : [230, 200, 40], i * 3);
  return { name: "garden.png", mimeType: "image/png", buffer: encodePng(40, 30, rgb) };
}

export const editor = (page: Page): Locator => page.locator(".diary-editor");

/** Signed in with no entries, on a new entry's editor, the manual question answered. */
export async function openEditor(page: Page, t: T = same): Promise<void> {
  const username = await accountWithContents(page, []);
  await openApp(page);
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: t("用户名/手机号/邮箱") }).fill(username);
  await login.getByRole("textbox", { name: t("密码") }).fill(ACCOUNT_PASSWORD);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: t("登录"), exact: true }).click();
  await passNewbieGuide(page);
  await openRouteInApp(page, "app://subject_edit");
  await page
    .getByRole("dialog")
    .getByRole("button", { name: t("不需要") })
    .click();
  await expect(editor(page).getByRole("button", { name: t("保存"), exact: true })).toBeEnabled();
}

export async function tool(page: Page, label: string): Promise<void> {
  await editor(page).getByRole("button", { name: label, exact: true }).click();
}
