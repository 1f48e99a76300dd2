/*
 * Holds the web and the in-memory preferences to the same behaviour by running one set of tests on
 * both. Values are written and read back through the public methods, with raw text planted by
 * `setString` where a typed getter must turn it down.
 */
import type { Preferences } from "./preferences";
import { FakePreferences } from "./preferences.fake";
import { createWebPreferences } from "./preferences.web";

beforeEach(() => localStorage.clear());

// The table holds factories, not instances, so that every test gets newly made preferences.
describe.each([
  ["web", createWebPreferences],
  ["fake", () => new FakePreferences()],
] as const)("%s preferences", (_name, make: () => Preferences) => {
  let prefs: Preferences;
  beforeEach(() => {
    prefs = make();
  });

  it("reads back what was written, by type", async () => {
    // This value is larger than 32 bits hold, but well within the safe integers.
    await prefs.setInt("first_time", 1706659509120);
    await prefs.setInt("neg", -3);
    await prefs.setBool("policy_agree", true);
    await prefs.setString("s", "文字");
    expect(await prefs.getInt("first_time")).toBe(1706659509120);
    expect(await prefs.getInt("neg")).toBe(-3);
    expect(await prefs.getBool("policy_agree")).toBe(true);
    expect(await prefs.getString("s")).toBe("文字");
  });

  it("answers null for absent and removed keys", async () => {
    expect(await prefs.getInt("env_index")).toBeNull();
    await prefs.setInt("env_index", 1);
    await prefs.remove("env_index");
    expect(await prefs.getInt("env_index")).toBeNull();
    expect(await prefs.getBool("env_index")).toBeNull();
  });

  // `setString` stores text unencoded, so the typed getter meets exactly these characters. "12abc"
  // must give null, not 12.
  it.each([
    ["a bool read as int", "true", "getInt"],
    ["a real read as int", "1.5", "getInt"],
    ["a text read as int", "12abc", "getInt"],
    ["an int read as bool", "1", "getBool"],
  ] as const)("answers null for %s", async (_what, stored, getter) => {
    await prefs.setString("k", stored);
    expect(await prefs[getter]("k")).toBeNull();
  });

  // 2 ** 60 is whole but beyond the safe integers, so it is refused like the fractions.
  it.each([1.5, Number.NaN, Infinity, 2 ** 60])("refuses to store %s as an int", async (value) => {
    await prefs.setInt("k", 4);
    await expect(prefs.setInt("k", value)).rejects.toThrow(/not a whole number/);
    // The refusal comes before anything is written, so the earlier 4 survives.
    expect(await prefs.getInt("k")).toBe(4);
  });
});
