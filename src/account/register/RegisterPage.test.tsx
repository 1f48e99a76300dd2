/*
 * Drives the registration and password-reset page as a user would, against the service that the
 * account harness sets up. Tests open the page on top of the login page, fill fields by their
 * labels and press buttons, then check field values, toasts, the route stack, the request log, the
 * stored last login or the service's own user records. The harness is replaced before each test
 * and the helpers read it when called, so they see the current one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { openRoute } from "../../core/navigation";
import { getLocalValue, StorageKeys } from "../../core/storage";
import { apiPost } from "../../net";
import {
  lastCode,
  routeNames,
  setUpAccount,
  showApp,
  toastTexts,
  type AccountHarness,
} from "../testing/accountHarness";

let harness: AccountHarness;
const user = userEvent.setup();

beforeEach(async () => {
  harness = await setUpAccount();
});

// Removes globals stubbed through Vitest, so that one test's stubs do not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, because the element exists only once the page is open.
 * Queries stay inside this page, as the login page lies below it in the stack.
 */
const page = () => within(screen.getByTestId("register-page"));

/**
 * The login page is opened first so that a successful submit has a page to return to.
 */
async function openRegisterPage(args: Record<string, string>): Promise<void> {
  await showApp("app://login");
  // The result of openRoute is not awaited; the next line waits for the page to appear instead.
  act(() => void openRoute("app://register", args));
  await screen.findByTestId("register-page");
}

/**
 * Clears first because typing adds to the text that is already there.
 */
async function fill(label: string, text: string): Promise<void> {
  const field = page().getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

/**
 * Reads the log's length before the click and waits for it to grow, so a test does not look for
 * the code before the request has gone out.
 */
async function askForCode(): Promise<void> {
  const before = harness.requests.length;
  await user.click(page().getByRole("button", { name: "获取验证码" }));
  await waitFor(() => expect(harness.requests.length).toBeGreaterThan(before));
}

/**
 * Searches the service's records, where a phone carries its "+86-" prefix; undefined when no user
 * matches.
 */
const serviceUser = (match: (phone: string | null, email: string | null) => boolean) =>
  harness.service.context.store
    .environment("ONLINE")
    .users()
    .find((u) => match(u.profile.phone, u.profile.email));

/**
 * Picks out the form submits; asking for a code adds to the log but not to this list.
 */
const submitRequests = () => harness.requests.filter((r) => /register\/|forget\//.test(r));

describe("the page's start", () => {
  // The part up to the dash is cut from the phone. In the second row both addresses are given, and
  // the e-mail decides the tab.
  it.each([
    [{ mode: "register", phone: "+86-13900001234" }, "手机号", "13900001234"],
    [{ mode: "register", phone: "+86-13900001234", email: "a@b.cn" }, "邮箱", "a@b.cn"],
  ])("opened with %j shows the %s tab filled with %j", async (args, tab, text) => {
    await openRegisterPage(args);
    expect(page().getByRole("tab", { selected: true }).textContent).toBe(tab);
    expect(page().getByLabelText(tab)).toHaveProperty("value", text);
  });

  it("keeps the typed texts when the tab changes", async () => {
    await openRegisterPage({ mode: "register" });
    await fill("手机号", "13900001234");
    await user.click(page().getByRole("tab", { name: "邮箱" }));
    await fill("邮箱", "a@b.cn");
    await user.click(page().getByRole("tab", { name: "手机号" }));
    expect(page().getByLabelText("手机号")).toHaveProperty("value", "13900001234");
  });

  // Tapping the tab that is already selected keeps the code; a change in either direction empties
  // it.
  it("clears the code when the tab changes, so an e-mail code never reaches the phone form", async () => {
    await openRegisterPage({ mode: "register" });
    await user.click(page().getByRole("tab", { name: "邮箱" }));
    await fill("验证码", "ABCD1234");
    await user.click(page().getByRole("tab", { name: "邮箱" }));
    expect(page().getByLabelText("验证码")).toHaveProperty("value", "ABCD1234");
    await user.click(page().getByRole("tab", { name: "手机号" }));
    expect(page().getByLabelText("验证码")).toHaveProperty("value", "");
    await fill("验证码", "123456");
    await user.click(page().getByRole("tab", { name: "邮箱" }));
    expect(page().getByLabelText("验证码")).toHaveProperty("value", "");
  });
});

describe("registration", () => {
  it("needs the agreement, then registers a phone account and closes", async () => {
    const phone = "13900005555";
    await openRegisterPage({ mode: "register" });
    expect(page().getByRole("heading").textContent).toBe("注册");
    await fill("手机号", phone);
    await askForCode();
    await fill("验证码", lastCode(harness, `+86-${phone}`));
    // The spaces are typed on purpose: the repeat has none, and the sign-in at the end uses the
    // bare password.
    await fill("设置密码", " secret-1 ");
    await fill("再次输入密码", "secret-1");
    await user.click(page().getByRole("button", { name: "注册" }));
    expect(toastTexts()).toEqual(["请阅读并同意以下协议"]);
    // The missing agreement stops the submit before a request is made.
    expect(submitRequests()).toEqual([]);

    // The second press works on the same form, which also shows that the stopped attempt released
    // the busy flag.
    await user.click(page().getByRole("checkbox"));
    await user.click(page().getByRole("button", { name: "注册" }));
    // The login page alone on the stack means the page has closed itself.
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
    expect(toastTexts()).toContain("注册成功");
    expect(await getLocalValue(StorageKeys.KEY_LAST_LOGIN.key)).toEqual({ phone, email: "" });
    const created = serviceUser((p) => p === `+86-${phone}`)!;
    // The form has no username field: the name is generated, "u", four digits and 18 hex digits,
    // 23 characters in all.
    expect(created.profile.username).toMatch(/^u\d{4}[0-9a-f]{18}$/);
    expect(created.profile.nickname).toBe(created.profile.username);
    // The password was trimmed like every other field.
    expect(
      (await apiPost("/auth/login/", { username: `+86-${phone}`, password: "secret-1" })).st,
    ).toBe("ok");
  });

  it("registers by e-mail with an eight-character code", async () => {
    const email = "writer@example.org";
    await openRegisterPage({ mode: "register" });
    await user.click(page().getByRole("tab", { name: "邮箱" }));
    await fill("邮箱", email);
    await askForCode();
    expect(page().getByLabelText("验证码")).toHaveProperty("maxLength", 8);
    await fill("验证码", lastCode(harness, email));
    await fill("设置密码", "secret-1");
    await fill("再次输入密码", "secret-1");
    await user.click(page().getByRole("checkbox"));
    await user.click(page().getByRole("button", { name: "注册" }));
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
    expect(serviceUser((_, e) => e === email)?.profile.username).toMatch(/^u\d{4}[0-9a-f]{18}$/);
    expect(await getLocalValue(StorageKeys.KEY_LAST_LOGIN.key)).toEqual({ phone: "", email });
  });

  it("shows the server's refusal as an error toast and keeps the input", async () => {
    // This phone belongs to an existing account, as the reset test below relies on too. It has no
    // dash, so it fills the field unchanged.
    await openRegisterPage({ mode: "register", phone: "13800138000" });
    await fill("验证码", "123456");
    await fill("设置密码", "secret-1");
    await fill("再次输入密码", "secret-1");
    await user.click(page().getByRole("checkbox"));
    await user.click(page().getByRole("button", { name: "注册" }));
    await waitFor(() => expect(toastTexts()).toEqual(["该手机号已注册"]));
    expect(screen.getByTestId("toast").dataset.kind).toBe("error");
    // The page closes only after success, so the typed code is still there.
    expect(page().getByLabelText("验证码")).toHaveProperty("value", "123456");
  });

  // The last column holds the errors under the password and the repeat field. A password that is
  // too short, entered twice, is reported under the repeat field only.
  it.each([
    ["the same 5 characters", "12345", "12345", [null, "6到16位，由数字、字母及_!$%^&*()?组成"]],
    ["different texts", "12345", "1234567", [null, "密码不一致"]],
    ["nothing", "", "", ["请输入密码", "请输入密码"]],
  ])(
    "with %s as passwords shows the errors each field should",
    async (_, password, repeat, expected) => {
      await openRegisterPage({ mode: "register" });
      if (password) await fill("设置密码", password);
      if (repeat) await fill("再次输入密码", repeat);
      await user.click(page().getByRole("button", { name: "注册" }));
      // Goes from the input up to its field wrapper and down to the alert; null stands for no
      // alert, as in the table.
      const errorOf = (label: string) =>
        page().getByLabelText(label).closest(".account-field")!.querySelector('[role="alert"]')
          ?.textContent ?? null;
      expect([errorOf("设置密码"), errorOf("再次输入密码")]).toEqual(expected);
      // The address and code errors appear together with the password errors, because one press
      // checks the whole form.
      expect(page().getByText("请输入正确的手机号")).toBeTruthy();
      expect(page().getByText("非法的验证码")).toBeTruthy();
      expect(submitRequests()).toEqual([]);
    },
  );
});

describe("password reset", () => {
  it("asks for no agreement, resets by phone, and keeps only the phone for the login page", async () => {
    // A mode other than "register" opens the reset form.
    await openRegisterPage({ mode: "authorize" });
    expect(page().getByRole("heading").textContent).toBe("重置密码");
    expect(page().queryByRole("checkbox")).toBeNull();
    await fill("手机号", "13800138000");
    await askForCode();
    expect(harness.service.context.codes.last("+86-13800138000")?.purpose).toBe("authorize");
    await fill("验证码", lastCode(harness, "+86-13800138000"));
    await fill("设置密码", "new-secret");
    await fill("再次输入密码", "new-secret");
    await user.click(page().getByRole("button", { name: "重置密码" }));
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
    expect(toastTexts()).toContain("重置密码成功");
    // No email key here, whereas a registration stores both addresses.
    expect(await getLocalValue(StorageKeys.KEY_LAST_LOGIN.key)).toEqual({ phone: "13800138000" });
    // The phone that was reset is the demo user's, so signing in by that username proves the
    // password changed.
    expect((await apiPost("/auth/login/", { username: "demo", password: "new-secret" })).st).toBe(
      "ok",
    );
  });
});
