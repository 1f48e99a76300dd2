/*
 * Runs loadRemoteConfig and readPackagedConfigAhead against a fake platform, with scripted patch
 * replies and a packaged file built in memory. The helpers below set up the stored keys and the
 * sources; a test then loads once or several times and checks which versions were asked for, what
 * is stored and what remoteConfig holds. The box store and remoteConfig outlive a single load, so
 * several loads in one test behave like successive launches, and the hook before each test has to
 * start both afresh.
 */
import { encode } from "@msgpack/msgpack";
import { diffMain, diffToDelta } from "diff-match-patch-es";
import { strToU8, zlibSync } from "fflate";
import { resetPlatform } from "../platform";
import { installFakePlatform, type FakePlatform } from "../platform/testing";
import { configStem, initEnvironment } from "../core/environment";
import {
  closeAllStores,
  getLocalValue,
  initBoxStore,
  LOCAL_BOX_NAME,
  openAppStores,
  putLocalValue,
  scopedKey,
} from "../core/storage";
import {
  loadRemoteConfig,
  readPackagedConfigAhead,
  type RemoteConfigSources,
} from "./configLoader";
import { remoteConfig, type ConfigPatch } from "../core/config";

/**
 * The smallest configuration text these tests need. onlineVer is the mark by which a test tells
 * which text became the live one.
 */
const text = (onlineVer: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ censor: false, onlineVer, launch_info: {}, ...extra });
/**
 * TEXT_A is the older text, the one a delta starts from.
 */
const TEXT_A = text("1.0.0", { note: "旧的说明" });
/**
 * The emoji is one character but two UTF-16 units, so a length counted in characters would differ
 * from TEXT_B.length. The note has 7 units against 4 in TEXT_A, which makes the whole text 3 units
 * longer.
 */
const TEXT_B = text("1.1.0", { note: "新的说明 😀" });
const DELTA = diffToDelta(diffMain(TEXT_A, TEXT_B));
/**
 * Seconds, like the loader's own fallback of Date.now() / 1000.
 */
const SERVER_TIME = 1_718_000_000;

const params = new Map([
  ["_ver", "1.0.0"],
  ["_ch", "test_channel"],
]);

let fakes: FakePlatform;

/**
 * With no fields given, this is the answer of a server that has nothing newer: a clock, but
 * neither a whole text nor a delta.
 */
function reply(fields: Partial<ConfigPatch>): ConfigPatch {
  return {
    _time: SERVER_TIME,
    version: null,
    conf: null,
    patch: null,
    olen: null,
    nlen: null,
    ...fields,
  };
}

/**
 * Builds the packaged file as the loader expects it: a MessagePack map whose conf is the
 * zlib-compressed text. The version is unknown so that a test can pack one that is not an integer.
 */
function packaged(version: unknown, content: string): Uint8Array {
  return encode({ version, conf: zlibSync(strToU8(content)) });
}

/** Sources that answer the patch requests in turn; every request's version is kept. */
function sources(answers: (ConfigPatch | Error)[], packagedFile?: Uint8Array) {
  const versions: number[] = [];
  const source: RemoteConfigSources = {
    readPackaged: (path) => {
      expect(path).toBe(`assets/config/${configStem()}.app.msg`);
      // Without a file the read rejects, which the loader logs before going on with an empty text.
      return packagedFile ? Promise.resolve(packagedFile) : Promise.reject(new Error("no file"));
    },
    fetchPatch: (version) => {
      versions.push(version);
      // Takes the answer off the caller's array, so the order of the array is the order of the
      // requests. A request beyond the scripted ones throws.
      const answer = answers.shift();
      if (!answer) throw new Error("no more answers");
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { source, versions };
}

/**
 * Reads both keys without a default, so an absent key shows as null here, while the loader itself
 * reads it as an empty string.
 */
async function stored(): Promise<{ version: unknown; content: unknown }> {
  return {
    version: await getLocalValue("CONF_VERSION"),
    content: await getLocalValue("CONF_CONTENT"),
  };
}

/**
 * Writes the keys directly, past the loader, so the version must be given in its stored form, such
 * as "app:4", which the loader turns into a request for 4.
 */
async function store(version: string, content: string): Promise<void> {
  await putLocalValue("CONF_VERSION", version);
  await putLocalValue("CONF_CONTENT", content);
}

// The order counts: the fake platform is in place before a store is opened, and the environment is
// set before configStem() is handed to the box store. remoteConfig is reset because some tests
// expect fresh and config to be undefined after a failed load. console.debug is silenced since the
// loader reports its fallbacks there.
beforeEach(async () => {
  fakes = installFakePlatform();
  await closeAllStores();
  await initEnvironment("test_channel");
  await initBoxStore("/documents", configStem());
  await openAppStores();
  remoteConfig.reset();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe("loadRemoteConfig on the first start", () => {
  it("asks with the packaged version and stores a whole text in the reply", async () => {
    const { source, versions } = sources(
      [reply({ conf: TEXT_B, version: 4 })],
      packaged(3, TEXT_A),
    );
    await loadRemoteConfig(params, source);
    // The number comes from the packaged file, as nothing is stored yet; the reply's 4 is what
    // gets stored, as "app:4".
    expect(versions).toEqual([3]);
    expect(await stored()).toEqual({ version: "app:4", content: TEXT_B });
    expect(remoteConfig.fresh).toBe(true);
    expect(remoteConfig.serverTime).toBe(SERVER_TIME);
    expect(remoteConfig.config?.onlineVer).toBe("1.1.0");
  });

  it("reads the packaged file until a reply carries a text, and the stored text after that", async () => {
    // One launch: new sources and a new count of reads, but the same store, so what one call
    // stores is what the next one finds.
    const launch = async (answer: ConfigPatch) => {
      const { source, versions } = sources([answer], packaged(3, TEXT_A));
      const readPackaged = vi.spyOn(source, "readPackaged");
      await loadRemoteConfig(params, source);
      return { versions, packagedReads: readPackaged.mock.calls.length };
    };
    // the server has nothing newer: the packaged text is used and nothing is kept
    expect(await launch(reply({ version: 3 }))).toEqual({ versions: [3], packagedReads: 1 });
    // Still asks with 3, because the launch before stored nothing.
    expect(await launch(reply({ conf: TEXT_B, version: 4 }))).toEqual({
      versions: [3],
      packagedReads: 1,
    });
    // from now on the stored text is the one brought up to date and applied
    expect(await launch(reply({ version: 4 }))).toEqual({ versions: [4], packagedReads: 0 });
    expect(await stored()).toEqual({ version: "app:4", content: TEXT_B });
    expect(remoteConfig.config?.onlineVer).toBe("1.1.0");
  });

  it("takes the packaged text read ahead once, and reads the file itself after that", async () => {
    const { source, versions } = sources(
      [reply({ version: 3 }), reply({ version: 3 })],
      packaged(3, TEXT_A),
    );
    // The spy has to be in place before the read ahead, or that first read would go uncounted.
    const readPackaged = vi.spyOn(source, "readPackaged");
    readPackagedConfigAhead(source);
    // The read is started within the call itself, so the count is 1 before anything is awaited.
    expect(readPackaged).toHaveBeenCalledTimes(1);
    // Must be given the same source object: the text read ahead is matched by identity and path,
    // and another object would cause a second read.
    await loadRemoteConfig(params, source);
    expect(readPackaged).toHaveBeenCalledTimes(1);
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
    await loadRemoteConfig(params, source);
    // The first load emptied the slot and its reply stored nothing, so this load has to open the
    // file.
    expect(readPackaged).toHaveBeenCalledTimes(2);
    expect(versions).toEqual([3, 3]);
  });

  it("drops the packaged text read ahead when a text is stored", async () => {
    const { source } = sources([reply({ version: 4 }), reply({ version: 3 })], packaged(3, TEXT_A));
    const readPackaged = vi.spyOn(source, "readPackaged");
    await store("app:4", TEXT_B);
    readPackagedConfigAhead(source);
    await loadRemoteConfig(params, source);
    expect(remoteConfig.config?.onlineVer).toBe("1.1.0");
    // Two empty strings count as nothing stored, which makes the next load a first start again.
    // The load before took the text read ahead without using it, so the file is read a second
    // time: once ahead, once here.
    await store("", "");
    await loadRemoteConfig(params, source);
    expect(readPackaged).toHaveBeenCalledTimes(2);
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
  });

  it("goes on without a packaged text that could not be read ahead", async () => {
    const { source, versions } = sources([reply({ conf: TEXT_B, version: 4 })]);
    // This read rejects before the load gets to await it. The handler attached in
    // readPackagedConfigAhead keeps that from surfacing as an unhandled rejection, which would
    // fail the test run.
    readPackagedConfigAhead(source);
    await loadRemoteConfig(params, source);
    expect(versions).toEqual([0]);
    expect(remoteConfig.config?.onlineVer).toBe("1.1.0");
  });

  it("applies the packaged text, unstored, when the reply carries none", async () => {
    const { source } = sources([reply({ version: 3 })], packaged(3, TEXT_A));
    await loadRemoteConfig(params, source);
    expect(await stored()).toEqual({ version: null, content: null });
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
    expect(remoteConfig.fresh).toBe(true);
  });

  it("keeps the packaged text when its version is not an integer, and asks for the whole text", async () => {
    // The version is the string "3", not the number. It is dropped while the content stays, so the
    // request goes out with 0 and the packaged text is still there when that request fails.
    const { source, versions } = sources([new Error("offline")], packaged("3", TEXT_A));
    await loadRemoteConfig(params, source);
    expect(versions).toEqual([0]);
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
  });

  it("applies the packaged text, not fresh, when the server does not answer", async () => {
    const { source } = sources([new Error("offline")], packaged(3, TEXT_A));
    await loadRemoteConfig(params, source);
    expect(remoteConfig.fresh).toBe(false);
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
    // Without an answer the device's clock is used, rounded down to a second; the 5 seconds leave
    // room for that and for the time the test takes.
    expect(Math.abs(remoteConfig.serverTime - Date.now() / 1000)).toBeLessThan(5);
  });

  it("fails with the request's error when there is no text at all", async () => {
    const offline = new Error("offline");
    const { source, versions } = sources([offline]);
    // toBe asks for the same error object, so the loader must rethrow it unwrapped.
    await expect(loadRemoteConfig(params, source)).rejects.toBe(offline);
    expect(versions).toEqual([0]);
    expect(remoteConfig.fresh).toBeUndefined();
    expect(remoteConfig.config).toBeUndefined();
  });
});

describe("loadRemoteConfig with a stored text", () => {
  // Runs after the outer hook, when the stores are open.
  beforeEach(() => store("app:4", TEXT_A));

  it("applies a delta and stores the new text, content before version", async () => {
    const box = fakes.boxStore.openBoxes.get(LOCAL_BOX_NAME)!;
    const writes: string[] = [];
    // Bound before the spy replaces put; calling box.put from inside the mock would call the mock
    // again.
    const put = box.put.bind(box);
    vi.spyOn(box, "put").mockImplementation((key, value) => {
      writes.push(key);
      return put(key, value);
    });
    const delta = reply({ patch: DELTA, olen: TEXT_A.length, nlen: TEXT_B.length, version: 5 });
    const { source, versions } = sources([delta]);
    await loadRemoteConfig(params, source);
    expect(versions).toEqual([4]);
    expect(await stored()).toEqual({ version: "app:5", content: TEXT_B });
    // If the order were reversed, a stop between the writes would leave TEXT_A under version 5.
    // With content first it leaves TEXT_B under version 4, and a delta made for TEXT_A is then
    // refused by its old length.
    expect(writes).toEqual([
      scopedKey(configStem(), "CONF_CONTENT"),
      scopedKey(configStem(), "CONF_VERSION"),
    ]);
    expect(remoteConfig.config?.onlineVer).toBe("1.1.0");
  });

  // The first two rows carry a good delta with one wrong length; TEXT_B.length - 1 is also what
  // counting the emoji as one character would give. In the third the lengths are right, but the
  // delta keeps 99999 characters of a far shorter text, so applying it has to fail.
  it.each<[string, Partial<ConfigPatch>]>([
    ["an old length one off", { olen: TEXT_A.length + 1, nlen: TEXT_B.length }],
    ["a new length one off", { olen: TEXT_A.length, nlen: TEXT_B.length - 1 }],
    ["a malformed delta", { patch: "=99999\t+x", olen: TEXT_A.length, nlen: TEXT_B.length }],
  ])("falls back to the whole text after a delta with %s", async (_name, fields) => {
    const { source, versions } = sources([
      reply({ patch: DELTA, version: 5, ...fields }),
      reply({ conf: TEXT_B, version: 6, _time: SERVER_TIME + 9 }),
    ]);
    await loadRemoteConfig(params, source);
    // 4 is the stored version, 0 the request for the whole text after the delta was refused.
    expect(versions).toEqual([4, 0]);
    expect(await stored()).toEqual({ version: "app:6", content: TEXT_B });
    expect(remoteConfig.fresh).toBe(true);
    // the first reply's clock stays
    expect(remoteConfig.serverTime).toBe(SERVER_TIME);
  });

  it("clears both keys when the stored text cannot be patched, even if the whole text fails", async () => {
    const offline = new Error("offline");
    // An old length of 1 cannot match TEXT_A, so the delta is refused. Both keys are cleared
    // before the second request goes out, which is why they are gone although that request fails.
    const { source } = sources([reply({ patch: DELTA, olen: 1, nlen: 1 }), offline]);
    await expect(loadRemoteConfig(params, source)).rejects.toBe(offline);
    expect(await stored()).toEqual({ version: null, content: null });
    expect(remoteConfig.fresh).toBeUndefined();
  });

  it("keeps the stored text as it is when the reply carries none", async () => {
    const { source } = sources([reply({ version: 4 })]);
    await loadRemoteConfig(params, source);
    expect(await stored()).toEqual({ version: "app:4", content: TEXT_A });
    expect(remoteConfig.config?.onlineVer).toBe("1.0.0");
  });

  it("stores an absent version as app:null, so the next start asks for the whole text", async () => {
    const first = sources([reply({ conf: TEXT_B })]);
    await loadRemoteConfig(params, first.source);
    // "app:null" is not an empty string, so the next load does not take itself for a first start;
    // it keeps the stored text and asks with 0.
    expect((await stored()).version).toBe("app:null");
    const next = sources([reply({})]);
    await loadRemoteConfig(params, next.source);
    expect(next.versions).toEqual([0]);
  });

  it("fails on a text that does not read, with fresh already decided", async () => {
    // An unfinished JSON text. The failed request sets fresh to false before the text is decoded,
    // so the decoding error leaves fresh set and config undefined.
    await store("app:4", "{");
    const { source } = sources([new Error("offline")]);
    await expect(loadRemoteConfig(params, source)).rejects.toThrow();
    expect(remoteConfig.fresh).toBe(false);
    expect(remoteConfig.config).toBeUndefined();
  });
});

describe("the rule context", () => {
  // The filter turns censor to true once _time lies after the start of the year 2000, which makes
  // censor show which clock the rules were given.
  const filtered = text("1.0.0", {
    _filters: [{ valid: [">", "_time", "2000-01-01 00:00:00"], path: "censor", value: true }],
  });

  // A _time of 1000 is a moment in 1970, so the filter does not apply and censor stays false; the
  // device's clock is past 2000, so it becomes true.
  it.each<[string, ConfigPatch | Error, boolean]>([
    ["the server's clock when it answered", reply({ _time: 1000 }), false],
    ["the device's clock when it did not", new Error("offline"), true],
  ])("has as _time %s", async (_name, answer, censor) => {
    await store("app:4", filtered);
    await loadRemoteConfig(params, sources([answer]).source);
    expect(remoteConfig.config?.censor).toBe(censor);
  });
});
