/*
 * Checks the record functions on plain values, without a store or an editor: which elements count
 * as the editor's draft, which stored values are refused, and what a summary falls back to.
 */
import { decodeDraftList, DraftListError, draftMatches, readDraftSummary } from "./draftRecords";

describe("draftMatches", () => {
  const stored = { title: "t", subjectId: 7, draftId: 100, createTime: 1 };
  // Its null subject id equals the null passed in the second case, so only the explicit null check
  // keeps two unrelated new entries from matching.
  const fresh = { title: "t", subjectId: null, draftId: 200, createTime: 1 };

  it.each([
    ["a new entry by its draft id", fresh, 200, null, true],
    ["a new entry never by a null subject id", fresh, 300, null, false],
    ["a stored entry by its draft id", stored, 100, 7, true],
    ["a stored entry's earlier draft by its subject id", stored, 999, 7, true],
    ["another entry's draft", stored, 999, 8, false],
    ["a map without a draft id", { subjectId: 7 }, 100, null, false],
    ["something that is not a map", "draft", 100, 7, false],
  ])("matches %s: %j", (_case, element, draftId, subjectId, expected) => {
    expect(draftMatches(element, draftId, subjectId)).toBe(expected);
  });
});

describe("stored draft lists", () => {
  it("read an absent list as empty and keep unknown elements as they are", () => {
    expect(decodeDraftList("KEY_DRAFT_LIST", null)).toEqual([]);
    expect(decodeDraftList("KEY_DRAFT_LIST", '[{"draftId":1,"extra":true},3]')).toEqual([
      { draftId: 1, extra: true },
      3,
    ]);
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"draftId":1}'],
    ["not a text", 42],
  ])("refuse a stored value that is %s, so nothing writes over it", (_case, value) => {
    expect(() => decodeDraftList("KEY_DRAFT_LIST", value)).toThrow(DraftListError);
  });

  it("read a summary with defaults for missing or malformed fields", () => {
    // The numeric title is malformed and becomes "", createTime falls back to the draft id 5, and
    // the absent sign gets no key.
    expect(
      readDraftSummary({ draftId: 5, title: 3, imagePath: "picstore:/draftPics/1.png" }),
    ).toEqual({
      title: "",
      subjectId: null,
      draftId: 5,
      createTime: 5,
      imagePath: "picstore:/draftPics/1.png",
    });
    // The draft id has no default, because it ties a summary to its body.
    expect(readDraftSummary({ title: "no id" })).toBeNull();
  });
});
