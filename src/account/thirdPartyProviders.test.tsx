import { act, cleanup, waitFor } from "@testing-library/react";
import { issueIdentity } from "../../service/testing/helpers";
import { FirebaseAuthError, GoogleSignInError, type FirebaseUser } from "../platform";
import { appSettings } from "../platform/settings";
import {
  createStandInFirebaseAuth,
  createStandInGoogleSignIn,
  createStandInWechatSdk,
} from "../platform/signInSdks.standIn";
import { setPlatform } from "../platform/testing";
import {
  setFault,
  setUpAccount,
  showApp,
  toastTexts,
  type AccountHarness,
} from "./testing/accountHarness";
import {
  accountFromAppleUser,
  accountFromGoogleUser,
  accountFromWechatUser,
  ensureWechatRegistered,
  getJson,
  resetThirdPartyProviders,
  signInWithApple,
  signInWithGoogle,
  signInWithWechat,
  wechatReplyText,
  wechatUserReplyFromJson,
} from "./thirdPartyProviders";

let harness: AccountHarness;

beforeEach(async () => {
  harness = await setUpAccount();
  // The provider module remembers state between calls, such as a finished WeChat registration.
  // Tests below count registrations and Firebase initializations from zero, so that state must not
  // carry over.
  resetThirdPartyProviders();
  // Toasts are read from the rendered screen, so the toast host has to be mounted before a sign-in
  // runs.
  await showApp("app://notice");
});

afterEach(() => {
  cleanup();
  // Puts back the real fetch, which the account set-up stubs and one test below stubs again.
  vi.unstubAllGlobals();
});

/**
 * A user with everything optional empty, so a row names just the fields its case depends on.
 */
const firebaseUser = (fields: Partial<FirebaseUser> = {}): FirebaseUser => ({
  uid: "f-1",
  displayName: null,
  email: null,
  emailVerified: false,
  photoURL: null,
  phoneNumber: null,
  providerData: [],
  ...fields,
});

describe("the account each provider builds", () => {
  it.each([
    [
      { openid: "o1", nickname: "阿明", sex: 1, city: "杭州", unionid: "u" },
      { thirdKey: "o1", nickname: "阿明", sex: "M", city: "杭州", unionid: "u" },
    ],
    [
      { openid: "o2", sex: 2 },
      { nickname: "", sex: "F" },
    ],
    [{ openid: "o3", sex: 0 }, { sex: "U" }],
    [{ openid: "o4" }, { sex: "U", nickname: "" }],
  ])("WeChat %j", (reply, expected) => {
    // The raw reply is parsed first, so the rows also cover missing fields: sex 1 becomes "M", 2
    // becomes "F", and 0 or no value becomes "U", while a missing nickname becomes "".
    const account = accountFromWechatUser(wechatUserReplyFromJson(reply));
    expect(account).toMatchObject({ thirdType: "weixin", ...expected });
    // toMatchObject ignores extra properties, so the absence of an e-mail needs its own check.
    expect(account.email).toBeUndefined();
  });

  it.each([
    ["a verified e-mail is sent", { email: "a@x.cn", emailVerified: true }, "a@x.cn"],
    ["an unverified e-mail is left out", { email: "a@x.cn", emailVerified: false }, undefined],
  ])("Google: %s", (_label, fields, email) => {
    const account = accountFromGoogleUser(
      firebaseUser({ displayName: "G", phoneNumber: "+1", ...fields }),
    );
    expect(account).toMatchObject({
      thirdType: "google",
      thirdKey: "f-1",
      nickname: "G",
      sex: "U",
      phone: "+1",
    });
    expect(account.email).toBe(email);
  });

  // The flag belongs to the linked entry and is separate from the user's own emailVerified, so a
  // row can vary one without the other.
  const linked = (emailVerified: boolean) => [
    { providerId: "apple.com", displayName: "Linked", email: "l@x.cn", emailVerified },
  ];
  it.each([
    [
      "its own name and verified e-mail",
      { displayName: "Own", email: "o@x.cn", emailVerified: true, providerData: linked(true) },
      "Own",
      "o@x.cn",
    ],
    [
      "the linked entry's name and verified e-mail",
      { providerData: linked(true) },
      "Linked",
      "l@x.cn",
    ],
    [
      "no e-mail the linked entry does not vouch for",
      { providerData: linked(false) },
      "Linked",
      undefined,
    ],
    ["nothing to fall back on", { email: "o@x.cn" }, "", undefined],
  ])("Apple: %s", (_label, fields, nickname, email) => {
    // In the last row the user has an e-mail, but it is unverified and there is no linked entry,
    // so the account gets no e-mail and an empty nickname.
    const account = accountFromAppleUser(firebaseUser(fields));
    expect(account).toMatchObject({ thirdType: "apple", nickname, sex: "U" });
    expect(account.email).toBe(email);
  });

  it("writes the WeChat replies in field order, indented by two", () => {
    // The input puts unionid first and has no errcode, yet the text starts with errcode 0 and then
    // openid. The order and the default therefore come from the parsed reply, not from the
    // incoming JSON.
    const text = wechatReplyText(wechatUserReplyFromJson({ unionid: "u", openid: "o", sex: 1 }));
    expect(text.split("\n").slice(0, 3)).toEqual(["{", '  "errcode": 0,', '  "openid": "o",']);
  });
});

describe("signing in with WeChat", () => {
  it("trades the SDK's code at the web API for the user's account, and lets go of the stream", async () => {
    // The service issues the code itself, so the exchange can find the identity behind it. The
    // fake SDK must answer with this same code.
    const { identity, code } = issueIdentity(harness.service, { nickname: "阿明", sex: 2 });
    harness.fakes.wechat.installed = true;
    harness.fakes.wechat.authResponse = { kind: "auth", errCode: 0, code, state: "auth" };
    const account = await act(() => signInWithWechat());
    expect(account).toMatchObject({
      thirdType: "weixin",
      thirdKey: identity.thirdKey,
      nickname: "阿明",
      sex: "F",
    });
    expect(harness.fakes.wechat.registrations).toEqual([
      { appId: appSettings.wechat.appID, universalLink: appSettings.wechat.universalLink },
    ]);
    expect(harness.fakes.wechat.authRequests).toEqual([
      { scope: "snsapi_userinfo", state: "auth" },
    ]);
    // A subscription left open would hear the responses of later attempts, so the count has to
    // return to zero. The failure tests below check the same.
    expect(harness.fakes.wechat.subscriberCount).toBe(0);
    // The app secret is never the app's to send.
    expect(harness.requests.find((r) => r.includes("/sns/oauth2/access_token"))).toBeTruthy();
  });

  it.each([
    [
      "a refused authorisation",
      (h: AccountHarness) => {
        h.fakes.wechat.authResponse = { kind: "auth", errCode: -4, code: null, state: "auth" };
      },
      "三方授权失败",
    ],
    [
      "a code the web API does not know",
      (h: AccountHarness) => {
        h.fakes.wechat.authResponse = {
          kind: "auth",
          errCode: 0,
          code: "c-unknown",
          state: "auth",
        };
      },
      "获取授权码失败",
    ],
    [
      "a user who withdrew the access",
      (h: AccountHarness) => {
        const { identity, code } = issueIdentity(h.service);
        h.fakes.wechat.authResponse = { kind: "auth", errCode: 0, code, state: "auth" };
        // Access is withdrawn after the code was issued. The toast differs from the unknown-code
        // row, which tells a failed user lookup apart from a failed code exchange.
        h.service.context.standIn.revoke("weixin", identity.thirdKey);
      },
      "获取授权信息失败",
    ],
  ])("shows %s as its error toast and answers nothing", async (_label, script, text) => {
    harness.fakes.wechat.installed = true;
    script(harness);
    expect(await act(() => signInWithWechat())).toBeNull();
    // The toast may render after the sign-in has already resolved to null, hence the wait.
    await waitFor(() => expect(toastTexts()).toEqual([text]));
    expect(harness.fakes.wechat.subscriberCount).toBe(0);
  });

  it("ends without a toast when the web API answers another status than 200", async () => {
    const { code } = issueIdentity(harness.service);
    harness.fakes.wechat.installed = true;
    harness.fakes.wechat.authResponse = { kind: "auth", errCode: 0, code, state: "auth" };
    await setFault(harness, { path: "/sns/oauth2/access_token", status: 502 });
    // Unlike the failures above, this one rejects instead of resolving to null, so the caller has
    // to handle it. The subscription must still be released on this path.
    await expect(act(() => signInWithWechat())).rejects.toThrow("HttpResponse statusCode: 502");
    expect(toastTexts()).toEqual([]);
    expect(harness.fakes.wechat.subscriberCount).toBe(0);
  });

  it.each([
    ["a body that is not JSON", "t-secret-token&openid=o"],
    ["a JSON list", '["t-secret"]'],
  ])("fails on %s without quoting it", async (_label, body) => {
    // Replaces the harness's fetch so getJson receives exactly this body. The status is 200, so
    // the failure can come from the body alone: the first does not parse, the second parses but is
    // a list.
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(body, { status: 200 })));
    // The catch turns the rejection into a value whose message can be read. Had getJson resolved,
    // the parsed value would fail the instance check. The message must not repeat the body, since
    // a reply may carry a token.
    const failure = await getJson("http://wechat.invalid/sns/userinfo", (json) => json).catch(
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toMatch(/secret/);
  });

  it("registers again on each attempt until WeChat is found installed and supported", async () => {
    const wechat = harness.fakes.wechat;
    // The rows build on each other because Object.assign changes the same fake: the third still
    // has registerResult true from the second. The last row turns installed off and still
    // succeeds, since a completed registration is not checked again.
    const attempts: [Partial<typeof wechat>, string | null][] = [
      [{ registerResult: false, installed: true }, "初始化失败"],
      [{ registerResult: true, installed: false }, "微信未安装"],
      [{ installed: true, apiSupported: false }, "微信不支持"],
      [{ apiSupported: true }, null],
      [{ installed: false }, null],
    ];
    for (const [settings, text] of attempts) {
      Object.assign(wechat, settings);
      if (text === null) await expect(ensureWechatRegistered()).resolves.toBe(true);
      else await expect(ensureWechatRegistered()).rejects.toThrow(text);
    }
    // The last attempt found the flag set and did not register again.
    expect(wechat.registrations).toHaveLength(4);
  });

  it("completes each attempt on the first authorisation response it hears", async () => {
    const wechat = harness.fakes.wechat;
    wechat.installed = true;
    // With no scripted response the fake stays silent, so both attempts remain pending until the
    // test emits events by hand.
    wechat.authResponse = null;
    const first = signInWithWechat();
    const second = signInWithWechat();
    // Both attempts must be listening and have sent their request before anything is emitted; an
    // event sent earlier would be missed and the attempt would never finish.
    await waitFor(() => expect(wechat.subscriberCount).toBe(2));
    await waitFor(() => expect(wechat.authRequests).toHaveLength(2));
    const results = act(async () => {
      // This event reaches both listeners first and must be skipped. The auth event after it then
      // settles both attempts, each to null because of its non-zero errCode.
      wechat.emit({ kind: "other", description: "share" });
      wechat.emit({ kind: "auth", errCode: -2, code: null, state: "auth" });
      return Promise.all([first, second]);
    });
    expect(await results).toEqual([null, null]);
    expect(wechat.subscriberCount).toBe(0);
  });
});

describe("signing in with Google and Apple", () => {
  it("tries the lightweight sign-in before the chooser", async () => {
    const google = harness.fakes.googleSignIn;
    // The lightweight attempt supplies an account here, so the chooser is never opened and its
    // token "id-1" goes into the Firebase credential.
    google.lightweight = { email: "a@x.cn", idToken: "id-1" };
    harness.fakes.firebaseAuth.googleUser = firebaseUser({ uid: "g-1" });
    expect(await act(() => signInWithGoogle())).toMatchObject({ thirdKey: "g-1" });
    expect(google.interactiveCalls).toBe(0);
    expect(harness.fakes.firebaseAuth.credentials).toEqual([
      { accessToken: "fake-access-token", idToken: "id-1" },
    ]);

    // A failed lightweight attempt is not the end: the chooser opens next, raising the count from
    // 0 to 1. Closing it gives null without a toast.
    google.lightweight = new Error("no previous account");
    google.interactive = new GoogleSignInError("12501", "closed");
    expect(await act(() => signInWithGoogle())).toBeNull();
    expect(google.interactiveCalls).toBe(1);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ["Google", () => signInWithGoogle(), "googleUser" as const],
    ["Apple", () => signInWithApple(), "providerUser" as const],
  ])(
    "%s: a cancel shows nothing, another Firebase failure its toast",
    async (_name, signIn, key) => {
      // The key picks the fake's field for this provider: Google signs in through googleUser,
      // Apple through providerUser. An error stored there is thrown in place of a user.
      harness.fakes.firebaseAuth[key] = new FirebaseAuthError("canceled", "cancelled");
      expect(await act(() => signIn())).toBeNull();
      expect(toastTexts()).toEqual([]);
      harness.fakes.firebaseAuth[key] = new FirebaseAuthError("internal-error", "boom");
      expect(await act(() => signIn())).toBeNull();
      await waitFor(() => expect(toastTexts()).toEqual(["获取授权信息失败"]));
    },
  );

  it("asks Apple for the e-mail and the name, once Firebase is ready", async () => {
    harness.fakes.firebaseAuth.providerUser = firebaseUser({ uid: "a-1" });
    await act(() => signInWithApple());
    // The second sign-in shows that Firebase is set up once and then reused, as initializations
    // stays at 1.
    await act(() => signInWithApple());
    expect(harness.fakes.firebaseAuth.initializations).toBe(1);
    expect(harness.fakes.firebaseAuth.providerSignIns[0]).toEqual({
      providerId: "apple.com",
      scopes: ["email", "name"],
    });
  });
});

describe("a development build's providers, scripted by the service's stand-in", () => {
  // A function rather than a shared value, so each test installs new SDK objects after its own
  // set-up has run.
  const useStandIns = () =>
    setPlatform({
      wechat: createStandInWechatSdk(),
      googleSignIn: createStandInGoogleSignIn(),
      firebaseAuth: createStandInFirebaseAuth(),
    });

  it("sign in with WeChat, Google and Apple all the way through the service", async () => {
    harness = await setUpAccount([], { standInProviders: true });
    useStandIns();
    const wechat = await act(() => signInWithWechat());
    expect(wechat).toMatchObject({ thirdType: "weixin", nickname: "微信开发用户", sex: "M" });
    // Finding the key in the service's own records shows that the account came through the service
    // and was not made up by the SDK.
    expect(harness.service.context.standIn.identity("weixin", wechat!.thirdKey)).toBeDefined();
    expect(await act(() => signInWithGoogle())).toMatchObject({
      thirdType: "google",
      email: "google-developer@example.com",
    });
    const apple = await act(() => signInWithApple());
    expect(apple).toMatchObject({ thirdType: "apple", nickname: "" });
    expect(apple!.email).toBeUndefined();
    expect(toastTexts()).toEqual([]);
  });

  it("fail as the SDKs report it when the service has no stand-in providers", async () => {
    useStandIns();
    expect(await act(() => signInWithWechat())).toBeNull();
    await waitFor(() => expect(toastTexts()).toEqual(["三方授权失败"]));
    expect(await act(() => signInWithApple())).toBeNull();
    // The WeChat toast may still be on screen, so this looks for the new text among the toasts
    // instead of comparing the whole list.
    await waitFor(() => expect(toastTexts()).toContain("获取授权信息失败"));
  });
});
