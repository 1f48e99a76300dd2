/*
 * Exercises the theme model together with its persistence, over an injected in-memory store. An
 * index goes from the store into the model through `loadThemeIndex`, and from a user's choice to
 * the store, the model and then the listeners through `applyTheme`. The injected store is
 * module-wide state, so each persistence test sets its own before loading or applying.
 */
import { ThemePalette } from "./palette";
import {
  ThemeModel,
  applyTheme,
  currentThemeColor,
  loadThemeIndex,
  setThemeStore,
  type ThemeStore,
} from "./themeModel";

/**
 * Returns the raw map next to the store so a test can inspect what was written, and the two mocks
 * so it can check calls or force a failure.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  // `has` rather than `??` decides on the default, so a stored null comes back as null, as the
  // closed-store case below needs.
  const getLocalValue = vi.fn((key: string, defaultValue: number) =>
    Promise.resolve(values.has(key) ? values.get(key) : defaultValue),
  );
  const putLocalValue = vi.fn((key: string, value: number) => {
    values.set(key, value);
    return Promise.resolve();
  });
  const store: ThemeStore = { getLocalValue, putLocalValue };
  return { store, values, getLocalValue, putLocalValue };
}

describe("currentThemeColor", () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])("index %s gives palette entry %i", (index, entry) => {
    const model = new ThemeModel();
    // Set directly, without storing or notifying: only the fallback is under test. 5 is one past
    // the last entry, and 1.5 fails the integer check.
    model.themeIndex = index;
    expect(currentThemeColor(model)).toBe(ThemePalette[entry]);
  });
});

describe("theme persistence", () => {
  it("shows the blue theme on a fresh install", async () => {
    const { store, getLocalValue } = memoryStore();
    setThemeStore(store);
    const model = new ThemeModel();
    await loadThemeIndex(model);
    expect(getLocalValue).toHaveBeenCalledWith("KEY_THEME", 0);
    expect(currentThemeColor(model).primary).toBe("#739CE8");
  });

  it("stores the choice, notifies, and the next start reads it back", async () => {
    const { store, values } = memoryStore();
    setThemeStore(store);
    const model = new ThemeModel();
    const seen: number[] = [];
    // The listener reads the snapshot while being notified, so `[3]` shows that the index was
    // already updated by then and that it was told once.
    model.subscribe(() => seen.push(model.getSnapshot()));

    await applyTheme(model, 3);
    expect(values.get("KEY_THEME")).toBe(3);
    expect(seen).toEqual([3]);
    expect(currentThemeColor(model).primary).toBe("#FCA52F");

    // A second model starts at index 0 and shares only the store, so reading 3 shows that the
    // choice was really persisted.
    const nextStart = new ThemeModel();
    await loadThemeIndex(nextStart);
    expect(nextStart.themeIndex).toBe(3);
  });

  it("loads without notifying listeners", async () => {
    setThemeStore(memoryStore({ KEY_THEME: 2 }).store);
    const model = new ThemeModel();
    const listener = vi.fn();
    model.subscribe(listener);
    await loadThemeIndex(model);
    expect(model.themeIndex).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ["null from a closed store", null],
    ["a text", "3"],
    ["a real", 2.5],
  ])("reads %s as the default", async (_label, stored) => {
    setThemeStore(memoryStore({ KEY_THEME: stored }).store);
    const model = new ThemeModel();
    // Starts away from the default, so that 0 afterwards proves the load overwrote the index and
    // did not just leave it alone.
    model.themeIndex = 4;
    await loadThemeIndex(model);
    expect(model.themeIndex).toBe(0);
  });

  it("keeps the old theme and tells nobody when the write fails", async () => {
    const { store, putLocalValue } = memoryStore();
    // Only the next write rejects. `applyTheme` awaits the write before touching the model, so the
    // rejection reaches the caller with the index still 0 and no listener called.
    putLocalValue.mockRejectedValueOnce(new Error("disk full"));
    setThemeStore(store);
    const model = new ThemeModel();
    const listener = vi.fn();
    model.subscribe(listener);
    await expect(applyTheme(model, 1)).rejects.toThrow("disk full");
    expect(model.themeIndex).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops notifying a listener after it unsubscribes", async () => {
    setThemeStore(memoryStore().store);
    const model = new ThemeModel();
    const listener = vi.fn();
    const unsubscribe = model.subscribe(listener);
    await applyTheme(model, 1);
    unsubscribe();
    await applyTheme(model, 2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
