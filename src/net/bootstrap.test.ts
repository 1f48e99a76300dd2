// @vitest-environment node
import { remoteConfig } from "../core/config";
import { eventBase } from "../core/environment";
import { getLocalValue, putLocalValue, StorageKeys } from "../core/storage";
import { networkBootstrap } from "./bootstrap";
import { isSignOutPending, markSignOutPending } from "./session";
import { baseParamsView, isNetworkClientInitialised } from "./networkClient";
import { setUpNetwork, type NetworkFixture } from "./testing/networkFixture";
import { jsonReply } from "./testing/testServer";

/**
 * Hoisted above the static imports, so that `location` already has the server's origin when the
 * network modules load. The helper is therefore imported dynamically inside. One server serves all
 * tests of the file.
 */
const server = await vi.hoisted(async () => {
  const { startTestServer } = await import("./testing/testServer");
  const started = await startTestServer();
  vi.stubGlobal("location", { origin: started.origin });
  return started;
});

/**
 * The configuration travels as JSON text inside the JSON reply, so `conf` is a string there and
 * not an object.
 */
const CONF = JSON.stringify({ censor: true, onlineVer: "1.2.0", launch_info: {} });

let fixture: NetworkFixture;

beforeEach(async () => {
  fixture = await setUpNetwork({ initClient: false });
  // `remoteConfig` is shared by the whole module and outlives a test; a configuration left from an
  // earlier one would spoil the `toBeUndefined` check below.
  remoteConfig.reset();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => server.close());

describe("networkBootstrap", () => {
  it("sets up the client, points analytics at the event base and loads the configuration", async () => {
    // Stored first, so that the null at the end shows a deletion and not a value that was never
    // there.
    await putLocalValue(StorageKeys.STORE_LIFE_CIRCLE.key, { type: "pause", stamp: 1 });
    server.handle((request) =>
      request.url.startsWith("/api/config/get_patch/")
        ? jsonReply({ st: "ok", res: { _time: 1_718_000_000, version: 7, conf: CONF } })
        : { status: 404 },
    );

    await networkBootstrap();

    expect(isNetworkClientInitialised()).toBe(true);
    expect(baseParamsView().get("_os")).toBe("android");
    // The empty headers show that no address was resolved: with one, `analyticsServer` would
    // replace the host in the URL and add a `Host` header.
    expect(fixture.analytics.calls).toContainEqual(["setServerUrl", eventBase(), true, {}]);
    // Nothing stored and no packaged file here: the whole text is asked for, signed.
    const [request] = server.requests;
    // The recorded URL is only path and query, so `URL` needs an origin to parse it.
    const query = new URL(request.url, server.origin).searchParams;
    // "_pack" leads because `apiRequest` puts it into the map before the caller's parameters.
    expect([...query]).toEqual([
      ["_pack", "1"],
      ["name", "app"],
      ["version", "0"],
    ]);
    expect(request.headers.auth).toMatch(/^[0-9a-f]{28}$/);
    expect(remoteConfig.fresh).toBe(true);
    expect(remoteConfig.config?.censor).toBe(true);
    // The stored version carries the configuration's name before the number: version 7 of "app"
    // gives "app:7".
    expect(await getLocalValue(StorageKeys.CONF_VERSION.key)).toBe("app:7");
    expect(await getLocalValue(StorageKeys.STORE_LIFE_CIRCLE.key)).toBeNull();
  });

  it("fails when the configuration cannot be had, with the request's error", async () => {
    server.handle(() => ({ status: 500 }));
    // The rejection of `loadRemoteConfig` passes through `networkBootstrap` uncaught, so the
    // launch flow sees the code and message of the request itself.
    await expect(networkBootstrap()).rejects.toMatchObject({ code: 1000, message: "服务器错误" });
    expect(remoteConfig.config).toBeUndefined();
  });

  it("sends a logout left pending before anything else, and goes on when it fails again", async () => {
    const configReply = jsonReply({
      st: "ok",
      res: { _time: 1_718_000_000, version: 7, conf: CONF },
    });
    server.handle((request) =>
      request.url.startsWith("/api/config/get_patch/") ? configReply : { status: 404 },
    );
    await markSignOutPending();
    await networkBootstrap();
    // The query is cut off, leaving the paths in order of arrival. The logout has to come first,
    // and its 404 must not keep the configuration request from following.
    expect(server.requests.map((r) => r.url.split("?")[0])).toEqual([
      "/auth/logout/",
      "/api/config/get_patch/",
    ]);
    // A 404 is no answer of the service: the logout stays pending for the next start.
    expect(await isSignOutPending()).toBe(true);
    expect(remoteConfig.fresh).toBe(true);
  });
});
