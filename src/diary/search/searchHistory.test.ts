/*
 * Covers the pure rule for adding a keyword, then a round trip through the real storage module on
 * a fake platform.
 */
import { closeAllStores, getLocalValue, initBoxStore, openAppStores } from "../../core/storage";
import { installFakePlatform } from "../../platform/testing";
import {
  deleteSearchHistory,
  historyWith,
  readSearchHistory,
  writeSearchHistory,
} from "./searchHistory";

describe("historyWith", () => {
  // With six keywords stored, the limit is reached: the first five, "6" to "2", are kept and "7"
  // goes in front, six again. Null tells the caller that there is nothing to write.
  it.each([
    ["puts a new keyword first", ["b", "a"], "c", ["c", "b", "a"]],
    [
      "drops the oldest for a seventh keyword",
      ["6", "5", "4", "3", "2", "1"],
      "7",
      ["7", "6", "5", "4", "3", "2"],
    ],
    ["neither moves nor doubles a keyword it has", ["b", "a"], "a", null],
    ["ignores the empty keyword", ["a"], "", null],
  ])("%s", (_, history, keyword, expected) => {
    expect(historyWith(history, keyword)).toEqual(expected);
  });
});

describe("the stored history", () => {
  // Stores left open by an earlier test are closed before the box store is set up and opened
  // again.
  beforeEach(async () => {
    installFakePlatform();
    await closeAllStores();
    await initBoxStore("/documents", "1f34e32eaebe77c2");
    await openAppStores();
  });

  it("is kept app-wide, read back in order, and deleted as a key", async () => {
    expect(await readSearchHistory()).toEqual([]);
    await writeSearchHistory(["新", "旧"]);
    expect(await readSearchHistory()).toEqual(["新", "旧"]);
    await deleteSearchHistory();
    // Read with a fallback of its own, since readSearchHistory gives an empty list both for a
    // missing key and for a stored empty list.
    expect(await getLocalValue("HISTORY_QUERY", "absent")).toBe("absent");
  });
});
