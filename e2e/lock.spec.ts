/*
 * Sets locks on new accounts and checks what a launch or a return to the app shows. Signing in
 * still leads to the home page even when a lock is set, so the launch tests reload the page
 * afterwards to meet the lock. From there they type codes, draw gestures or let a virtual
 * authenticator answer, and read the result from the stack of open routes. At launch the lock page
 * stands alone in that stack; on a return to the app it lies on top of the home page.
 */
import { expect, test, type Page } from "@playwright/test";
import { openApp, openRouteInApp, passNewbieGuide, routeNames } from "./support/app";
import { ACCOUNT_PASSWORD, accountWithContents, callAsApp } from "./support/accounts";
import { withVirtualAuthenticator } from "./support/authenticator";
import { drawGesture } from "./support/gesture";

// The app lock at launch: the passcode and gesture pages, their lockout, the barrier that keeps
// every other page shut meanwhile, and device biometrics through WebAuthn.

async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** A new account with one entry, its lock set through the service, signed in on the login page. */
async function lockedAccount(page: Page, lock: { authKey?: string; authGesture?: string }) {
  const username = await accountWithContents(page, [
    { title: "锁住的日子", content: "<p>秘密</p>" },
  ]);
  await callAsApp(page.request, "POST", "/api/secret/update_user_setting/", {
    owner_user_id: "0",
    ...lock,
  });
  return username;
}

/**
 * Waits until home is the only route, so a reload right after this starts from a finished sign-in.
 * The origin matters only to the biometric tests, which need another host name.
 */
async function signIn(page: Page, username: string, origin?: string): Promise<void> {
  await openApp(page, { origin });
  const login = page.getByTestId("login-page");
  await login
    .getByRole("textbox", { name: /^(用户名\/手机号\/邮箱|User name \/ phone \/ e-mail)$/ })
    .fill(username);
  await login.getByRole("textbox", { name: /^(密码|Password)$/ }).fill(ACCOUNT_PASSWORD);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: /^(登录|Sign in)$/ }).click();
  await passNewbieGuide(page);
  await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
}

/**
 * There is no confirming step: the last digit sends the code. Digits are matched exactly, within
 * the passcode page.
 */
async function typePasscode(page: Page, code: string): Promise<void> {
  const lock = page.getByTestId("lock-page-passcode");
  for (const digit of code) await lock.getByRole("button", { name: digit, exact: true }).click();
}

test.describe("the passcode lock", () => {
  test("shows at launch, locks out after three failures with the countdown, and keeps every other page shut", async ({
    page,
  }) => {
    await signIn(page, await lockedAccount(page, { authKey: "7391" }));
    await page.reload();
    const lock = page.getByTestId("lock-page-passcode");
    await expect(lock.getByText("请输入密码，3次机会")).toBeVisible();
    expect(await routeNames(page)).toEqual(["app://auth_key"]);
    await screen(page, "lock-passcode-zh");

    // Each wrong code takes one try, 3 to 2 to 1, and the third locks the pad. Waiting for the new
    // count before the next code keeps its digits from arriving while the last one is still being
    // handled.
    await typePasscode(page, "1111");
    await expect(lock.getByText("请输入密码，2次机会")).toBeVisible();
    await typePasscode(page, "2222");
    await expect(lock.getByText("请输入密码，1次机会")).toBeVisible();
    await typePasscode(page, "3333");
    await expect(lock.getByText("失败太多次，请稍后尝试")).toBeVisible();
    // Accepts 05:59 down to 04:00, so a slow machine has time to get here: 04:52 passes, 03:59
    // does not.
    await expect(lock.getByTestId("lock-countdown")).toHaveText(/^0[45]:[0-5]\d$/);
    // The number pad is taken away during the lockout, so no further code can be entered.
    await expect(lock.getByRole("button", { name: "1", exact: true })).toHaveCount(0);
    await screen(page, "lock-passcode-locked-zh");

    // By link, by push-like opening and by back: the lock page stays alone.
    await openRouteInApp(page, "app://subject_edit");
    await openRouteInApp(page, "app://home");
    await page.goBack();
    await page.keyboard.press("Escape");
    // None of the four attempts may add a route, remove the lock page or put another page in its
    // place.
    await expect.poll(() => routeNames(page)).toEqual(["app://auth_key"]);
    await expect(lock).toBeVisible();

    // A reload keeps the lockout: the record is on the device.
    await page.reload();
    await expect(page.getByTestId("lock-countdown")).toHaveText(/^0[45]:[0-5]\d$/);
  });

  test("lets the user in with the right passcode, to the home page", async ({ page }) => {
    await signIn(page, await lockedAccount(page, { authKey: "7391" }));
    await page.reload();
    await expect(page.getByTestId("lock-page-passcode")).toBeVisible();
    await typePasscode(page, "7391");
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
    await expect(page.getByTestId("home-page")).toBeVisible();
  });
});

test.describe("the gesture lock", () => {
  test("takes a gesture drawn over the pad, refuses a single dot, and switches to the passcode", async ({
    page,
  }) => {
    // The stored digits are the dots in the order they are joined: "0125" is the gesture drawn as
    // [0, 1, 2, 5].
    await signIn(page, await lockedAccount(page, { authGesture: "0125", authKey: "7391" }));
    await page.reload();
    const lock = page.getByTestId("lock-page-gesture");
    await expect(lock.getByText("请输入密码，3次机会")).toBeVisible();
    await screen(page, "lock-gesture-zh");

    await drawGesture(page, [4]);
    await expect(
      page.getByTestId("toast").filter({ hasText: "输入无效，至少连接两个点" }),
    ).toBeVisible();
    // A single dot is not counted as a failed try, so three are still left.
    await expect(lock.getByText("请输入密码，3次机会")).toBeVisible();

    // The same wrong gesture twice still costs two tries. The third failure below locks the
    // gesture page.
    for (const tries of [2, 1]) {
      await drawGesture(page, [6, 7, 8]);
      await expect(lock.getByText(`请输入密码，${tries}次机会`)).toBeVisible();
    }
    await drawGesture(page, [6, 3, 0]);
    await expect(lock.getByText("失败太多次，请稍后尝试")).toBeVisible();
    await lock.getByRole("button", { name: "切换到密码锁" }).click();
    await expect.poll(() => routeNames(page)).toEqual(["app://auth_key"]);
    // The passcode keeps a count of its own: it still offers three tries although the gesture's
    // are used up.
    await expect(
      page.getByTestId("lock-page-passcode").getByText("请输入密码，3次机会"),
    ).toBeVisible();
  });

  test("lets the user in after the right gesture", async ({ page }) => {
    await signIn(page, await lockedAccount(page, { authGesture: "0125" }));
    await page.reload();
    await expect(page.getByTestId("lock-page-gesture")).toBeVisible();
    await drawGesture(page, [0, 1, 2, 5]);
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  });
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the lock pages fit the screen", async ({ page }) => {
    await signIn(page, await lockedAccount(page, { authGesture: "0125", authKey: "7391" }));
    await page.reload();
    const lock = page.getByTestId("lock-page-gesture");
    await expect(lock.getByText("Enter your lock, 3 tries left")).toBeVisible();
    await screen(page, "lock-gesture-en");
    // Three wrong gestures use up the tries and bring the longer lockout text, which has to fit as
    // well.
    for (let i = 0; i < 3; i++) await drawGesture(page, [6, 7, 8]);
    await expect(lock.getByText("Too many failed attempts. Try again later")).toBeVisible();
    await screen(page, "lock-gesture-locked-en");
    await lock.getByRole("button", { name: "Use passcode lock" }).click();
    await expect(page.getByTestId("lock-page-passcode")).toBeVisible();
    await screen(page, "lock-passcode-en");
  });
});

test.describe("biometric unlock", () => {
  // WebAuthn needs a host name: the app is opened on "localhost", with Chromium's authenticator.
  const origin = `http://localhost:${process.env.E2E_PORT}`;

  async function signInOnLocalhost(page: Page, lock: { authKey?: string; authGesture?: string }) {
    // The account is made and its lock set on the run's own host; the app signs in on localhost.
    const username = await accountWithContents(page, [
      { title: "锁住的日子", content: "<p>秘密</p>" },
    ]);
    await callAsApp(page.request, "POST", "/api/secret/update_user_setting/", {
      owner_user_id: "0",
      ...lock,
    });
    await signIn(page, username, origin);
    // Biometrics are switched on through the app's test hook, once the user is signed in. The
    // virtual authenticator must be attached before this, as it has to answer the enrolment.
    const result = await page.evaluate(() =>
      (
        window as unknown as { __appTest: { switchOnBiometrics(): Promise<unknown> } }
      ).__appTest.switchOnBiometrics(),
    );
    expect(result).toBe("ok");
  }

  test("a passed prompt at launch opens the home page, or the gesture page when one is set", async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await withVirtualAuthenticator(page);
    // An authenticator counts the signatures made with a credential, so a higher number is proof
    // that a prompt was answered in between.
    const signCount = async () => {
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      return credentials.map((credential) => credential.signCount);
    };
    await signInOnLocalhost(page, { authGesture: "0125" });
    const before = await signCount();
    // Switching biometrics on must have created exactly one credential, the one compared below.
    expect(before).toHaveLength(1);
    await page.reload();
    // The passed prompt does not replace the gesture: with one set, its page still comes before
    // home.
    await expect.poll(() => routeNames(page)).toEqual(["app://auth_gesture"]);
    // The authenticator was asked once more: the prompt ran before the gesture page.
    expect((await signCount())[0]).toBeGreaterThan(before[0]);
    await drawGesture(page, [0, 1, 2, 5]);
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
    await cdp.detach();
  });

  test("biometrics alone unlock the launch; a lost credential falls back to the passcode", async ({
    page,
  }) => {
    const { cdp } = await withVirtualAuthenticator(page);
    await signInOnLocalhost(page, { authKey: "" });
    await page.reload();
    // No lock page is left in the stack, so the passed prompt was enough on its own.
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);

    // Gives the account a passcode, so that the next launch has something to fall back on once the
    // credential is gone.
    await callAsApp(page.request, "POST", "/api/secret/update_user_setting/", {
      authKey: "7391",
    });
    // The device no longer holds the account's credential (site data cleared): nothing enrolled.
    await page.evaluate(() =>
      localStorage.removeItem("CapacitorStorage.web_biometric_credentials"),
    );
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(["app://auth_key"]);
    await cdp.detach();
  });
});

test.describe("the resume check", () => {
  /** The page hidden and shown again, as when the app goes to the background and returns. */
  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((value) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (value ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  test("after more than 600 s away shows the gesture page, then the passcode page", async ({
    page,
  }) => {
    // The clock has to be in place before the app opens, so that the app takes its times from it.
    await page.clock.install();
    await signIn(page, await lockedAccount(page, { authGesture: "0125", authKey: "7391" }));

    // The clock stands still while the page is away, so a slow machine adds no seconds to it.
    const awayFor = async (ms: number) => {
      // The clock can only be paused at a time still ahead. The extra 1000 ms cover what passes
      // between reading the time and pausing.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await setHidden(page, true);
      // With the clock paused, the time between hiding and showing is exactly the given number of
      // milliseconds.
      await page.clock.fastForward(ms);
      await setHidden(page, false);
      await page.clock.resume();
    };

    // 600 s away: no lock.
    await awayFor(600_000);
    // Exactly 600 s is still within the limit, as the lock needs more than that. The next round,
    // with 602 s, goes past it.
    await expect(page.getByTestId("home-page")).toBeVisible();
    expect(await routeNames(page)).toEqual(["app://home"]);

    await awayFor(602_000);
    // Home stays below the lock page here, so the user returns to where they were. The passcode
    // page then takes the place of the gesture page, and the right code uncovers home.
    await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://auth_gesture"]);
    await drawGesture(page, [0, 1, 2, 5]);
    await expect.poll(() => routeNames(page)).toEqual(["app://home", "app://auth_key"]);
    await typePasscode(page, "7391");
    await expect.poll(() => routeNames(page)).toEqual(["app://home"]);
  });
});
