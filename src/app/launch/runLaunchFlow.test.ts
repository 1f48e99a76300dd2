/*
 * Runs the launch flow with the real bootstrap module and remote configuration, while the network
 * check, navigation, toasts and theme are mocked. A case decides what the bootstrap writes to the
 * configuration, starts it, runs the flow, and checks which route was opened, by which navigation
 * call, and which toasts appeared. The setup before each case resets the configuration and the
 * hoisted mocks, but not the launch hooks.
 */
import { AccountRecordError } from "../../account/models";
import { ApiException } from "../../core/errors/apiException";
import { remoteConfig } from "../../core/config/remoteConfig";
import { TransportError } from "../../net/httpClient";
import { BoxStoreError } from "../../platform/boxStore";

/**
 * The mock factories run ahead of this module's own statements, so the functions they refer to are
 * created in a hoisted block.
 */
const mocks = vi.hoisted(() => ({
  ensureNetwork: vi.fn<() => Promise<true>>(),
  bootstrap: vi.fn<() => Promise<void>>(),
  replaceRoute: vi.fn(),
  resetToRoute: vi.fn(),
  toasts: [] as unknown[],
}));
vi.mock("../../net/ensureNetwork", () => ({ ensureNetwork: mocks.ensureNetwork }));
// Toasts are kept as the raw errors, so a case can compare them with the failure it caused.
vi.mock("../../ui/toast", () => ({ showErrorToast: (e: unknown) => mocks.toasts.push(e) }));
vi.mock("../../core/navigation", () => ({
  replaceRoute: mocks.replaceRoute,
  resetToRoute: mocks.resetToRoute,
}));
vi.mock("../../core/theme", () => ({ loadThemeIndex: () => Promise.resolve(), themeModel: {} }));

const { setNetworkBootstrap, startNetworkBootstrap } = await import("../bootstrap");
const { runLaunchFlow, RETRY_ATTEMPTS } = await import("./runLaunchFlow");
const { setLaunchHooks } = await import("../../core/launch/launchHooks");

/**
 * The optional page callbacks are left out; the flow itself needs only isMounted and passes the
 * object on to the hooks.
 */
const page = { setBusy: vi.fn(), setSplashPicture: vi.fn(), isMounted: () => true };
/**
 * The flow checks only that a configuration is present, so an empty object will do.
 */
const config = {} as NonNullable<typeof remoteConfig.config>;

beforeEach(() => {
  // The pauses between retries use setTimeout; fake timers let a case pass twenty seconds of them
  // at once.
  vi.useFakeTimers();
  // This is the state before any bootstrap. The flow tells it apart from a stale one: an undefined
  // fresh counts as a failed load and skips the retries, while false starts them.
  remoteConfig.update({ fresh: undefined, config: undefined });
  mocks.toasts.length = 0;
  mocks.ensureNetwork.mockReset();
  mocks.replaceRoute.mockReset();
  mocks.resetToRoute.mockReset();
  mocks.bootstrap.mockReset();
  setNetworkBootstrap(mocks.bootstrap);
});
afterEach(() => vi.useRealTimers());

describe("runLaunchFlow", () => {
  it("goes on to the target with a fresh configuration", async () => {
    mocks.bootstrap.mockImplementation(() => {
      // The outcome reaches the flow through the configuration, not through the promise's value.
      remoteConfig.update({ fresh: true, config });
      return Promise.resolve();
    });
    const restore = vi.fn(() => Promise.resolve(null));
    setLaunchHooks({ restoreSignedInUser: restore });
    // The flow's first step only waits for a bootstrap, so the case has to start one beforehand.
    void startNetworkBootstrap();
    await runLaunchFlow("app://home", page);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(mocks.resetToRoute).toHaveBeenCalledWith("app://home");
    expect(mocks.ensureNetwork).not.toHaveBeenCalled();
  });

  it("retries ten times 2 s apart while offline, then shows the network-error page", async () => {
    mocks.bootstrap.mockImplementation(() => {
      remoteConfig.update({ fresh: false, config });
      return Promise.resolve();
    });
    mocks.ensureNetwork.mockRejectedValue(new ApiException(1000, "无网络"));
    void startNetworkBootstrap();
    const flow = runLaunchFlow("app://home", page);
    // Each attempt waits 2000 ms before its check, so the checks fall at 2000, 4000 and so on up
    // to 20000 ms. At 19999 ms nine have run, and the next millisecond brings the tenth.
    await vi.advanceTimersByTimeAsync(2000 * RETRY_ATTEMPTS - 1);
    expect(mocks.ensureNetwork).toHaveBeenCalledTimes(RETRY_ATTEMPTS - 1);
    await vi.advanceTimersByTimeAsync(1);
    await flow;
    expect(mocks.ensureNetwork).toHaveBeenCalledTimes(RETRY_ATTEMPTS);
    // One toast for each failed check, and no more: with the network never reached, the bootstrap
    // is not started again.
    expect(mocks.toasts).toHaveLength(RETRY_ATTEMPTS);
    expect(mocks.replaceRoute).toHaveBeenCalledWith("app://poor_network");
  });

  it("bootstraps again once the network is back, and goes on when that configuration is fresh", async () => {
    mocks.bootstrap
      .mockImplementationOnce(() => {
        remoteConfig.update({ fresh: false, config });
        return Promise.resolve();
      })
      .mockImplementationOnce(() => {
        remoteConfig.update({ fresh: true, config });
        return Promise.resolve();
      });
    mocks.ensureNetwork
      .mockRejectedValueOnce(new ApiException(1000, "无网络"))
      .mockResolvedValue(true);
    void startNetworkBootstrap();
    const flow = runLaunchFlow("app://home", page);
    // The check at 2000 ms fails and the one at 4000 ms succeeds, which ends the loop and starts
    // the second bootstrap.
    await vi.advanceTimersByTimeAsync(4000);
    await flow;
    expect(mocks.bootstrap).toHaveBeenCalledTimes(2);
    expect(mocks.resetToRoute).toHaveBeenCalledWith("app://home");
  });

  it("a failed bootstrap shows one toast and skips the retries", async () => {
    // The rejection leaves the configuration unset, so after its toast the flow finds nothing
    // fresh and goes straight to the network-error page.
    mocks.bootstrap.mockRejectedValue(new ApiException(1000, "服务器连接失败"));
    void startNetworkBootstrap();
    await runLaunchFlow("app://home", page);
    expect(mocks.toasts).toHaveLength(1);
    expect(mocks.ensureNetwork).not.toHaveBeenCalled();
    expect(mocks.replaceRoute).toHaveBeenCalledWith("app://poor_network");
  });

  describe("a session restore that fails ends on a page", () => {
    // A fresh configuration skips the retries, so no timer has to be advanced before the restore.
    const freshBootstrap = () => {
      mocks.bootstrap.mockImplementation(() => {
        remoteConfig.update({ fresh: true, config });
        return Promise.resolve();
      });
      void startNetworkBootstrap();
    };

    // The class alone does not decide: an ApiException with code 1000 counts as a lost connection,
    // one with code 500 leads to the login page.
    it.each([
      ["no connection", new ApiException(1000, "无网络"), "app://poor_network"],
      [
        "a transport failure",
        new TransportError(new TypeError("Failed to fetch")),
        "app://poor_network",
      ],
      [
        "a reply the reader refuses",
        new AccountRecordError("the profile has no id"),
        "app://login",
      ],
      ["user stores that do not open", new BoxStoreError('Box "u1": cannot open'), "app://login"],
      ["a server refusal", new ApiException(500, "服务器错误"), "app://login"],
      ["any other exception", new TypeError("x is undefined"), "app://login"],
    ])("%s: %s", async (_, failure, expected) => {
      freshBootstrap();
      const gate = vi.fn(() => Promise.resolve());
      setLaunchHooks({
        restoreSignedInUser: () => Promise.reject(failure),
        gateLaunchWithLock: gate,
      });
      await runLaunchFlow("app://home", page);
      expect(mocks.toasts).toEqual([failure]);
      // The gate takes the restored user, so it must not run when the restore has failed.
      expect(gate).not.toHaveBeenCalled();
      // The two endings use different calls, the network-error page replacing the route and the
      // login page resetting the stack, so each branch also checks that the other call was not
      // made.
      if (expected === "app://poor_network") {
        expect(mocks.replaceRoute).toHaveBeenCalledWith("app://poor_network");
        expect(mocks.resetToRoute).not.toHaveBeenCalled();
      } else {
        expect(mocks.resetToRoute).toHaveBeenCalledWith("app://login");
        expect(mocks.replaceRoute).not.toHaveBeenCalled();
      }
    });

    it("a launch page that is gone by then opens nothing", async () => {
      freshBootstrap();
      setLaunchHooks({ restoreSignedInUser: () => Promise.reject(new TypeError("x")) });
      // The page counts as gone from the start, so the flow stops at its mounted check once the
      // splash and the restore have settled, before any navigation.
      await runLaunchFlow("app://home", { ...page, isMounted: () => false });
      expect(mocks.replaceRoute).not.toHaveBeenCalled();
      expect(mocks.resetToRoute).not.toHaveBeenCalled();
    });
  });

  describe("the target the gate opens", () => {
    it.each([
      ["a route of the app", "app://drafts", "app://drafts"],
      [
        "a route with its query",
        "app://html?url=/html/manual_app/",
        "app://html?url=/html/manual_app/",
      ],
      ["a page path of the web host", "/html/manual_app/", "/html/manual_app/"],
      ["an outside web link", "https://elsewhere.example/", "app://home"],
      ["a protocol-relative link", "//elsewhere.example/", "app://home"],
      ["a name outside the table", "app://nowhere", "app://home"],
      ["the launch page itself", "app://launch?target=https://elsewhere.example/", "app://home"],
      ["a script address", "javascript:alert(1)", "app://home"],
    ])("%s: %s opens %s", async (_, target, opened) => {
      mocks.bootstrap.mockImplementation(() => {
        remoteConfig.update({ fresh: true, config });
        return Promise.resolve();
      });
      const gate = vi.fn(() => Promise.resolve());
      setLaunchHooks({
        restoreSignedInUser: () => Promise.resolve(null),
        gateLaunchWithLock: gate,
      });
      void startNetworkBootstrap();
      await runLaunchFlow(target, page);
      // The flow calls the gate without awaiting it, but before its own promise resolves, so the
      // call can be checked here. The null is the guest the restore returned.
      expect(gate).toHaveBeenCalledWith(opened, null, page);
    });
  });
});
