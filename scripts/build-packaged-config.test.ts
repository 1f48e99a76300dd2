/*
 * Checks the packaged configuration files by writing them to a temporary folder and reading them
 * back with the app's own reader. This ties the build's encoding to what the app decodes, so a
 * change on one side alone fails here. It also checks the committed source and the refusal of
 * malformed ones.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildPackagedConfigs, configStemOf, remoteConfigSource } from "./build-packaged-config";
import { loadBuildSettings } from "./lib/settings";

// The app's reader belongs to the app's type project; it is loaded here at run time only.
interface ConfigModule {
  readPackagedConfig: (bytes: Uint8Array) => Promise<{ version: number; content: string }>;
  appConfigFromJson: (json: unknown, locale: string) => unknown;
}
/**
 * Kept in a variable because TypeScript would resolve a literal import path and pull the app's
 * module into this type project.
 */
const appConfigModule = "../src/core/config/index.ts";
const loadApp = () => import(/* @vite-ignore */ appConfigModule) as Promise<ConfigModule>;

describe("buildPackagedConfigs", () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), "packaged-config-"));
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it("writes one file per environment that the app reads back", async () => {
    const { readPackagedConfig } = await loadApp();
    const source = join(outDir, "source.json");
    // The text mixes Chinese and an emoji, so an encoding mistake on either side would show up in
    // the comparison.
    const conf = { censor: false, onlineVer: "1.0.0", launch_info: {}, note: "日记 😀" };
    writeFileSync(source, JSON.stringify({ version: 17, conf }));

    const files = buildPackagedConfigs(outDir, source);
    const environments = Object.values(loadBuildSettings().environments);
    expect(files).toHaveLength(environments.length);
    for (const environment of environments) {
      // the API base as written, placeholders unresolved
      const stem = createHash("md5").update(environment.apiBase).digest("hex").slice(0, 16);
      // The expected stem is worked out with Node's own MD5, independently of the builder: 16 hex
      // digits, the first 8 bytes of the hash.
      expect(configStemOf(environment.apiBase)).toBe(stem);
      const packaged = await readPackagedConfig(
        new Uint8Array(readFileSync(join(outDir, `${stem}.app.msg`))),
      );
      expect(packaged.version).toBe(17);
      expect(JSON.parse(packaged.content)).toEqual(conf);
    }
    // Two environments with the same API base would write one file twice and still return two
    // paths, which the length check above would accept.
    expect(new Set(files).size).toBe(files.length);
  });

  it("ships a committed source the app can read", async () => {
    const { appConfigFromJson } = await loadApp();
    const source = JSON.parse(readFileSync(remoteConfigSource, "utf8")) as {
      version: unknown;
      conf: unknown;
    };
    expect(Number.isInteger(source.version)).toBe(true);
    expect(() => appConfigFromJson(source.conf, "en_US")).not.toThrow();
  });

  // An array also has typeof "object", so the second case needs a check of its own in the builder.
  it.each([
    ["a text version", { version: "1", conf: {} }, /version/],
    ["a list as conf", { version: 1, conf: [] }, /conf/],
  ])("refuses a source with %s", (_name, source, message) => {
    const path = join(outDir, "source.json");
    writeFileSync(path, JSON.stringify(source));
    expect(() => buildPackagedConfigs(outDir, path)).toThrow(message);
  });
});
