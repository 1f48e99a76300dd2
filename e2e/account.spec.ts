/*
 * Drives signing in, registration and the guest redirect through the real pages. A test reaches
 * the login page by startAsGuest or openApp, fills the forms with the helpers below, and judges
 * the outcome by the toasts, the login page's presence and the last name in the app's route list.
 * SMS and captcha codes are read back from the service over HTTP, so the page must have asked for
 * a code before sentCode looks it up. Tests that register take a fresh phone number and leave the
 * demo account alone.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { openApp, openRouteInApp, routeNames } from "./support/app";

/**
 * The phone is kept without a country code; the lookup of its SMS code puts "+86-" in front.
 */
const DEMO = { username: "demo", password: "diary-demo-2468", phone: "13800138000" };

/** The test build's hook (e2e/support/app.ts has no reset). */
function resetToRouteInApp(page: Page, url: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the address
  // travels as evaluate's second argument.
  return page.evaluate((u) => {
    (
      window as unknown as { __appTest: { resetToRoute(url: string): void } }
    ).__appTest.resetToRoute(u);
  }, url);
}

/** A number no other test of this run uses. */
function freshPhone(): string {
  // Six digits of the millisecond clock, then a random number below 10000 that is not padded, so
  // the length runs from 7 to 10. A clock ending in 042317 and a random 85 give "04231785".
  const digits = `${Date.now() % 1e6}`.padStart(6, "0") + `${Math.floor(Math.random() * 1e4)}`;
  // Brings the digits to exactly nine, by zeros in front or by dropping the first of ten:
  // "04231785" becomes "004231785" and the phone "19004231785", eleven digits in all.
  return `19${digits.padStart(9, "0").slice(-9)}`;
}

/**
 * The pictures are written for people to look at; no test compares them.
 */
async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** First start: accept the consent dialog; the guest lands on the login page. */
async function startAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByTestId("login-page")).toBeVisible();
}

/**
 * Undefined when the list is empty. Navigation settles some time after a click, so callers poll
 * this unless something else already shows that the app has answered.
 */
async function topRoute(page: Page): Promise<string | null | undefined> {
  return (await routeNames(page)).at(-1);
}

/**
 * The target must be spelled as the service files it: "+86-" and the number for an SMS, "captcha:"
 * and the key for a picture. It is encoded because a bare "+" in a query would be read as a space.
 */
async function sentCode(request: APIRequestContext, target: string): Promise<string> {
  const reply = await request.get(`/__test/codes?target=${encodeURIComponent(target)}`);
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { res: { code: string } };
  return body.res.code;
}

/**
 * Ends at the click without waiting for an answer, so it serves accepted and refused sign-ins
 * alike; the caller has to assert the outcome.
 */
async function signInByPassword(page: Page, account: string, password: string): Promise<void> {
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(account);
  await login.getByRole("textbox", { name: "密码" }).fill(password);
  await login.getByRole("checkbox").check();
  // Without "exact" the name matches as a substring, so a button such as "谷歌登录" would match as
  // well and the click would fail on two candidates.
  await login.getByRole("button", { name: "登录", exact: true }).click();
}

/** Registers a phone account through the registration page, back to the login page. */
async function registerPhoneAccount(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "立即注册" }).click();
  const register = page.getByTestId("register-page");
  await expect(register.getByRole("heading", { name: "注册" })).toBeVisible();
  await register.getByRole("textbox", { name: "手机号" }).fill(phone);
  await register.getByRole("button", { name: "获取验证码" }).click();
  // The running countdown shows that the ask went through; reading the code before that could come
  // too early.
  await expect(register.getByText("59s")).toBeVisible();
  await register
    .getByRole("textbox", { name: "验证码" })
    .fill(await sentCode(page.request, `+86-${phone}`));
  await register.getByRole("textbox", { name: "设置密码" }).fill(password);
  await register.getByRole("textbox", { name: "再次输入密码" }).fill(password);
  await screen(page, "register-filled");
  // Submitted with the agreement unticked on purpose. After the refusal only the box is ticked, so
  // the second submit also shows that the filled fields were kept.
  await register.getByRole("button", { name: "注册", exact: true }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "请阅读并同意以下协议" })).toBeVisible();
  await register.getByRole("checkbox").check();
  await register.getByRole("button", { name: "注册", exact: true }).click();
  await expect(page.getByTestId("toast").filter({ hasText: "注册成功" })).toBeVisible();
  // Waits until the page has left the document, so that callers can go straight on with the login
  // form.
  await expect(register).toHaveCount(0);
}

test.describe("signing in", () => {
  test("consent, then the demo account by password reaches the home page", async ({ page }) => {
    await startAsGuest(page);
    await screen(page, "login-password");
    await signInByPassword(page, DEMO.username, DEMO.password);
    // The route changes after the service has answered, hence the poll.
    await expect.poll(() => topRoute(page)).toBe("app://home");
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    // The session survives a reload: the launch restores the user instead of asking again.
    await page.reload();
    // Compares the whole list: home must stand alone, with no login page below it.
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  });

  test("in TEST01 against that environment's own service", async ({ page }) => {
    // Goes through openApp to choose the environment; no consent dialog is expected on this path.
    await openApp(page, { environment: 1 });
    await expect(page.getByTestId("login-page")).toBeVisible();
    await signInByPassword(page, DEMO.username, DEMO.password);
    await expect.poll(() => topRoute(page)).toBe("app://home");
    await screen(page, "login-test01-home");
  });

  test("by SMS code read from the service", async ({ page }) => {
    await startAsGuest(page);
    const login = page.getByTestId("login-page");
    await login.getByRole("tab", { name: "手机快捷登录" }).click();
    await login.getByRole("textbox", { name: "手机号" }).fill(DEMO.phone);
    await login.getByRole("button", { name: "获取验证码" }).click();
    await expect(login.getByText("59s")).toBeVisible();
    // A second ask within the interval is refused here, without a request.
    await login.getByRole("button", { name: /^\d+s$/ }).click();
    // The seconds left depend on how fast the test ran, so any number is accepted.
    await expect(page.getByTestId("toast").filter({ hasText: /^请\d+秒后重试$/ })).toBeVisible();
    // The refused second ask sent nothing, so the code read here is the one from the first ask.
    await login
      .getByRole("textbox", { name: "验证码" })
      .fill(await sentCode(page.request, `+86-${DEMO.phone}`));
    await login.getByRole("checkbox").check();
    await screen(page, "login-sms");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("app://home");
  });

  test("a wrong password shows the server's text and keeps the page", async ({ page }) => {
    await startAsGuest(page);
    // The name changes with the clock, so repeated runs do not gather failed tries on one account,
    // which would bring up the captcha.
    await signInByPassword(page, `nb${Date.now() % 1e8}`, "wrong-password");
    const toast = page.getByTestId("toast").filter({ hasText: "用户名或密码错误" });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute("data-kind", "warn");
    await screen(page, "login-wrong-password");
    // One read is enough: the toast has shown that the answer is already in.
    expect(await topRoute(page)).toBe("app://login");
  });

  test("the agreement must be ticked first, and a bad account is refused under its field", async ({
    page,
  }) => {
    await startAsGuest(page);
    const login = page.getByTestId("login-page");
    await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill("abc");
    // Both fields are wrong here, a malformed account and an empty password, and both messages
    // must show at once.
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(login.getByText("非法的用户名或手机号")).toBeVisible();
    await expect(login.getByText("请输入密码")).toBeVisible();
    await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(DEMO.username);
    await login.getByRole("textbox", { name: "密码" }).fill(DEMO.password);
    // The fields are valid now and the box is still unticked, so the agreement is the one thing
    // left to refuse.
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect(
      page.getByTestId("toast").filter({ hasText: "请阅读并同意以下协议" }),
    ).toBeVisible();
    await screen(page, "login-form-errors");
    expect(await topRoute(page)).toBe("app://login");
  });
});

test.describe("outside China", () => {
  // The local service places the caller by the browser's region.
  test.use({ extraHTTPHeaders: { "accept-language": "en-US,en;q=0.8" } });

  test("the Google button shows, and its sign-in fails visibly in the browser", async ({
    page,
  }) => {
    await startAsGuest(page);
    const login = page.getByTestId("login-page");
    const google = login.getByRole("button", { name: "谷歌登录" });
    await expect(google).toBeVisible();
    // Checked after the other button is visible, since a count of zero would also pass on a page
    // still loading.
    await expect(login.getByRole("button", { name: "微信登录" })).toHaveCount(0);
    // Ticked first so that the click reaches the sign-in itself instead of the request to accept
    // the agreement.
    await login.getByRole("checkbox").check();
    await google.click();
    const toast = page.getByTestId("toast").filter({ hasText: "获取授权信息失败" });
    await expect(toast).toHaveAttribute("data-kind", "error");
    await screen(page, "login-google");
    expect(await topRoute(page)).toBe("app://login");
  });
});

test.describe("registration", () => {
  test("a new phone account registers, signs in and gets the newbie guide", async ({ page }) => {
    const phone = freshPhone();
    await startAsGuest(page);
    await registerPhoneAccount(page, phone, "secret-12");
    // Registration ends on the login page without a session, so the new account still has to sign
    // in.
    await signInByPassword(page, phone, "secret-12");
    // A fresh account still named after its generated user name.
    await expect.poll(() => topRoute(page)).toBe("app://newbie_guide");
  });

  test("three wrong passwords bring the captcha, whose code lets the next try in", async ({
    page,
  }) => {
    const phone = freshPhone();
    await startAsGuest(page);
    await registerPhoneAccount(page, phone, "secret-12");
    const login = page.getByTestId("login-page");
    await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(phone);
    await login.getByRole("checkbox").check();
    for (let i = 0; i < 3; i++) {
      await login.getByRole("textbox", { name: "密码" }).fill(`wrong-${i}`);
      await login.getByRole("button", { name: "登录", exact: true }).click();
      // The button must be usable again before the next round, so that the three tries reach the
      // service one by one.
      await expect(login.getByRole("button", { name: "登录", exact: true })).toBeEnabled();
    }
    const picture = login.getByRole("img", { name: "图片验证码" });
    await expect(picture).toBeVisible();
    // Gives false while the picture loads, 0 if it could not be decoded and its width once it is
    // ready; only the width passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await screen(page, "login-captcha");
    // The key that names this captcha at the service is carried in the picture's address. The
    // attribute is read as written, so it has to be an absolute address for URL to parse it.
    const key = new URL((await picture.getAttribute("src"))!).searchParams.get("captcha_key")!;
    await login
      .getByRole("textbox", { name: "图片验证码" })
      .fill(await sentCode(page.request, `captcha:${key}`));
    // The phone number and the ticked agreement still stand from before the loop; the captcha and
    // the right password are all that is added.
    await login.getByRole("textbox", { name: "密码" }).fill("secret-12");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("app://newbie_guide");
  });
});

test("a guest opening a page for signed-in users lands on the login page", async ({ page }) => {
  await startAsGuest(page);
  // Puts a page open to guests in place of the login page. With the login page still on top, the
  // last checks would pass even if the album route did nothing.
  await resetToRouteInApp(page, "app://notice?content=hello");
  await expect.poll(() => topRoute(page)).toBe("app://notice");
  await openRouteInApp(page, "app://album");
  await expect.poll(() => topRoute(page)).toBe("app://login");
  await expect(page.getByTestId("login-page")).toBeVisible();
});
