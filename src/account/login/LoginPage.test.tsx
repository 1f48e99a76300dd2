/*
 * Drives the login page inside the whole app and checks three sides of it: what the user sees,
 * which requests went out, and what the service or the storage holds afterwards. Before each test
 * a new harness is set up in a shared variable, and the helpers read it when they run, so a test
 * may replace it with one that has its own routes. Tests open the page first, then fill and
 * submit, and wait for a request, a toast or a route before they judge the result. Anything the
 * page reads while starting has to be arranged before it is opened.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DEMO_PASSWORD, DEMO_USER_ID } from "../../../service/data/seed";
import { ok } from "../../../service/envelope";
import type { RouteModule } from "../../../service/routes";
import { issueIdentity } from "../../../service/testing/helpers";
import { remoteConfig, type AppConfig } from "../../core/config";
import { rootNavigator, type PageLifetime } from "../../core/navigation";
import { getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { currentUser } from "../currentUser";
import { ThirdPartyType } from "../models";
import { LoginPageState } from "./loginPageState";
import { setThirdPartyLogin, thirdPartyLogin, type ThirdPartyLogin } from "../thirdParty";
import { allowConsoleError, expectConsoleError } from "../../test/consoleGuard";
import {
  routeNames,
  setFault,
  setUpAccount,
  showApp,
  toastTexts,
  type AccountHarness,
} from "../testing/accountHarness";

/**
 * Not a constant: some tests replace the harness from beforeEach with one that has extra routes.
 */
let harness: AccountHarness;
const user = userEvent.setup();

beforeEach(async () => {
  harness = await setUpAccount();
});

afterEach(() => {
  // Undoes the configuration a test has set; a forbidden SMS sign-in would otherwise carry over to
  // the next test.
  remoteConfig.reset();
  vi.unstubAllGlobals();
});

const page = () => within(screen.getByTestId("login-page"));
/**
 * The field's label changes with the mode, so the pattern takes either hint and the helper works
 * in both.
 */
const accountField = () => page().getByRole("textbox", { name: /^(用户名\/手机号\/邮箱|手机号)$/ });

async function openLoginPage(): Promise<void> {
  await showApp("app://login");
  // The page reads the last sign-in names and the country code as it starts.
  await waitFor(() => expect(harness.requests).toContain("GET /api/dict/get_country_code/"));
}

/**
 * Clears both fields before typing, so it can be called again on the same page, as the captcha
 * test does after each failed try.
 */
async function fillAndSubmit(account: string, secret: string, tick = true): Promise<void> {
  await user.clear(accountField());
  await user.type(accountField(), account);
  const secretField = page().getByLabelText(/^(密码|验证码)$/);
  await user.clear(secretField);
  if (secret !== "") await user.type(secretField, secret);
  // A click toggles the box, so it is clicked only while unticked; a second call would otherwise
  // take the agreement back.
  if (tick && page().getByRole("checkbox").getAttribute("aria-checked") !== "true") {
    await user.click(page().getByRole("checkbox"));
  }
  await user.click(page().getByRole("button", { name: "登录" }));
}

/** The sign-in ends on the home page, whose timeline goes on loading as the test ends. */
async function reachHome(): Promise<void> {
  allowConsoleError("not wrapped in act");
  await waitFor(() => expect(routeNames()).toEqual(["app://home"]));
}

/**
 * The prefix covers password, SMS and external sign-in alike, so an empty list means that none of
 * them was tried.
 */
const signInRequests = () => harness.requests.filter((r) => r.startsWith("POST /auth/"));

describe("signing in by password", () => {
  it("sends a phone number typed as the account with +86-, keeps its digits, and goes home", async () => {
    await openLoginPage();
    await fillAndSubmit(" 13800138000 ", DEMO_PASSWORD);
    await reachHome();
    expect(currentUser.userId).toBe(DEMO_USER_ID);
    // The number was typed in password mode with blanks around it, yet it is expected under phone,
    // trimmed and without +86-, while username stays empty.
    expect(await getLocalValue(StorageKeys.KEY_LAST_LOGIN.key)).toEqual({
      phone: "13800138000",
      username: "",
    });
  });

  it("shows form errors under the fields and sends nothing", async () => {
    await openLoginPage();
    await fillAndSubmit("abc", "");
    // Every tap on the page also went to the developer switch.
    expect(harness.switchTaps).toHaveBeenCalledWith(
      expect.objectContaining({ x: 0, y: 0 }),
      expect.anything(),
    );
    // Both messages are expected at once, because validation does not stop at the first bad field.
    expect(page().getByText("非法的用户名或手机号")).toBeTruthy();
    expect(page().getByText("请输入密码")).toBeTruthy();
    expect(signInRequests()).toEqual([]);
  });

  it("asks for the agreement first and sends nothing", async () => {
    await openLoginPage();
    // The fields are valid here, so it is the unticked agreement alone that stops the request.
    await fillAndSubmit("demo", DEMO_PASSWORD, false);
    expect(toastTexts()).toEqual(["请阅读并同意以下协议"]);
    expect(signInRequests()).toEqual([]);
  });

  it("after error 1044 shows the captcha row, whose answer goes with the next try", async () => {
    await openLoginPage();
    // Each round waits for its request and then for the button to be enabled again, because a
    // click during a running sign-in would be lost. The third failure is the one that brings the
    // captcha.
    for (let i = 0; i < 3; i++) {
      await fillAndSubmit("demo", `wrong-${i}`);
      await waitFor(() => expect(signInRequests()).toHaveLength(i + 1));
      await waitFor(() =>
        expect(page().getByRole("button", { name: "登录" })).toHaveProperty("disabled", false),
      );
    }
    const picture = page().getByRole("img", { name: "图片验证码" });
    const src = new URL(picture.getAttribute("src")!);
    expect(src.pathname).toBe("/captcha/");
    // Math.random gives values from 0 up to but not including 1, hence a plain 0 or a 0 with
    // decimals.
    expect(src.searchParams.get("r")).toMatch(/^0(\.\d+)?$/);
    const key = src.searchParams.get("captcha_key")!;
    expect(toastTexts()).toContain("用户名或密码错误");

    // Too short an answer is refused on the page.
    await user.type(page().getByRole("textbox", { name: "图片验证码" }), "ab");
    await fillAndSubmit("demo", DEMO_PASSWORD);
    expect(page().getByText("请输入正确的验证码")).toBeTruthy();
    // Still the three requests of the loop: the short answer never left the page.
    expect(signInRequests()).toHaveLength(3);

    // A tap on the picture loads a new one of the same key.
    await user.click(picture);
    // src was parsed before the click, so it still holds the old r to compare with.
    expect(new URL(picture.getAttribute("src")!).searchParams.get("r")).not.toBe(
      src.searchParams.get("r"),
    );
    // The service keeps the answer under the key taken from the picture's URL. Tapping the picture
    // changed only r, so the key read earlier is still the right one.
    const code = harness.service.context.codes.last(`captcha:${key}`)!.code;
    await user.clear(page().getByRole("textbox", { name: "图片验证码" }));
    await user.type(page().getByRole("textbox", { name: "图片验证码" }), code);
    await fillAndSubmit("demo", DEMO_PASSWORD);
    await reachHome();
  });

  it.each(["a&r=1", "k+y/=", "键 #?%"])(
    "puts the captcha key %j into the picture URL as one parameter",
    (key) => {
      // No page is rendered: captchaUrl only reads fields, so a mounted lifetime and an empty
      // rebuild are enough.
      const state = new LoginPageState({ mounted: true } as PageLifetime, () => {});
      state.captchaKey = key;
      state.captchaRandom = 0.5;
      const params = new URL(state.captchaUrl).searchParams;
      // Unescaped, the key "a&r=1" would end at the "&" and add a second r, giving three
      // parameters instead of two.
      expect([...params.keys()]).toEqual(["captcha_key", "r"]);
      expect(params.get("captcha_key")).toBe(key);
      expect(params.get("r")).toBe("0.5");
    },
  );

  it("shows a server failure as a warning and stays usable", async () => {
    await openLoginPage();
    // An error other than 1044 brings no captcha row, only the toast with the server's text.
    await setFault(harness, { path: "/auth/login/", errno: 1050, errinfo: "帐号已冻结" });
    await fillAndSubmit("demo", DEMO_PASSWORD);
    await waitFor(() => expect(toastTexts()).toEqual(["帐号已冻结"]));
    expect(screen.getByTestId("toast").dataset.kind).toBe("warn");
    // The button works again because the busy flag is cleared after a failure too.
    expect(page().getByRole("button", { name: "登录" })).toHaveProperty("disabled", false);
    expect(routeNames()).toEqual(["app://login"]);
  });
});

describe("the two modes", () => {
  it("refill the account field from the last sign-in names", async () => {
    // Stored before the page opens, since the page reads it as it starts. The username is empty,
    // so password mode has nothing to show; switching modes reads the record again and finds the
    // phone number.
    await putLocalValue(StorageKeys.KEY_LAST_LOGIN.key, { phone: "13800138000", username: "" });
    await openLoginPage();
    expect(accountField()).toHaveProperty("value", "");
    await user.click(page().getByRole("tab", { name: "手机快捷登录" }));
    await waitFor(() => expect(accountField()).toHaveProperty("value", "13800138000"));
    expect(page().getByRole("textbox", { name: "验证码" })).toHaveProperty("maxLength", 6);
  });

  it("signs in with an SMS code", async () => {
    await openLoginPage();
    await user.click(page().getByRole("tab", { name: "手机快捷登录" }));
    await user.type(accountField(), "13800138000");
    await user.click(page().getByRole("button", { name: "获取验证码" }));
    // The click returns before the service has made the code, which it files under the number with
    // its country prefix.
    await waitFor(() =>
      expect(harness.service.context.codes.last("+86-13800138000")).toBeDefined(),
    );
    const code = harness.service.context.codes.last("+86-13800138000")!.code;
    await fillAndSubmit("13800138000", code);
    await reachHome();
  });

  it("are one mode only when the configuration does not allow SMS sign-in", async () => {
    // Must come before the page opens, because the page's state reads this setting once, when it
    // is created.
    remoteConfig.update({ config: { allow_sms_login: false } as AppConfig });
    await openLoginPage();
    expect(page().queryByRole("tab")).toBeNull();
    expect(page().getByLabelText("密码")).toBeTruthy();
  });
});

describe("external sign-in", () => {
  // Builds the extra route for setUpAccount that decides which country the page is told.
  const countryIs = (code: string): RouteModule[] => [
    (api) => api.get("/api/dict/get_country_code/", (c) => ok(c, { country_code: code })),
  ];

  it("offers Google outside China, whose failure in the browser is an error toast", async () => {
    harness = await setUpAccount(countryIs("US"));
    await openLoginPage();
    // Waits for the button, which appears only once the country code has arrived.
    const google = await page().findByRole("button", { name: "谷歌登录" });
    expect(page().queryByRole("button", { name: "微信登录" })).toBeNull();
    await user.click(google);
    // The first tap is refused for the missing agreement; the second, after ticking, gets as far
    // as the provider and fails there, so no sign-in request follows.
    expect(toastTexts()).toEqual(["请阅读并同意以下协议"]);
    await user.click(page().getByRole("checkbox"));
    await user.click(google);
    await waitFor(() => expect(toastTexts()).toContain("获取授权信息失败"));
    expect(signInRequests()).toEqual([]);
  });

  it("offers WeChat only when it is installed, and nothing when the country is unknown", async () => {
    // Set before opening, because the page asks once, at its start, whether WeChat is installed.
    harness.fakes.wechat.installed = true;
    await openLoginPage();
    expect(await page().findByRole("button", { name: "微信登录" })).toBeTruthy();
    expect(page().queryByRole("button", { name: "谷歌登录" })).toBeNull();

    // Removes the first page, so that the queries after this find one login page and not two.
    cleanup();
    harness = await setUpAccount();
    // Without a country code the whole external section stays away, its " OR " divider included.
    await setFault(harness, { path: "/api/dict/get_country_code/", status: 500 });
    expectConsoleError("country code not fetched");
    await openLoginPage();
    expect(page().queryByText(" OR ")).toBeNull();
  });

  it("binds an account the server did not know to the next password sign-in", async () => {
    // Kept for the finally block: the replacement is registered outside this test and would
    // outlast it.
    const web = thirdPartyLogin(ThirdPartyType.google);
    let thirdKey = "";
    const fake: ThirdPartyLogin = {
      // Reads thirdKey when the button is tapped, by which time the real key has been assigned.
      signIn: () => Promise.resolve({ thirdType: "google", thirdKey, nickname: "G", sex: "U" }),
    };
    setThirdPartyLogin(ThirdPartyType.google, fake);
    try {
      harness = await setUpAccount([
        ...countryIs("US"),
        (api) =>
          api.post("/auth/third-login/", (c) =>
            c.json({ st: "err", errno: 1047, errinfo: "未绑定" }),
          ),
      ]);
      // The identity is issued by this harness's service, so it can only be made after the setup
      // above.
      thirdKey = issueIdentity(harness.service, { thirdType: "google" }).identity.thirdKey;
      await openLoginPage();
      await user.click(page().getByRole("checkbox"));
      await user.click(await page().findByRole("button", { name: "谷歌登录" }));
      // The bind page lies on top of the login page, whose state lives on and remembers the
      // pending account.
      await waitFor(() => expect(routeNames()).toEqual(["app://login", "app://bind"]));
      // Back from the bind page without binding there.
      act(() => void rootNavigator().pop());
      // The agreement was already ticked for the Google button, so it needs no tick here.
      await fillAndSubmit("demo", DEMO_PASSWORD, false);
      await reachHome();
      expect(toastTexts()).toContain("绑定成功");
      // Looks into the service's own store, since the toast alone would not prove that the account
      // was bound.
      const demo = harness.service.context.store
        .environment("ONLINE")
        .users()
        .find((u) => u.profile.id === DEMO_USER_ID)!;
      expect(demo.thirdAccounts).toEqual([
        { third_type: "google", third_key: thirdKey, nickname: "G" },
      ]);
    } finally {
      setThirdPartyLogin(ThirdPartyType.google, web);
    }
  });
});
