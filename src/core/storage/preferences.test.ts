/*
 * Checks consent against a fake platform, reset after each test so that a saved consent cannot
 * reach the next one.
 */
import { resetPlatform } from "../../platform";
import { installFakePlatform } from "../../platform/testing";
import { isPolicyAgreed, savePolicyAgreed } from "./preferences";

afterEach(() => resetPlatform());

it("policy consent is false until saved, and is kept as a bool", async () => {
  const fakes = installFakePlatform();
  expect(await isPolicyAgreed()).toBe(false);
  await savePolicyAgreed();
  expect(await isPolicyAgreed()).toBe(true);
  expect(fakes.preferences.texts.get("policy_agree")).toBe("true");
});
