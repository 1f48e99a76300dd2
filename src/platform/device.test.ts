/*
 * Checks how a language tag becomes a locale name, and what the browser's device information
 * answers for the id and the SDK level. The web cases pass in fake preferences because the
 * generated id has to outlive the object that made it.
 */
import { localeNameFromTag } from "./device";
import { createWebDeviceInformation } from "./device.web";
import { FakePreferences } from "./preferences.fake";

it.each([
  ["zh-TW", "zh_TW"],
  ["zh-Hant-TW", "zh_Hant_TW"],
  ["en", "en"],
  ["zh-CN", "zh_CN"],
])("the system locale %s is named %s", (tag, name) => {
  expect(localeNameFromTag(tag)).toBe(name);
});

describe("web device information", () => {
  it("makes a 16-digit Android ID once and keeps it in the preferences", async () => {
    const preferences = new FakePreferences();
    const device = createWebDeviceInformation(() => preferences);
    const id = await device.androidId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    // A second object over the same preferences must find the stored id; a newly drawn random one
    // would not match.
    expect(await createWebDeviceInformation(() => preferences).androidId()).toBe(id);
    expect([...preferences.texts.values()]).toEqual([id]);
  });

  it("reports no Android SDK level in a browser", async () => {
    const device = createWebDeviceInformation(() => new FakePreferences());
    expect((await device.deviceDetails()).sdkLevel).toBe(0);
  });
});
