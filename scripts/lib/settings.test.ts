/*
 * Checks the bundled settings from both sides: the app secret and unlisted keys must stay out, and
 * each listed key must be used in the sources under src.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BUNDLED_SETTING_KEYS, bundledSettings, loadBuildSettings, repoRoot } from "./settings";

/**
 * Tests are left out so that a key read only by a test does not count as used.
 */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the settings the build puts into the bundle", () => {
  const settings = loadBuildSettings();
  const injected = JSON.stringify(bundledSettings(settings));

  it("leave out the secrets and values that no app code reads", () => {
    expect(settings.wechatServer.appSecret).not.toBe("");
    expect(injected).not.toContain(settings.wechatServer.appSecret);
    expect(Object.keys(JSON.parse(injected) as object).sort()).toEqual(
      [...BUNDLED_SETTING_KEYS].sort(),
    );
  });

  it("are each read by the app", () => {
    const code = appSources(join(repoRoot, "src"))
      .map((path) => readFileSync(path, "utf8"))
      .join("\n");
    // The search is for plain text, so a key read through destructuring or a renamed object is not
    // noticed.
    const unread = BUNDLED_SETTING_KEYS.filter((key) => !code.includes(`appSettings.${key}`));
    expect(unread).toEqual([]);
  });
});
