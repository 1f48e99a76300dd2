/*
 * Checks how `initNetworkClient` turns platform reads into base parameters and the "client"
 * header, and what state it leaves when a read fails. The fixture is set up with `initClient:
 * false`, so each test can first change the fake device, package or connectivity and then start
 * the set-up itself. Results are read back through the module's getters, which share process-wide
 * state.
 */
import { setLanguageParam } from "../core/i18n";
import { decodeClientHeader } from "./clientHeader";
import { appSettings } from "../platform/settings";
import {
  baseParamsView,
  clientHeader,
  initNetworkClient,
  isNetworkClientInitialised,
  packageName,
  sdkLevel,
} from "./networkClient";
import { setUpNetwork, type NetworkFixture } from "./testing/networkFixture";

let fixture: NetworkFixture;

beforeEach(async () => {
  fixture = await setUpNetwork({ initClient: false });
});

describe("initNetworkClient", () => {
  it("fills the base parameters from the device, the package and the connectivity", async () => {
    const { device, connectivity } = fixture.fakes;
    device.details = { model: "Mi:11", osRelease: "13", sdkLevel: 33 };
    device.packageInfo = { packageName: "com.example.diary", versionName: "2.3.0" };
    connectivity.kinds = ["mobile"];
    expect(isNetworkClientInitialised()).toBe(false);

    await initNetworkClient("/documents", "en_US");

    // "_app" is the last segment of the package name, and "_tz" is the negated offset: at UTC+8
    // `getTimezoneOffset()` gives -480, hence "480".
    expect(Object.fromEntries(baseParamsView())).toEqual({
      _app: "diary",
      _ch: "test_channel",
      _ver: "2.3.0",
      _os: "android",
      _sys: "Android 13",
      _mod: "Mi:11",
      _lang: "en_US",
      _net: "mobi",
      _tz: String(-new Date().getTimezoneOffset() || 0),
    });
    // The parameter view keeps "Mi:11"; only the header carries the colon as a space.
    expect(decodeClientHeader(clientHeader(), appSettings.clientHeaderWords).get("_mod")).toBe(
      "Mi 11",
    );
    expect(packageName()).toBe("com.example.diary");
    expect(sdkLevel()).toBe(33);
    expect(isNetworkClientInitialised()).toBe(true);
  });

  it("keeps the platform's locale when no app language is given", async () => {
    // The locale is read when the parameters are first made, so it must be set before the set-up
    // runs.
    fixture.fakes.device.localeName = "zh_TW";
    await initNetworkClient("/documents", "");
    expect(baseParamsView().get("_lang")).toBe("zh_TW");
  });

  it("follows the app language from then on", async () => {
    await initNetworkClient("/documents", "zh_CN");
    const before = clientHeader();
    // This arrives through the handler that `initNetworkClient` registers after its platform
    // reads.
    setLanguageParam("en_US");
    expect(baseParamsView().get("_lang")).toBe("en_US");
    expect(clientHeader()).not.toBe(before);
  });

  it("fails when the device cannot be read, marked initialised all the same", async () => {
    fixture.fakes.device.failure = new Error("no device");
    await expect(initNetworkClient("/documents", "zh_CN")).rejects.toThrow("no device");
    // The flag is set before the reads are awaited, so a rejection leaves it true.
    expect(isNetworkClientInitialised()).toBe(true);
  });
});
