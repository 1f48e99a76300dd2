import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DEMO_PASSWORD, DEMO_USER_ID } from "../../service/data/seed";
import { registerExpectedFailure, setErrorReporter } from "../core/errors";
import { rootNavigator } from "../core/navigation";
import { BoxStoreError } from "../platform";
import {
  areUserStoresOpen,
  getLocalValue,
  getUserEncryptedValue,
  openUserStores,
  putLocalValue,
  putUserEncryptedValue,
  StorageKeys,
} from "../core/storage";
import {
  apiGet,
  apiPost,
  ApiException,
  hasSessionCookie,
  markSessionStarted,
  sendPendingSignOut,
} from "../net";
import { isSignOutPending } from "../net/session";
import { toastHostState } from "../ui/toast";
import { currentUser, currentUserSettings } from "./currentUser";
import { AccountRecordError } from "./models";
import {
  afterLogin,
  fetchSelfInfo,
  logout,
  logoutToLogin,
  onSessionExpired,
  openUserSession,
  saveLockSetting,
  refreshCurrentUser,
  restoreSignedInUser,
} from "./session";
import {
  routeNames,
  setFault,
  setUpAccount,
  showApp,
  type AccountHarness,
} from "./testing/accountHarness";

const storage = vi.hoisted(() => ({ putFailure: null as Error | null }));
vi.mock("../core/storage", async (importOriginal) => {
  const real = await importOriginal<typeof import("../core/storage")>();
  return {
    ...real,
    putUserEncryptedValue: (...args: Parameters<typeof real.putUserEncryptedValue>) =>
      storage.putFailure ? Promise.reject(storage.putFailure) : real.putUserEncryptedValue(...args),
  };
});

let harness: AccountHarness;

beforeEach(async () => {
  harness = await setUpAccount();
});

afterEach(() => {
  storage.putFailure = null;
  vi.unstubAllGlobals();
});

const logoutsSent = () => harness.requests.filter((r) => r === "GET /auth/logout/").length;

/** Signs the demo user in on the service, as a login page does before refreshing the user. */
async function signInDemo(): Promise<void> {
  await apiPost("/auth/login/", { username: "demo", password: DEMO_PASSWORD });
  await markSessionStarted();
}

describe("refreshCurrentUser", () => {
  it("makes no request without a session and still notifies", async () => {
    const listener = vi.fn();
    const stop = currentUser.subscribe(listener);
    await refreshCurrentUser(currentUser);
    stop();
    expect(harness.requests).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentUser.userId).toBe(0);
  });

  it("reads the profile and the new-message flag of a signed-in user", async () => {
    await signInDemo();
    await refreshCurrentUser(currentUser);
    expect(currentUser.user).toMatchObject({ id: DEMO_USER_ID, username: "demo", role: "N" });
    // The seeded demo inbox holds unread messages.
    expect(currentUser.hasNewMessage).toBe(true);
    expect(currentUser.getSnapshot().user.id).toBe(DEMO_USER_ID);
  });

  it("answers 1001 by forgetting the session, without a toast or a dialog", async () => {
    await showApp("app://notice");
    await signInDemo();
    await setFault(harness, { path: "/api/secret/get_self_info/", errno: 1001, errinfo: "x" });
    await act(() => refreshCurrentUser(currentUser));
    expect(await hasSessionCookie()).toBe(false);
    expect(currentUser.userId).toBe(0);
    expect(harness.fakes.systemToast.shown).toEqual([]);
    // The network client's expiry hook still ends the session visibly.
    expect(await screen.findAllByText("登录状态过期")).toHaveLength(1);
  });

  it("keeps the old profile and shows the system toast for other failures", async () => {
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await setFault(harness, { path: "/api/secret/get_self_info/", errno: 500, errinfo: "坏了" });
    await refreshCurrentUser(currentUser);
    expect(currentUser.userId).toBe(DEMO_USER_ID);
    expect(harness.fakes.systemToast.shown).toEqual(["坏了"]);
  });

  it("passes a reply without a profile to the caller", async () => {
    harness = await setUpAccount([
      (api) => api.get("/api/secret/get_self_info/", (c) => c.json({ st: "ok", res: {} })),
    ]);
    await signInDemo();
    const failure = await fetchSelfInfo(currentUser).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountRecordError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe("after a sign-in and at launch", () => {
  it("afterLogin opens the stores, loads the settings and keeps their lock values", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    expect(currentUserSettings.settings.authKey).toBeNull();
    await afterLogin(currentUser, DEMO_USER_ID);
    expect(areUserStoresOpen()).toBe(true);
    expect(currentUserSettings.settings).toMatchObject({ authKey: "", slogan: "把日子过成诗" });
    expect(await getUserEncryptedValue(StorageKeys.KEY_LAST_LOCK_SETTINGS.key)).toEqual({
      authGesture: "",
      authKey: "",
    });
    expect(harness.tracked("apiTrack").map(([, p]) => p.api)).toEqual([
      "/auth/login/",
      "/api/secret/get_self_info/",
      "/api/secret/get_user_setting/",
      "/api/user_sign/get_today_status/",
    ]);
  });

  it.each([
    ["a storage failure is only noted", new BoxStoreError("disk full"), 0],
    ["any other failure is reported", new Error("bug"), 1],
  ])("afterLogin signs in when the lock copy cannot be stored: %s", async (_, failure, reports) => {
    registerExpectedFailure((error) => error instanceof BoxStoreError);
    const reported = vi.fn();
    setErrorReporter(reported);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await showApp("app://notice");
      await signInDemo();
      await refreshCurrentUser(currentUser);
      storage.putFailure = failure;
      await afterLogin(currentUser, DEMO_USER_ID);
      expect(currentUserSettings.settings).toMatchObject({ slogan: "把日子过成诗" });
      expect(harness.requests).toContain("GET /api/user_sign/get_today_status/");
      expect(reported).toHaveBeenCalledTimes(reports);
      expect(warn).toHaveBeenCalledTimes(1 - reports);
    } finally {
      warn.mockRestore();
      setErrorReporter((error) => console.error(error));
    }
  });

  it("the launch restore opens a surviving session and answers its settings; a guest gets null", async () => {
    await showApp("app://notice");
    expect(await restoreSignedInUser(() => true)).toBeNull();
    expect(areUserStoresOpen()).toBe(false);
    expect(harness.requests).toEqual([]);

    await signInDemo();
    expect(await restoreSignedInUser(() => true)).toBe(currentUserSettings);
    expect(areUserStoresOpen()).toBe(true);
    expect(currentUser.userId).toBe(DEMO_USER_ID);
    expect(currentUserSettings.settings.slogan).toBe("把日子过成诗");
  });

  it("a lock saved today holds at a launch whose settings fetch fails; a failed save keeps nothing", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await afterLogin(currentUser, DEMO_USER_ID);
    await saveLockSetting("authKey", "2468");
    expect(currentUserSettings.settings.authKey).toBe("2468");
    await setFault(harness, { path: "/api/secret/update_user_setting/", status: 500 });
    await expect(saveLockSetting("authGesture", "012")).rejects.toBeInstanceOf(ApiException);
    expect(currentUserSettings.settings.authGesture).toBe("");
    await setFault(harness, { path: "/api/secret/get_user_setting/", status: 500 });
    currentUserSettings.replace({
      ...currentUserSettings.settings,
      authGesture: null,
      authKey: null,
    });
    await act(() => openUserSession(currentUser, DEMO_USER_ID));
    expect(currentUserSettings.settings).toMatchObject({ authGesture: "", authKey: "2468" });
  });

  it("a launch whose settings fetch fails still locks with the last lock known here", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await openUserStores(DEMO_USER_ID);
    await putUserEncryptedValue(StorageKeys.KEY_LAST_LOCK_SETTINGS.key, {
      authGesture: "0125",
      authKey: "4321",
    });
    await setFault(harness, { path: "/api/secret/get_user_setting/", status: 500 });
    await act(() => openUserSession(currentUser, DEMO_USER_ID));
    expect(currentUserSettings.settings).toMatchObject({ authGesture: "0125", authKey: "4321" });
    expect(screen.getByTestId("toast").textContent).toBe("服务器错误");
  });
});

describe("logout", () => {
  it("ends the session locally even when the server cannot be reached, and forgets the search history", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await afterLogin(currentUser, DEMO_USER_ID);
    currentUser.signedInToday = true;
    await putLocalValue(StorageKeys.HISTORY_QUERY.key, ["上一个人的关键词"]);
    await setFault(harness, { path: "/auth/logout/", drop: true });
    const listener = vi.fn();
    const stop = currentUser.subscribe(listener);
    await act(() => logout(currentUser));
    stop();
    // The logout goes on in the background: three attempts, then it gives up (and stays pending).
    await waitFor(() => expect(logoutsSent()).toBe(3), { timeout: 5000 });
    await waitFor(async () => expect(await isSignOutPending()).toBe(true));
    expect(areUserStoresOpen()).toBe(false);
    expect(await hasSessionCookie()).toBe(false);
    expect(currentUser.user.id).toBe(0);
    expect(currentUser.signedInToday).toBe(true);
    expect(currentUserSettings.settings.slogan).toBeNull();
    expect(listener).toHaveBeenCalled();
    expect(await getLocalValue(StorageKeys.HISTORY_QUERY.key, "absent")).toBe("absent");
  });

  it("a logout the server did not hear is sent at the next start, and ends that session", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    const session = harness.sessionCookie();
    // Unheard: every attempt of the opening is dropped.
    await setFault(harness, { path: "/auth/logout/", drop: true, times: 3 });
    await act(() => logout(currentUser));
    await waitFor(() => expect(logoutsSent()).toBe(3), { timeout: 5000 });
    await waitFor(async () => expect(await isSignOutPending()).toBe(true));
    // The browser still holds the cookie, so the server session lives on for now.
    expect(harness.sessionCookie()).toBe(session);
    expect(await isSignOutPending()).toBe(true);

    await sendPendingSignOut();
    expect(harness.sessionCookie()).toBeUndefined();
    expect(await isSignOutPending()).toBe(false);
    // Nothing is left to send at the start after that.
    harness.requests.length = 0;
    await sendPendingSignOut();
    expect(harness.requests).toEqual([]);
  });

  it("a new sign-in drops a pending logout, which would end the new session", async () => {
    await showApp("app://notice");
    await signInDemo();
    await setFault(harness, { path: "/auth/logout/", drop: true, times: 3 });
    await act(() => logout(currentUser));
    await waitFor(() => expect(logoutsSent()).toBe(3), { timeout: 5000 });
    await waitFor(async () => expect(await isSignOutPending()).toBe(true));
    await signInDemo();
    expect(await isSignOutPending()).toBe(false);
    harness.requests.length = 0;
    await sendPendingSignOut();
    expect(harness.requests).toEqual([]);
    expect(harness.sessionCookie()).toBeDefined();
  });

  it("logoutToLogin leaves the login page alone on the stack and the server session ended", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await act(() => logoutToLogin(currentUser));
    expect(routeNames()).toEqual(["app://login"]);
    await waitFor(() => expect(harness.sessionCookie()).toBeUndefined());
  });
});

describe("an expired session", () => {
  it("shows one dialog and one logout for replies that fail at the same moment", async () => {
    await showApp("app://notice");
    await signInDemo();
    await refreshCurrentUser(currentUser);
    await afterLogin(currentUser, DEMO_USER_ID);
    await setFault(harness, { path: "/api/secret/get_self_info/", errno: 1001, errinfo: "过期" });
    const calls = [1, 2, 3].map(() => apiGet("/api/secret/get_self_info/", { owner_user_id: 0 }));
    const outcomes = await act(() => Promise.allSettled(calls));
    // Each caller still gets its own failure.
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
    // A late handler call while the dialog is open changes nothing either.
    act(() => void onSessionExpired());
    expect(await screen.findAllByText("登录状态过期")).toHaveLength(1);
    await waitFor(() => expect(currentUser.userId).toBe(0));
    expect(harness.requests.filter((r) => r === "GET /auth/logout/")).toHaveLength(1);
    expect(toastHostState()?.sessionExpiredBusy).toBe(true);

    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
    expect(toastHostState()?.sessionExpiredBusy).toBe(false);
  });

  it("leads to the login page also when the back action closes the dialog", async () => {
    await showApp("app://notice");
    act(() => void onSessionExpired());
    expect(await screen.findByText("登录状态过期")).toBeTruthy();
    await act(() => rootNavigator().handleBack());
    await waitFor(() => expect(routeNames()).toEqual(["app://login"]));
  });
});
