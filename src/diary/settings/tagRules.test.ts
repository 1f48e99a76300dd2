/*
 * Checks the tag rules as plain functions, with no page or service involved. The cases pass
 * literal lists and compare whole results, so the order of pictures and tags counts as well as
 * their presence. Grouping is tested before the kept selection because its result is what decides
 * there which tags stay selected.
 */
import { entry } from "../testing";
import {
  addedCustomTag,
  coverCandidatesOf,
  customTagsToSave,
  groupEntryTags,
  keptSelection,
  toggledTags,
} from "./tagRules";

describe("cover candidates", () => {
  it.each([
    ["none without cover and pictures", entry(1), []],
    [
      "the cover first, offered once",
      entry(1, { cover_image_sign: "b", image_signs: ["a", "b", "c"] }),
      ["b", "a", "c"],
    ],
    [
      "the pictures when the cover is empty",
      entry(1, { cover_image_sign: "", image_signs: ["a"] }),
      ["a"],
    ],
    [
      "a cover that is no longer a picture",
      entry(1, { cover_image_sign: "z", image_signs: ["a"] }),
      ["z", "a"],
    ],
  ])("%s", (_, subject, expected) => {
    expect(coverCandidatesOf(subject)).toEqual(expected);
  });
});

describe("selecting tags", () => {
  const six = ["1", "2", "3", "4", "5", "6"];
  it("refuses a seventh tag, and takes a new one once one is unselected", () => {
    expect(toggledTags(six, "7")).toBeNull();
    // Unselecting is decided before the limit is looked at, so it works with six tags selected.
    const five = toggledTags(six, "3")!;
    expect(five).toEqual(["1", "2", "4", "5", "6"]);
    expect(toggledTags(five, "7")).toEqual(["1", "2", "4", "5", "6", "7"]);
  });

  it("groups the entry's other tags apart from the preset and custom ones", () => {
    expect(groupEntryTags(["旅行", "自己", "老标签"], ["旅行"], "自己,新")).toEqual({
      custom: ["自己", "新"],
      other: ["老标签"],
    });
    expect(groupEntryTags(["a"], [], null)).toEqual({ custom: [], other: ["a"] });
  });

  it("unselects a tag that left the custom list and is offered by no other group", () => {
    // The removed tag is missing from the opening tags too; had it been among them, it would count
    // as other and be kept.
    const groups = groupEntryTags(["老标签"], ["旅行"], "留下");
    expect(keptSelection(["旅行", "删掉的", "留下", "老标签"], ["旅行"], groups)).toEqual([
      "旅行",
      "留下",
      "老标签",
    ]);
  });
});

describe("the custom tag list", () => {
  // Exactly at the limit, so one more is refused; a tag already in the list would be answered as
  // present instead.
  const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`);
  it.each([
    ["adds a typed tag as typed", ["a"], " b", { kind: "added", tags: ["a", " b"] }],
    ["ignores an empty text", ["a"], "", { kind: "empty" }],
    ["ignores a tag it has", ["a"], "a", { kind: "present" }],
    ["refuses a thirteenth tag", twelve, "new", { kind: "full" }],
    ["refuses a comma, which would split the tag", ["a"], "b,c", { kind: "comma" }],
  ])("%s", (_, tags, text, expected) => {
    expect(addedCustomTag(tags, text)).toEqual(expected);
  });

  it("drops the preset tags when saving", () => {
    expect(customTagsToSave(["旅行", "自己", "读书"], ["读书", "旅行", "美食"])).toEqual(["自己"]);
  });
});
