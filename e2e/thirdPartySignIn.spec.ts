// Sign-in with WeChat through the scripted SDK of the test build: the service's stand-in provider
// issues the identity and answers WeChat's web API, so everything above the SDK runs for real.
import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { callAsApp } from "./support/accounts";
import { openApp, routeNames } from "./support/app";

/**
 * The two halves of an identity are used at different moments: third_key names the identity in
 * later calls such as nextCode or the bind request, while code is what the scripted SDK hands to
 * the app as the answer of one sign-in.
 */
interface Issued {
  third_key: string;
  code: string;
}

async function issueWechatUser(request: APIRequestContext, nickname: string): Promise<Issued> {
  // Fields go out as a form, so each value has to be a string, numbers and flags included.
  const reply = await request.post("/__test/third-identities", {
    form: { third_type: "weixin", nickname, sex: "1" },
  });
  // Playwright's post does not throw on an HTTP error status, so a refused request has to be
  // caught here; otherwise it would show up only as a confusing failure while the reply is
  // unpacked.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { res: Issued }).res;
}

/** A Google account of the stand-in provider with a verified e-mail, as Firebase hands it over. */
async function issueGoogleUser(request: APIRequestContext, email: string) {
  // The flag travels as the text "true" because form fields are strings, whereas the user object
  // built below carries a real boolean for the app.
  const reply = await request.post("/__test/third-identities", {
    form: { third_type: "google", nickname: "Google user", email, email_verified: "true" },
  });
  expect(reply.ok()).toBe(true);
  // Only third_key is needed here: it becomes the uid of the Google user, and the returning-user
  // test registers the same value so that both sides mean one identity.
  const { third_key } = ((await reply.json()) as { res: Issued }).res;
  return {
    uid: third_key,
    displayName: "Google user",
    email,
    emailVerified: true,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
  };
}

/** The login page outside China (Google offered), once Firebase is scripted to hand over `user`. */
async function loginWithGoogleReady(page: Page, user: unknown): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("login-page")).toBeVisible();
  // The hooks live on the page's window, so the app must be loaded first, and a visible login page
  // does not by itself prove that they have been attached.
  await page.waitForFunction(() => "__appTest" in window);
  // The function runs in the browser and cannot see variables of this test process. The user is
  // therefore passed as an argument and must consist of serializable values.
  await page.evaluate((googleUser) => {
    const hooks = (window as unknown as { __appTest: Record<string, (...args: unknown[]) => void> })
      .__appTest;
    hooks.scriptSignIn({ googleUser });
  }, user);
}

/**
 * The checkbox on the login page is ticked before the button is pressed; check() does nothing if
 * it is ticked already. The name is a pattern, so the wording around "Google" in the label does
 * not matter.
 */
async function tapGoogle(page: Page): Promise<void> {
  const login = page.getByTestId("login-page");
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: /Google/ }).click();
}

/**
 * Asks for another code for an identity that already exists, so that a test can play a later visit
 * of the same user. The openid passed in is the third_key from issueWechatUser.
 */
async function nextCode(request: APIRequestContext, openid: string): Promise<string> {
  const reply = await request.post("/__test/third-identities/code", {
    form: { third_key: openid },
  });
  return ((await reply.json()) as { res: { code: string } }).res.code;
}

/**
 * Fetches the verification code last sent to a phone. The click that asks for a code returns
 * before the service has handled it, so the lookup is polled until it succeeds and only then read.
 * The target is encoded because a bare "+" in a query string, as in "+86-17…", would be decoded as
 * a space.
 */
async function sentCode(request: APIRequestContext, target: string): Promise<string> {
  await expect
    .poll(async () =>
      (await request.get(`/__test/codes?target=${encodeURIComponent(target)}`)).ok(),
    )
    .toBe(true);
  const reply = await request.get(`/__test/codes?target=${encodeURIComponent(target)}`);
  return ((await reply.json()) as { res: { code: string } }).res.code;
}

/**
 * Builds an 11-digit number that is unlikely to repeat between tests, though nothing guarantees
 * it. With a clock remainder of 4213 and a random part of 5678, digits is "0042135678"; the last
 * nine give "17042135678". A short random part such as 57 gives "00421357", which is padded to
 * "000421357" and so still yields 11 digits.
 */
function freshPhone(): string {
  const digits = `${Date.now() % 1e6}`.padStart(6, "0") + `${Math.floor(Math.random() * 1e4)}`;
  return `17${digits.padStart(9, "0").slice(-9)}`;
}

/** The login page, shown again once WeChat is scripted as installed and answering `code`. */
async function loginWithWechatReady(page: Page, code: string): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("login-page")).toBeVisible();
  await page.waitForFunction(() => "__appTest" in window);
  // The code is handed over as an argument because the callback is run inside the page, out of
  // reach of this function's variables.
  await page.evaluate((authCode) => {
    const hooks = (window as unknown as { __appTest: Record<string, (...args: unknown[]) => void> })
      .__appTest;
    hooks.scriptSignIn({
      wechatInstalled: true,
      wechatResponse: { kind: "auth", errCode: 0, code: authCode, state: "auth" },
    });
    // A login page made anew checks again whether WeChat is installed.
    hooks.resetToRoute("app://notice");
    // Both resets replace the route stack, so a test starts with the login page alone on it; the
    // checks of the whole stack further down depend on that.
    hooks.resetToRoute("app://login");
  }, code);
}

/**
 * Works only where the login page is in Chinese, since the button is looked up by its Chinese
 * name. The English test therefore ticks and clicks for itself.
 */
async function tapWechat(page: Page): Promise<void> {
  const login = page.getByTestId("login-page");
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: "微信登录" }).click();
}

/** The page has slid fully in. */
const settled = (locator: Locator) =>
  expect.poll(() => locator.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);

/**
 * Either route counts as being inside the app, and only the top of the stack is looked at. The
 * check is polled because the routes change some time after the tap that caused it.
 */
const landed = (page: Page) =>
  expect.poll(async () => (await routeNames(page)).at(-1)).toMatch(/^app:\/\/(home|newbie_guide)$/);

test("a new WeChat user binds a phone on the bind page and lands in the app", async ({ page }) => {
  const issued = await issueWechatUser(page.request, "微信新用户");
  await loginWithWechatReady(page, issued.code);
  await tapWechat(page);
  const bind = page.getByTestId("bind-page");
  await expect(bind.getByRole("heading", { name: "绑定激活" })).toBeVisible();
  // One reading is enough, as the visible heading shows that the bind page has been opened. It
  // lies on top of the login page and does not replace it.
  expect(await routeNames(page)).toEqual(["app://login", "app://bind"]);
  // Without this wait the picture could catch the page halfway through its slide.
  await settled(bind);
  await page.screenshot({ path: "test-results/screens/bind-zh-CN.png" });

  const phone = freshPhone();
  await bind.getByRole("textbox", { name: "手机号" }).fill(phone);
  await bind.getByRole("button", { name: "获取验证码" }).click();
  // The field takes the bare number, but the service files the code under the number with its
  // country prefix, so the lookup has to add "+86-".
  const code = await sentCode(page.request, `+86-${phone}`);
  // No button: the sixth digit submits.
  await bind.getByRole("textbox", { name: "验证码" }).pressSequentially(code);
  await expect(page.getByText("绑定成功")).toBeVisible();
  await landed(page);
  // The bind page must be gone from the whole stack, not just covered, or going back from home
  // would lead into it again.
  expect(await routeNames(page)).not.toContain("app://bind");
});

test("a returning WeChat user signs straight in", async ({ page }) => {
  const issued = await issueWechatUser(page.request, "老用户");
  // Bound before, on another visit.
  const phone = `+86-${freshPhone()}`;
  // Makes the service send the code that the registration below reads back; without this request
  // sentCode would poll until it times out.
  await callAsApp(page.request, "GET", "/api/user/get_phone_verify/", { phone, tip: "bind" });
  // The awaited sentCode inside the argument is resolved before the call itself goes out. The
  // username takes the last 11 characters of the phone, so "+86-17042135678" becomes
  // "u17042135678abc".
  await callAsApp(page.request, "POST", "/auth/register-and-bind-third/", {
    third_type: "weixin",
    third_key: issued.third_key,
    nickname: "老用户",
    sex: "M",
    username: `u${phone.slice(-11)}abc`,
    phone,
    phone_vcode: await sentCode(page.request, phone),
  });
  // page.request shares its cookie jar with the page, so anything the calls above left there would
  // accompany the app's first load and could keep the login page from appearing.
  await page.context().clearCookies();

  // The identity stays the same and only the code is new, which is what lets the service recognise
  // the user and skip the bind page.
  await loginWithWechatReady(page, await nextCode(page.request, issued.third_key));
  await expect(page.getByRole("button", { name: "微信登录" })).toBeVisible();
  await page.screenshot({ path: "test-results/screens/login-providers-zh-CN.png" });
  await tapWechat(page);
  await landed(page);
  expect(await routeNames(page)).not.toContain("app://bind");
});

// The made-up code passes through the scripted SDK as a successful answer, so the refusal comes
// from the exchange on the service's side and not from WeChat's own error path.
test("a WeChat code the web API refuses says so on the login page", async ({ page }) => {
  await loginWithWechatReady(page, "c-never-issued");
  await tapWechat(page);
  await expect(page.getByText("获取授权码失败")).toBeVisible();
  // After the failure the user is still on the login page with nothing stacked above it, ready to
  // try again.
  expect(await routeNames(page)).toEqual(["app://login"]);
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("a returning Google user signs straight in", async ({ page }) => {
    // Time plus a random number keeps addresses of repeated or parallel runs apart, since an
    // e-mail bound by an earlier run would change what the sign-in does.
    const email = `g${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    const user = await issueGoogleUser(page.request, email);
    // Bound before, on another visit, to the e-mail Google vouches for.
    const made = await callAsApp(page.request, "POST", "/auth/register-and-bind-third/", {
      third_type: "google",
      third_key: user.uid,
      nickname: "Google user",
      sex: "U",
      username: `g${Date.now()}abcdefghijkl`.slice(0, 20),
      email,
      email_vcode: "",
      email_verified: "true",
    });
    // Proves the preparation worked before the app is opened. Had the registration failed, the
    // test would break much later, at landing, with no hint of the cause.
    expect(made).toMatchObject({ user_id: expect.any(Number) });
    // Drops any session the preparing call put into the jar shared with the page, so the sign-in
    // under test starts from the login page.
    await page.context().clearCookies();

    await loginWithGoogleReady(page, user);
    await expect(page.getByRole("button", { name: /Google/ })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/login-providers-en-US.png" });
    await tapGoogle(page);
    await landed(page);
    expect(await routeNames(page)).not.toContain("app://bind");
  });

  test("a new Google user with a verified e-mail is bound to it at once", async ({ page }) => {
    const email = `n${Date.now()}${Math.floor(Math.random() * 1e4)}@example.com`;
    // This identity is issued but never registered beforehand, which is the only difference in
    // preparation from the returning user's test.
    await loginWithGoogleReady(page, await issueGoogleUser(page.request, email));
    await tapGoogle(page);
    // Error 1047 opens the bind page, which binds the e-mail without asking for a code.
    await expect(page.getByText("Bound", { exact: true })).toBeVisible();
    await landed(page);
    expect(await routeNames(page)).not.toContain("app://bind");
  });

  test("the bind page fits, and says what went wrong offline", async ({ page, context }) => {
    const issued = await issueWechatUser(page.request, "WeChat user");
    await loginWithWechatReady(page, issued.code);
    const login = page.getByTestId("login-page");
    await login.getByRole("checkbox").check();
    await login.getByRole("button", { name: /WeChat/ }).click();
    const bind = page.getByTestId("bind-page");
    await expect(bind.getByRole("heading", { name: "Activate account" })).toBeVisible();
    await expect(bind.getByRole("button", { name: "Sign out" })).toBeVisible();
    await settled(bind);
    await page.screenshot({ path: "test-results/screens/bind-en-US.png" });
    // The difference is positive when the content is wider than the page: 400 pixels of content in
    // a 390 pixel box give 10 and fail, while an exact fit gives 0.
    const width = await bind.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(width).toBeLessThanOrEqual(0);

    await bind.getByRole("textbox", { name: /phone/i }).fill(freshPhone());
    // The network is cut only after the page is loaded and the number filled in, so the request
    // for the code is what fails and the toast can be put down to it.
    await context.setOffline(true);
    await bind.getByRole("button", { name: /code/i }).click();
    await expect(page.getByTestId("toast")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/bind-en-US-offline.png" });
  });
});
