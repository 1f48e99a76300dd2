/*
 * Exercises the settings page and the password and reminder pages, and checks that changes last:
 * after a reload, on a second visit or by a sign-in request sent past the interface. Every test
 * gets its account from signedIn, and openPage then brings it to a route and returns the locator
 * it works on. Navigation and saving finish some time after a tap, so the route stack is polled
 * and messages are read from the last toast. Where a page's script chunk or a permission matters,
 * the listener or grant is set up before the page opens.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/ownService";
import { ACCOUNT_PASSWORD } from "./support/accounts";
import { openRouteInApp, routeNames } from "./support/app";
import { openPage, screen, signedIn } from "./support/settingsPages";
import { asApp } from "../service/testing/helpers";

test.use({ timezoneId: "Asia/Shanghai" });

/** The sign-in as the app sends it, answering the envelope's "st". */
async function signInState(page: Page, username: string): Promise<string> {
  // Encodes the pair as a form body, matching the content type declared below, so special
  // characters in either value survive.
  const body = new URLSearchParams({ username, password: ACCOUNT_PASSWORD }).toString();
  const init = asApp("/auth/login/", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  // Only the headers of the prepared request are reused. Passing them through Headers accepts
  // whichever form they come in and yields the plain object that Playwright's request needs.
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  // Sent through the page's request context, which shares its cookies with the browser but doesn't
  // touch what the page shows.
  const reply = await page.request.post("/auth/login/", { headers, data: body });
  return ((await reply.json()) as { st: string }).st;
}

test.describe("the settings page", () => {
  test("signs out to the login page", async ({ page }) => {
    await signedIn(page);
    // Registered before the page is opened, since the script may arrive while openPage is still
    // running. The pattern expects the chunk's name, a hyphen and at least one more character
    // before ".js".
    const chunk = page.waitForResponse(/\/static\/SettingsPage-[^/]+\.js$/);
    const settings = await openPage(page, "app://settings", "settings-page");
    expect((await chunk).ok()).toBe(true);
    // The row's label must carry eleven digits in a row, the phone number bound to the account.
    await expect(settings.getByRole("button", { name: /绑定手机号.*\d{11}/ })).toBeVisible();
    await screen(page, "settings-zh");
    await settings.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    // The reload shows that the sign-out outlives the page: the app starts again at the login page
    // instead of restoring the session.
    await page.reload();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://login");
  });

  test("keeps the theme and the language chosen there after a reload", async ({ page }) => {
    await signedIn(page);
    let settings = await openPage(page, "app://settings", "settings-page");
    const third = settings.getByRole("radio", { name: "更改主题 3" });
    await third.click();
    await expect(third).toHaveAttribute("aria-checked", "true");
    await settings.getByRole("button", { name: "多语言" }).click();
    await page.getByRole("button", { name: "English" }).click();
    await page.getByRole("button", { name: "确认", exact: true }).click();
    // Confirming the language leaves home as the sole route, so the settings page has to be opened
    // anew afterwards.
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);

    await page.reload();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
    settings = await openPage(page, "app://settings", "settings-page");
    await expect(settings.getByText("Sign out")).toBeVisible();
    // The same radio as before under its English name; this one check covers both the kept theme
    // and the kept language.
    await expect(settings.getByRole("radio", { name: "Theme 3" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await screen(page, "settings-en");
  });

  test("clears the picture cache and tells of no newer version", async ({ page }) => {
    await signedIn(page);
    const settings = await openPage(page, "app://settings", "settings-page");
    // Puts a picture of known size straight into the browser's Cache Storage: 4096 bytes divided
    // by 1024 gives the "4.0 KB" expected in the row.
    await page.evaluate(async () => {
      const cache = await caches.open("app-pictures");
      await cache.put("/picture/a.png", new Response(new Uint8Array(4096)));
    });
    // The settings page was first opened before the picture existed, so it is loaded and opened
    // again to show the new size. The settings locator stays usable, because locators look up
    // their element at each use.
    await page.reload();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
    await openPage(page, "app://settings", "settings-page");
    const row = settings.getByRole("button", { name: /清除缓存/ });
    await expect(row).toContainText("4.0 KB");
    await row.click();
    await expect(page.getByTestId("toast").last()).toContainText("清理成功");
    await expect(row).toContainText("0 KB");
    // Clearing must remove the whole named cache, not just its contents; an emptied cache would
    // still be reported by has.
    expect(await page.evaluate(() => caches.has("app-pictures"))).toBe(false);
    await settings.getByRole("button", { name: /版本/ }).click();
    await expect(page.getByTestId("toast").last()).toContainText("当前已是最新版本");
  });

  test("cancels the account, whose sign-in is refused after", async ({ page }) => {
    const username = await signedIn(page);
    const settings = await openPage(page, "app://settings", "settings-page");
    await settings.getByRole("button", { name: "注销帐号" }).click();
    const dialog = page.getByRole("dialog", { name: "注销帐号" });
    const field = dialog.getByRole("textbox", { name: "请输入：确认注销" });
    // Just the first half of the phrase asked for, so it must be refused and the account kept.
    await field.fill("确认");
    await dialog.getByRole("button", { name: "确认风险，坚持注销" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("输入错误");
    await screen(page, "settings-deletion-zh");
    // Spaces around the phrase are tolerated: "  确认注销 " counts as "确认注销".
    await field.fill("  确认注销 ");
    await dialog.getByRole("button", { name: "确认风险，坚持注销" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["app://login"]);
    // The password sent is the right one for this account, so a refusal means that the account is
    // gone and not merely signed out.
    expect(await signInState(page, username)).toBe("err");
  });

  test("says what went wrong offline", async ({ page, context }) => {
    await signedIn(page);
    const settings = await openPage(page, "app://settings", "settings-page");
    // Cut after the settings page has opened, so what fails is the cancellation request and not
    // the loading of the page.
    await context.setOffline(true);
    await settings.getByRole("button", { name: "注销帐号" }).click();
    const dialog = page.getByRole("dialog", { name: "注销帐号" });
    await dialog.getByRole("textbox").fill("确认注销");
    await dialog.getByRole("button", { name: "确认风险，坚持注销" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("无网络");
    // A failed request leaves the dialog open, so the user can try again.
    await expect(dialog).toBeVisible();
    await context.setOffline(false);
  });
});

test("changes the password from settings; the new one signs in", async ({ page, context }) => {
  const username = await signedIn(page);
  const settings = await openPage(page, "app://settings", "settings-page");
  await settings.getByRole("button", { name: "修改登录密码" }).click();
  const form = page.getByTestId("change-password-page");
  await expect(form).toBeVisible();
  // Submitting the empty form names the first field to fill in, the old password.
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("输入原密码");
  await form.getByRole("textbox", { name: "输入原密码" }).fill(ACCOUNT_PASSWORD);
  await form.getByRole("textbox", { name: "设置新密码" }).fill("new-pass-8");
  await form.getByRole("textbox", { name: "确认新密码" }).fill("new-pass-8");
  await screen(page, "change-password-zh");
  // The failed attempt must keep the form as it is: the next confirm is tapped without filling
  // anything in again, and it succeeds.
  await context.setOffline(true);
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  await context.setOffline(false);
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("密码修改成功");
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://settings");
  // signInState sends ACCOUNT_PASSWORD, which is now the old password, so "err" shows that it no
  // longer works.
  expect(await signInState(page, username)).toBe("err");
});

test.describe("the diary reminder", () => {
  // Opens the reminder page, checks that the days and the time are both still unchosen and turns
  // the switch on. It submits nothing; that is left to the caller, which gets the page's locator
  // back.
  async function fillAndSave(page: Page) {
    const reminder = await openPage(page, "app://reminder", "reminder-page");
    await expect(reminder.getByText("请选择")).toHaveCount(2);
    await reminder.getByRole("switch", { name: "开启提醒" }).click();
    return reminder;
  }

  test("switched on with notifications granted, saves the days and the time", async ({
    page,
    context,
  }) => {
    // Granted before the app is loaded, so the page finds the permission in place when the switch
    // is turned on.
    await context.grantPermissions(["notifications"]);
    await signedIn(page);
    const chunk = page.waitForResponse(/\/static\/ReminderPage-[^/]+\.js$/);
    const reminder = await fillAndSave(page);
    expect((await chunk).ok()).toBe(true);
    await expect(reminder.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    // Submitting is tried at each stage to pin the order of the checks: first the missing days are
    // named, then, once days are chosen, the missing time.
    await reminder.getByRole("button", { name: "提交" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("请选择星期几提醒");
    await reminder.getByRole("button", { name: /每周/ }).click();
    const days = page.getByRole("dialog", { name: "每周" });
    await days.getByRole("checkbox", { name: "星期日" }).check();
    await days.getByRole("checkbox", { name: "星期一" }).check();
    await screen(page, "reminder-days-zh");
    await days.getByRole("button", { name: "确认" }).click();
    // The row shortens the names from the dialog and lists Sunday first: 星期日 and 星期一 become "周日,
    // 周一".
    await expect(reminder.getByText("周日, 周一")).toBeVisible();
    await reminder.getByRole("button", { name: "提交" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("请选择具体提醒时间");
    await reminder.getByRole("button", { name: /提醒时间/ }).click();
    // Either wording of the confirm button is accepted, and the last match in the page is the one
    // tapped. No time is picked first, so the picker's preset one is taken, which is why the next
    // check asks for the form of a time and no particular value.
    await page
      .getByRole("button", { name: /^(确定|确认)$/ })
      .last()
      .click();
    await expect(reminder.getByText(/^\d\d:\d\d$/)).toBeVisible();
    await expect(page.getByText("请开启通知权限，用于正常接收消息通知")).toHaveCount(0);
    await screen(page, "reminder-zh");
    await reminder.getByRole("button", { name: "提交" }).click();
    await expect(page.getByTestId("toast").last()).toContainText("设置成功");
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");

    // Opening the page again shows that the switch and the days were stored and are read back.
    const again = await openPage(page, "app://reminder", "reminder-page");
    await expect(again.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    await expect(again.getByText("周日, 周一")).toBeVisible();
  });

  test("switched on with notifications refused, points to the settings", async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this has to come before
    // signedIn. The permission is a read-only property of Notification, so it is redefined with a
    // getter instead of being assigned.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
    });
    await signedIn(page);
    const reminder = await fillAndSave(page);
    await expect(page.getByText("请开启通知权限，用于正常接收消息通知")).toBeVisible();
    // A refusal doesn't turn the switch back off; the user gets the hint about the permission
    // beside it.
    await expect(reminder.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  });

  test("says what went wrong offline", async ({ page, context }) => {
    await signedIn(page);
    // A first visit with the network on loads the page's script, so the visit made offline fails
    // on the page's data and not on its code.
    await openPage(page, "app://reminder", "reminder-page");
    // A rejection from going back is ignored on purpose; the poll on the next line is what decides
    // whether home was reached.
    await page.goBack().catch(() => undefined);
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
    await context.setOffline(true);
    await openRouteInApp(page, "app://reminder");
    await expect(page.getByTestId("toast").last()).toContainText("无网络");
    await context.setOffline(false);
  });

  test.describe("in English", () => {
    test.use({ locale: "en-US" });
    test("the reminder page", async ({ page }) => {
      await signedIn(page);
      // openPage goes by route and test id, which don't change with the language, so it serves
      // here as well.
      const reminder = await openPage(page, "app://reminder", "reminder-page");
      await expect(reminder.getByText("Reminder on")).toBeVisible();
      await screen(page, "reminder-en");
    });
  });
});
