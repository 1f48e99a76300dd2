// The account rows of the settings page: the provider rows that bit 128 of the profile hides, the
// binding of a WeChat account, the phone change page, the lock icons of the password page and the
// cache row's analytics event.
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { ACCOUNT_PASSWORD, callAsApp } from "./support/accounts";
import { routeNames } from "./support/app";
import { openPage, screen, signedIn } from "./support/settingsPages";

test.use({ timezoneId: "Asia/Shanghai" });

/** Elements of the page that run out of the window or out of their own box. */
function overflowing(page: Page, testId: string): Promise<string[]> {
  // The function runs in the browser and can't see variables of the test, so the test id is passed
  // in as an argument. Elements that scroll sideways by design, with overflow-x "auto", are left
  // out. An id that matches nothing also gives an empty list, so callers first check that the page
  // is there.
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"] *`)]
        .filter((element) => {
          // The margins absorb rounding. In a window 390 wide, a right edge at 390.4 passes and
          // one at 390.6 is reported; in a box 100 wide, content of 101 passes and 102 is
          // reported.
          const box = element.getBoundingClientRect();
          return (
            box.right > window.innerWidth + 0.5 || element.scrollWidth > element.clientWidth + 1
          );
        })
        .filter((element) => getComputedStyle(element).overflowX !== "auto")
        .map((element) => `${element.tagName}.${element.className}`),
    testId,
  );
}

/**
 * Asks the service's test route for a provider identity. The code is what a scripted sign-in
 * answers with, while the key names the identity directly in a binding request; callers use the
 * one that fits their way in.
 */
async function issueIdentity(
  request: APIRequestContext,
  thirdType: "weixin" | "google",
  nickname: string,
): Promise<{ third_key: string; code: string }> {
  const reply = await request.post("/__test/third-identities", {
    form: { third_type: thirdType, nickname, sex: "1" },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { res: { third_key: string; code: string } }).res;
}

/**
 * Polls until the service has a code for the target, since the request from the page may still be
 * under way, and then reads it. The target is encoded because a bare "+" in a query would be read
 * as a space.
 */
async function sentCode(request: APIRequestContext, target: string): Promise<string> {
  const url = `/__test/codes?target=${encodeURIComponent(target)}`;
  await expect.poll(async () => (await request.get(url)).ok()).toBe(true);
  return ((await (await request.get(url)).json()) as { res: { code: string } }).res.code;
}

/**
 * Builds an eleven-digit number that is unlikely to repeat between runs: "15" and nine digits from
 * the clock and a random number. The random part isn't padded, so the joined string has 7 to 10
 * digits and is brought to nine. A clock part of 001234 with 57 gives 00123457 and so 15000123457;
 * 987654 with 4321 loses its first digit and gives 15876544321.
 */
function freshPhone(): string {
  const digits = `${Date.now() % 1e6}`.padStart(6, "0") + `${Math.floor(Math.random() * 1e4)}`;
  return `15${digits.padStart(9, "0").slice(-9)}`;
}

test("bit 128 hides the Google and Apple rows unless bound; a WeChat account binds from its row", async ({
  page,
}) => {
  const username = await signedIn(page);
  // Set through the service and not the interface, so the page already loaded knows nothing of it.
  const hidden = await page.request.post("/__test/user-property", {
    form: { username, property: "128" },
  });
  expect(hidden.ok()).toBe(true);
  // The profile is read again when the page is loaded again.
  await page.reload();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
  let settings = await openPage(page, "app://settings", "settings-page");
  await expect(settings.getByRole("button", { name: /^微信/ })).toBeVisible();
  await expect(settings.getByRole("button", { name: /^Google/ })).toHaveCount(0);
  await expect(settings.getByRole("button", { name: /^Apple/ })).toHaveCount(0);
  // The dividers are counted too, so a hidden row that left its divider behind would be noticed.
  await expect(settings.locator(".settings-divider")).toHaveCount(7);

  // WeChat, scripted to answer with the stand-in provider's code.
  const wechat = await issueIdentity(page.request, "weixin", "小满");
  // The hook lives on the window of the loaded page, so the script is set after the reload, which
  // would have dropped it, and before the tap that starts the sign-in.
  await page.evaluate((code) => {
    const hooks = (window as unknown as { __appTest: Record<string, (...args: unknown[]) => void> })
      .__appTest;
    hooks.scriptSignIn({
      wechatInstalled: true,
      wechatResponse: { kind: "auth", errCode: 0, code, state: "auth" },
    });
  }, wechat.code);
  await settings.getByRole("button", { name: /^微信/ }).click();
  await expect(page.getByTestId("toast").last()).toContainText("绑定成功");
  // The name in brackets is the nickname given when the identity was issued, so the row shows the
  // account behind the code.
  await expect(settings.getByRole("button", { name: /^微信/ })).toContainText("已绑定(小满)");

  // A Google account bound elsewhere brings its row back, marked; Apple stays hidden.
  const google = await issueIdentity(page.request, "google", "Google 小满");
  await callAsApp(page.request, "POST", "/api/user/bind_third/", {
    owner_user_id: "0",
    third_type: "google",
    third_key: google.third_key,
    nickname: "Google 小满",
    sex: "1",
  });
  // The binding was made past the interface while the settings page was open. Leaving the page and
  // opening it again brings the new state into its rows.
  await page.goBack();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://home");
  settings = await openPage(page, "app://settings", "settings-page");
  await expect(settings.getByRole("button", { name: /^Google/ })).toContainText(
    "已绑定(Google 小满)",
  );
  await expect(settings.getByRole("button", { name: /^微信/ })).toContainText("已绑定(小满)");
  await expect(settings.getByRole("button", { name: /^Apple/ })).toHaveCount(0);
  await screen(page, "settings-bound-zh");
});

test("clearing the cache reports the clearCache event", async ({ page }) => {
  await signedIn(page);
  const settings = await openPage(page, "app://settings", "settings-page");
  // Listening starts before the tap, since the event may be sent before the toast appears.
  // Requests without a body give null, which is replaced so that the text search can run on any
  // POST.
  const event = page.waitForRequest(
    (request) =>
      request.method() === "POST" && (request.postData() ?? "").includes('"event":"clearCache"'),
  );
  await settings.getByRole("button", { name: /清除缓存/ }).click();
  await expect(page.getByTestId("toast").last()).toContainText("清理成功");
  await event;
});

test("the password page's fields carry their lock icons", async ({ page }) => {
  await signedIn(page);
  const form = await openPage(page, "app://change_password", "change-password-page");
  // One icon for each of the three fields: the old password, the new one and its repetition.
  await expect(form.locator('.account-field-icon [data-icon="lock"]')).toHaveCount(3);
  await screen(page, "change-password-icons-zh");
});

test("changes the bound phone with its code and the password", async ({ page, context }) => {
  await signedIn(page);
  const settings = await openPage(page, "app://settings", "settings-page");
  await settings.getByRole("button", { name: /^绑定手机号/ }).click();
  const form = page.getByTestId("change-bind-page");
  await expect(form.getByRole("heading", { name: "绑定手机号" })).toBeVisible();
  // An empty form is refused for its phone number first; the missing code is named further down,
  // once a number is there.
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("手机号不能为空");

  const phone = freshPhone();
  await form.getByRole("textbox", { name: "新手机号" }).fill(phone);
  await form.getByRole("button", { name: "获取验证码" }).click();
  // The service files the code under country prefix, hyphen and number, so the target is put
  // together in that form.
  const code = await sentCode(page.request, `+86-${phone}`);
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("验证码不能为空");
  await form.getByRole("textbox", { name: "验证码" }).fill(code);
  // The code is right and the password wrong, so the refusal can be traced to the password alone.
  // The same code is sent again in the later attempts, which means that a failed one must not use
  // it up.
  await form.getByRole("textbox", { name: "密码" }).fill("wrong-password");
  await expect(form.locator(".account-field-icon [data-icon]")).toHaveCount(3);
  // Measured while the fields are filled in, so long values count towards the width as well.
  expect(await overflowing(page, "change-bind-page")).toEqual([]);
  await screen(page, "change-bind-phone-zh");

  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("密码错误");
  await form.getByRole("textbox", { name: "密码" }).fill(ACCOUNT_PASSWORD);
  // The password has been corrected by now, so the missing network is the one thing left to stop
  // this attempt. The form keeps its values, and the next confirm goes through without any
  // refilling.
  await context.setOffline(true);
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("无网络");
  await context.setOffline(false);
  await form.getByRole("button", { name: "确认" }).click();
  await expect(page.getByTestId("toast").last()).toContainText("修改成功");
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe("app://settings");
  // Back on the settings page, the row must show the new number without a reload.
  await expect(settings.getByRole("button", { name: /^绑定手机号/ })).toContainText(phone);
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the e-mail change page reads in English and fits", async ({ page }) => {
    await signedIn(page);
    // The query selects the e-mail form of the same page that the phone test uses.
    const form = await openPage(page, "app://change_bind?kind=EMAIL", "change-bind-page");
    await expect(form.getByRole("textbox", { name: "New e-mail address" })).toBeVisible();
    await form.getByRole("button", { name: "Confirm" }).click();
    // Checks merely that the message is about the e-mail address, in either letter case, and
    // leaves its exact wording open.
    await expect(page.getByTestId("toast").last()).toContainText(/e-mail/i);
    expect(await overflowing(page, "change-bind-page")).toEqual([]);
    await screen(page, "change-bind-email-en");
  });
});
