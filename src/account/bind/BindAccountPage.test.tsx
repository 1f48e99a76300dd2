/*
 * Runs the bind page inside the whole app against the harness's service, with the Google provider
 * replaced by a stub. Tests reach the page through the login road or by another route. Most then
 * type a phone number, read its code back from the harness and let the full code submit the form.
 * Results are checked in the toasts, the route stack, the recorded requests and the stored users.
 * A new harness is made before each test, and the provider is put back after it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { issueIdentity } from "../../../service/testing/helpers";
import { openRoute } from "../../core/navigation";
import { apiPost, markSessionStarted } from "../../net";
import { allowConsoleError } from "../../test/consoleGuard";
import { currentUser } from "../currentUser";
import { ThirdPartyType, type ThirdPartyAccount } from "../models";
import { refreshCurrentUser } from "../session";
import { loginWithThirdParty, setThirdPartyLogin, thirdPartyLogin } from "../thirdParty";
import {
  lastCode,
  routeNames,
  setFault,
  setUpAccount,
  showApp,
  toastTexts,
  type AccountHarness,
} from "../testing/accountHarness";

let harness: AccountHarness;
const user = userEvent.setup();
/**
 * Read at module load, before a test swaps the provider, so afterEach has the original to restore.
 */
const webGoogle = thirdPartyLogin(ThirdPartyType.google);

beforeEach(async () => {
  harness = await setUpAccount();
  // The app goes on loading the next page as a test ends.
  allowConsoleError("not wrapped in act");
});

afterEach(() => {
  setThirdPartyLogin(ThirdPartyType.google, webGoogle);
  vi.unstubAllGlobals();
});

/**
 * Looked up afresh on each call, so it follows a page that was mounted again, and throws when no
 * bind page is shown.
 */
const page = () => within(screen.getByTestId("bind-page"));
/**
 * Keeps just the two requests that bind something. Requests for a code are left out, so comparing
 * the whole list also shows how often a bind was sent.
 */
const bindRequests = () =>
  harness.requests.filter((r) => /register-and-bind-third|change_bind/.test(r));
/**
 * Not reset between tests, so each call gives a number no earlier call gave: the first is
 * 13700000001, the second 13700000002.
 */
let phoneCounter = 0;
const freshDigits = () => `1370000${String(++phoneCounter).padStart(4, "0")}`;

/** The login page's road with the Google provider, its agreement ticked. */
async function signInFromLogin(): Promise<void> {
  await showApp("app://login");
  const host = {
    agreed: true,
    isShown: () => true,
    shakeAgreement: () => {},
    setPendingAccount: () => {},
  };
  await act(() => loginWithThirdParty(host, ThirdPartyType.google));
}

/** The login page's road: a Google account the server does not know opens the bind page. */
async function arriveFromLogin(
  fields: Partial<ThirdPartyAccount> = {},
): Promise<ThirdPartyAccount> {
  // The phone and e-mail go into the issued identity as well as the account, so the service knows
  // them as verified when the page claims they are.
  const { identity } = issueIdentity(harness.service, {
    thirdType: "google",
    phone: fields.phone ?? null,
    email: fields.email ?? null,
  });
  const account: ThirdPartyAccount = {
    thirdType: "google",
    thirdKey: identity.thirdKey,
    nickname: "G",
    sex: "U",
    ...fields,
  };
  // Has to be in place before the sign-in starts, because that asks the provider for the account.
  setThirdPartyLogin(ThirdPartyType.google, { signIn: () => Promise.resolve(account) });
  await signInFromLogin();
  await screen.findByTestId("bind-page");
  return account;
}

/**
 * Clears first, since a prefilled number or an earlier entry would otherwise stay in front of the
 * new text.
 */
async function fill(label: string, text: string): Promise<void> {
  const field = page().getByLabelText(label);
  await user.clear(field);
  await user.type(field, text);
}

/** Types the phone as given (spaces and all), asks for a code and types it with one digit more. */
async function bindWithCode(typed: string): Promise<void> {
  // The code is looked up under the number as the page sends it, trimmed and prefixed: "
  // 13700000001 " becomes "+86-13700000001".
  const phone = `+86-${typed.trim()}`;
  // The page exists before its form does, as a spinner stands there until prefill has ended, so
  // this waits for the field itself.
  await within(await screen.findByTestId("bind-page")).findByLabelText("手机号");
  await fill("手机号", typed);
  await user.click(page().getByRole("button", { name: "获取验证码" }));
  // lastCode throws until a code for this number has been sent. The message adds the toasts and
  // requests, which show why none came.
  await waitFor(() =>
    expect(
      () => lastCode(harness, phone),
      `${toastTexts().join()} ${harness.requests.join()}`,
    ).not.toThrow(),
  );
  // With a code of 123456 this types 1234569. The sixth digit already submits, and the last one
  // must change nothing.
  await user.type(page().getByLabelText("验证码"), `${lastCode(harness, phone)}9`);
}

/**
 * The page holds the success toast for 500 ms before it goes on signing in, which leaves too
 * little of waitFor's default of one second.
 */
const landedOnNewAccount = () =>
  waitFor(
    () =>
      expect(routeNames().at(-1), `${toastTexts().join()} ${harness.requests.join()}`).toBe(
        "app://newbie_guide",
      ),
    { timeout: 3000 },
  );

describe("a new external user", () => {
  it("binds a phone the provider verified at once, without any input", async () => {
    // The "+86-" prefix is what makes prefill bind at once; a number with another prefix waits for
    // the form.
    const phone = `+86-${freshDigits()}`;
    await arriveFromLogin({ phone });
    await landedOnNewAccount();
    expect(toastTexts()).toContain("绑定成功");
    const made = harness.service.context.store.environment("ONLINE").userByPhone(phone)!;
    expect(currentUser.userId).toBe(made.profile.id);
    expect(made.thirdAccounts).toHaveLength(1);
  });

  it("shows the form with the phone filled when the immediate bind fails", async () => {
    // The provider does not vouch for this number, so the service refuses it as verified.
    const { identity } = issueIdentity(harness.service, { thirdType: "google" });
    // The key is a real issued one and just the phone is unknown to the identity, so the refusal
    // can only concern the number.
    setThirdPartyLogin(ThirdPartyType.google, {
      signIn: () =>
        Promise.resolve({
          thirdType: "google",
          thirdKey: identity.thirdKey,
          nickname: "",
          sex: "U",
          phone: "+86-13700009999",
        }),
    });
    await signInFromLogin();
    // prefill stores the number without "+86-" before it tries to bind, and a refusal leaves it
    // there for the form.
    await waitFor(() =>
      expect(page().getByLabelText("手机号")).toHaveProperty("value", "13700009999"),
    );
    expect(toastTexts()).toContain("手机号未经验证");
    expect(routeNames()).toEqual(["app://login", "app://bind"]);
  });

  it("submits on the sixth digit of the code, and cannot take a seventh", async () => {
    // Neither value qualifies for the immediate bind: the phone lacks "+86-" and the e-mail has no
    // "@". The form therefore opens with no request sent.
    await arriveFromLogin({ phone: "+1-5550100", email: "no-at-sign" });
    expect(bindRequests()).toEqual([]);
    const digits = freshDigits();
    await bindWithCode(`  ${digits} `);
    expect(page().getByLabelText("验证码")).toHaveProperty(
      "value",
      lastCode(harness, `+86-${digits}`),
    );
    await landedOnNewAccount();
    // A single entry shows that the seventh keystroke did not submit a second time.
    expect(bindRequests()).toEqual(["POST /auth/register-and-bind-third/"]);
  });

  it("says what went wrong when the service fails, and keeps the typed values", async () => {
    await arriveFromLogin();
    await setFault(harness, {
      path: "/auth/register-and-bind-third/",
      errno: 1042,
      errinfo: "该手机号已被绑定",
    });
    const digits = freshDigits();
    await bindWithCode(digits);
    await waitFor(() => expect(toastTexts()).toContain("该手机号已被绑定"));
    // A refused bind only shows its toast and clears the busy state, so the user can correct the
    // entry and retry.
    expect(page().getByLabelText("手机号")).toHaveProperty("value", digits);
    expect(routeNames()).toEqual(["app://login", "app://bind"]);
  });
});

describe("opened some other way", () => {
  it("takes no account from arguments the login page did not hand over", async () => {
    await showApp("app://login");
    // Its "+86-" phone would be bound at once if the page accepted the object. Without an accepted
    // account, registerAndBindThirdParty returns before sending anything, even after a full code.
    const forged = {
      third_type: "google",
      third_key: "g-forged",
      nickname: "",
      sex: "U",
      phone: "+86-13700000001",
    };
    act(() => void openRoute("app://bind", { third_user: forged }));
    const digits = freshDigits();
    await bindWithCode(digits);
    expect(bindRequests()).toEqual([]);
    expect(
      harness.service.context.store.environment("ONLINE").userByPhone("+86-13700000001"),
    ).toBeUndefined();
  });

  it('changes the binding of a signed-in user of role "I" with an empty password', async () => {
    // An account made by an external sign-in: it has no password and still has to bind a phone.
    const online = harness.service.context.store.environment("ONLINE");
    // Copies an existing user for the fields that do not matter here; the overrides below are what
    // the test depends on.
    const template = online.users()[0];
    const { identity } = issueIdentity(harness.service, { thirdType: "google" });
    online.addUser({
      ...template,
      profile: { ...template.profile, username: "must_bind", phone: null, email: null, role: "I" },
      passwordHash: "",
      thirdAccounts: [{ third_type: "google", third_key: identity.thirdKey, nickname: "" }],
      pinnedEntryIds: [],
    });
    // Signs in by request instead of through the login page. Once currentUser holds a positive id,
    // submitBind takes the change_bind path.
    await act(async () => {
      await apiPost("/auth/third-login/", {
        third_type: "google",
        third_key: identity.thirdKey,
        nickname: "",
        sex: "U",
      });
      await markSessionStarted();
      await refreshCurrentUser(currentUser);
    });
    await showApp("app://home");
    // The bind page stands alone on the stack, so home was replaced and not merely covered.
    await waitFor(() => expect(routeNames()).toEqual(["app://bind"]));
    const digits = freshDigits();
    await bindWithCode(digits);
    await waitFor(
      () =>
        expect(routeNames(), `${toastTexts().join()} ${harness.requests.join()}`).toEqual([
          "app://home",
        ]),
      { timeout: 3000 },
    );
    expect(toastTexts()).toContain("绑定成功");
    expect(bindRequests()).toEqual(["POST /api/user/change_bind/"]);
    // The stored phone carries the prefix, and the role moves from "I" to "N", so the account no
    // longer has to bind.
    expect(online.userByUsername("must_bind")!.profile).toMatchObject({
      phone: `+86-${digits}`,
      role: "N",
    });
  });

  it('"退出" signs out and leaves the login page alone', async () => {
    await arriveFromLogin();
    await user.click(page().getByRole("button", { name: "退出" }));
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
    // An id below 1 means nobody is signed in, the same test submitBind uses.
    expect(currentUser.userId).toBeLessThan(1);
  });
});
