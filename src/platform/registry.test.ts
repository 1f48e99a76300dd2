/*
 * Checks how the registry holds its implementations: fakes are installed, one is replaced beside
 * the others, and a reset discards them all.
 */
import { platform, resetPlatform, setPlatform } from "./registry";
import { FakePreferences, installFakePlatform } from "./testing";

afterEach(() => resetPlatform());

it("serves the installed fakes, a single replacement, and the web forms after a reset", async () => {
  const fakes = installFakePlatform();
  expect(platform.boxStore).toBe(fakes.boxStore);
  expect(platform.analytics).toBe(fakes.analytics);

  const preferences = new FakePreferences({ env_index: "1" });
  setPlatform({ preferences });
  expect(await platform.preferences.getInt("env_index")).toBe(1);
  expect(platform.files).toBe(fakes.files);

  resetPlatform();
  expect(platform.preferences).not.toBe(preferences);
  // Two reads give one object, because the first read stores what it makes.
  expect(platform.preferences).toBe(platform.preferences);
});
