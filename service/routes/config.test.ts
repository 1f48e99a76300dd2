// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPackagedConfigs } from "../../scripts/build-packaged-config";
import {
  applyConfigPatch,
  configPatchFromJson,
  type ConfigPatch,
} from "../../src/core/config/patch";
import { readPackagedConfig } from "../../src/core/config/packaged";
import { asApp, json, memoryService, replyBody, type TestService } from "../testing/helpers";

/**
 * Runs the remote-configuration endpoint and the client's patch code against each other. A
 * packaged file is built once into a temporary directory, and its version and text are the
 * baseline from which both the service and the simulated client start. The tests publish texts
 * through the test-only endpoint, ask for a patch from a given version, then pass the reply
 * through the client's parser and applyConfigPatch, so both sides must agree on versions and
 * lengths. Each test makes its own in-memory service, which keeps published versions from leaking
 * between tests.
 */
const packaged = await (async () => {
  const dir = mkdtempSync(join(tmpdir(), "diary-config-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = await readPackagedConfig(readFileSync(buildPackagedConfigs(dir)[0]));
  // Also narrows the version to a number, which the later arithmetic on it needs.
  if (file.version === null) throw new Error("the packaged file has no version");
  return { version: file.version, content: file.content };
})();

/**
 * Returns the raw envelope, so it suits refusals as well as successes. The prefix picks the
 * environment: empty for ONLINE, "/test01" for TEST01. Name and version go into the query
 * unescaped, so pass only URL-safe values.
 */
async function getPatch(
  service: TestService,
  version: number | string,
  prefix = "",
  name = "app",
): Promise<{ res: Response; body: { st: string; res?: unknown; errno?: number } }> {
  const path = `${prefix}/api/config/get_patch/?_pack=1&name=${name}&version=${version}`;
  const res = await service.app.request(path, asApp(path));
  return { res, body: (await replyBody(res)) as { st: string; res?: unknown; errno?: number } };
}

/**
 * The strict variant of getPatch: the reply must be ok and must be readable by the client's own
 * parser.
 */
async function fetchPatch(
  service: TestService,
  version: number,
  prefix = "",
): Promise<ConfigPatch> {
  const { body } = await getPatch(service, version, prefix);
  // Checked before parsing, so a refusal shows up as a wrong status and not as a parse error.
  expect(body.st).toBe("ok");
  return configPatchFromJson(body.res);
}

/**
 * Returns the version number the service gave the text. Without an env the key is left out of the
 * body, and the text goes to ONLINE.
 */
async function publish(service: TestService, conf: unknown, env?: string): Promise<number> {
  const res = await service.app.request("/__test/config", json(env ? { conf, env } : { conf }));
  return ((await replyBody(res)) as { res: { version: number } }).res.version;
}

/**
 * Spreading keeps the packaged key order, so stringifying two separate results gives the same text
 * and tests can compare exact strings. The emoji takes two UTF-16 units but four UTF-8 bytes, so a
 * service and client that count lengths differently would disagree.
 */
const nextConf = () => ({
  ...(JSON.parse(packaged.content) as Record<string, unknown>),
  onlineVer: "1.2.0",
  note: "新版 😀",
});

describe("GET /api/config/get_patch/", () => {
  it("starts from the packaged text as its first version", () => {
    const service = memoryService();
    expect(service.context.configs.latest("ONLINE")).toEqual({
      version: packaged.version,
      text: packaged.content,
    });
  });

  it("answers the current version with nothing new, in the six reply fields", async () => {
    // Rounded down, so the lower bound holds whether the reply's time carries a fraction or whole
    // seconds.
    const before = Math.floor(Date.now() / 1000);
    const { body } = await getPatch(memoryService(), packaged.version);
    const res = body.res as Record<string, unknown>;
    // Compares the order of the fields as well as their names.
    expect(Object.keys(res)).toEqual(["_time", "version", "conf", "patch", "olen", "nlen"]);
    expect(res).toMatchObject({ version: packaged.version, conf: null, patch: null });
    expect(res._time).toBeGreaterThanOrEqual(before);
    expect(res._time).toBeLessThanOrEqual(Date.now() / 1000);
  });

  // Only versions 1 and 2 exist after the publication, so none of these can serve as the base of a
  // delta.
  it.each([
    ["0 (the client holds no text)", 0],
    ["a version it never had", 7],
    ["a negative version", -1],
  ])("sends the whole text for %s", async (_name, version) => {
    const service = memoryService({ testMode: true });
    await publish(service, nextConf());
    expect(await fetchPatch(service, version)).toMatchObject({
      version: 2,
      conf: JSON.stringify(nextConf()),
      patch: null,
    });
  });

  it("sends a delta from a known version that the client's checks accept", async () => {
    const service = memoryService({ testMode: true });
    // The packaged text is version 1, so the first publication becomes 2.
    expect(await publish(service, nextConf())).toBe(2);
    const reply = await fetchPatch(service, 1);
    expect(reply).toMatchObject({ version: 2, conf: null });
    // A delta as long as the whole text would save nothing.
    expect(reply.patch!.length).toBeLessThan(packaged.content.length);
    // The client holds its version as "app:1"; applying the delta must rebuild the published text
    // exactly and move the label to "app:2".
    expect(applyConfigPatch(packaged.content, "app:1", reply)).toEqual({
      content: JSON.stringify(nextConf()),
      version: "app:2",
      changed: true,
    });
  });

  it("keeps each environment's versions apart", async () => {
    const service = memoryService({ testMode: true });
    // This becomes version 2 of TEST01 only; ONLINE stays at the packaged version 1, as the next
    // two requests show.
    await publish(service, nextConf(), "TEST01");
    expect((await fetchPatch(service, 1)).version).toBe(1);
    expect((await fetchPatch(service, 1, "/test01")).version).toBe(2);
  });

  // A missing or malformed field gives 400, while a well-formed name that is not served gives 404.
  it.each([
    ["no name", "/api/config/get_patch/?version=1", 400],
    ["another name", "/api/config/get_patch/?name=other&version=1", 404],
    ["no version", "/api/config/get_patch/?name=app", 400],
    ["a version that is not a number", "/api/config/get_patch/?name=app&version=x", 400],
  ])("refuses a request with %s", async (_name, path, errno) => {
    const service = memoryService();
    const body = await replyBody(await service.app.request(path, asApp(path)));
    expect(body).toMatchObject({ st: "err", errno });
  });
});

describe("test switches of the remote configuration", () => {
  // The client compares olen with the text it holds and nlen with the text it has rebuilt, so each
  // wrong length stops it with its own error.
  it.each([
    ["olen", "remote config: old data invalid"],
    ["nlen", "remote config: new data invalid"],
  ])("a wrong %s makes the client fall back to the whole text", async (field, error) => {
    const service = memoryService({ testMode: true });
    await publish(service, nextConf());
    await service.app.request("/__test/config/wrong-length", json({ field }));
    // The exact match means the result holds an error and no content, so a failed delta gives the
    // caller nothing to store.
    expect(applyConfigPatch(packaged.content, "app:1", await fetchPatch(service, 1))).toEqual({
      error,
    });
    // Version 0 asks for the whole text, which must still arrive while the wrong length is
    // switched on; this is the client's way out.
    expect((await fetchPatch(service, 0)).conf).toBe(JSON.stringify(nextConf()));

    // With the switch off, the same delta from version 1 applies again.
    await service.app.request("/__test/config/wrong-length", json({ field: "off" }));
    expect(applyConfigPatch(packaged.content, "app:1", await fetchPatch(service, 1))).toMatchObject(
      { version: "app:2" },
    );
  });

  it("publishes a text as it is, and a reset goes back to the packaged version", async () => {
    const service = memoryService({ testMode: true });
    // A string is published character for character, even when it is not valid JSON, whereas an
    // object is published as its JSON text.
    expect(await publish(service, "{not json")).toBe(2);
    expect((await fetchPatch(service, 0)).conf).toBe("{not json");
    await service.app.request("/__test/reset", { method: "POST" });
    expect(await fetchPatch(service, 0)).toMatchObject({ version: 1, conf: packaged.content });
  });

  it.each([
    ["no conf", {}],
    ["a list as conf", { conf: [1] }],
    ["an unknown environment", { conf: {}, env: "STAGING" }],
  ])("refuses a publication with %s", async (_name, body) => {
    const service = memoryService({ testMode: true });
    const res = await service.app.request("/__test/config", json(body));
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 400 });
    // The latest version is still the packaged one, so the refused body did not become a version
    // of ONLINE.
    expect(service.context.configs.latest("ONLINE").version).toBe(1);
  });

  it("exists only in test mode", async () => {
    const service = memoryService();
    expect((await service.app.request("/__test/config", json({ conf: {} }))).status).toBe(404);
  });
});

describe("the development configuration", () => {
  it("carries a launch picture, a pop-up and the demo user's rating, in both environments", async () => {
    const service = memoryService({ demoConfiguration: true });
    for (const prefix of ["", "/test01"]) {
      const patch = await fetchPatch(service, packaged.version, prefix);
      // The demo text is published on top of the packaged one, so a client holding the packaged
      // version gets exactly one step forward.
      expect(patch.version).toBe(packaged.version + 1);
      const applied = applyConfigPatch(packaged.content, String(packaged.version), patch);
      // Narrows the result to the success case and shows the client's own message if the patch did
      // not apply.
      if ("error" in applied) throw new Error(applied.error);
      const conf = JSON.parse(applied.content) as Record<string, unknown>;
      const launch = conf.launch_info as { image_sign: string; target_url: string };
      const [popup] = conf.popups as { image_sign: string; key: string }[];
      // Each sign is requested under the same prefix as the configuration, so the pictures must
      // exist in both environments.
      for (const sign of [launch.image_sign, popup.image_sign]) {
        const picture = await service.app.request(`${prefix}/pic/${sign}`);
        expect(picture.headers.get("content-type")).toBe("image/png");
      }
      expect(launch.target_url).toBe("/html/manual_app/");
      expect(conf.evaluation_user_ids).toBe("100001");
    }
  });

  // Test mode wins over the demo option. Otherwise the first publication of a test would no longer
  // be version 2.
  it("is not served in test mode, where each test publishes its own", async () => {
    const service = memoryService({ testMode: true, demoConfiguration: true });
    expect((await fetchPatch(service, packaged.version)).version).toBe(packaged.version);
  });
});
