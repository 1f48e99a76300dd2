/*
 * Exercises the path from server JSON to entry or page and back. Most cases start from one valid
 * record and change or drop a single key, so a failure points at that field's rule. Optional
 * fields fall back to a default when absent or null, while a present value of the wrong type
 * throws. The writer's output differs in form from the server's, so round trips compare the
 * entries read and not the raw records.
 */
import {
  DiaryRecordError,
  diaryEntryFromJson,
  diaryEntryToJson,
  diaryPageFromJson,
  diaryPageToJson,
  joinCommaList,
  splitCommaList,
  type DiaryEntry,
} from "./diaryEntry";

/** A record as the server sends it: flags as integers, lists joined. */
const wire = (change: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 2001,
  owner_user_id: 100001,
  title: "清明踏青",
  content_text_data: "<p>早上</p>",
  image_signs: "a1,b2",
  cover_image_sign: null,
  tags: "旅行,春天",
  location: "杭州",
  is_open: 0,
  encrypted: 0,
  modify_time: 1617700000,
  create_time: 1617600000,
  ...change,
});

/**
 * Each call to wire() builds a new object, so the delete touches this copy alone. A missing key
 * and a null value are separate cases for the reader.
 */
const without = (key: string) => {
  const map = wire();
  delete map[key];
  return map;
};

describe("comma lists", () => {
  // Empty text needs its own rule, since "".split(",") would give one empty item instead of none.
  // Nothing is trimmed or dropped, so "a,,b" keeps three pieces.
  it.each([
    [undefined, []],
    [null, []],
    ["", []],
    ["a", ["a"]],
    ["a,b", ["a", "b"]],
    ["a,,b", ["a", "", "b"]],
    [",", ["", ""]],
    [" a , b ", [" a ", " b "]],
  ])("%j splits into %j", (text, items) => {
    expect(splitCommaList(text)).toEqual(items);
  });

  it("joins with a bare comma", () => {
    // An empty piece survives between others, but a list holding just one empty string joins to ""
    // and would read back as an empty list.
    expect(joinCommaList(["a", "", "b"])).toBe("a,,b");
    expect(joinCommaList([])).toBe("");
  });
});

describe("diaryEntryFromJson", () => {
  it("reads every field of a server record", () => {
    expect(diaryEntryFromJson(wire())).toEqual({
      id: 2001,
      owner_user_id: 100001,
      title: "清明踏青",
      content_text_data: "<p>早上</p>",
      image_signs: ["a1", "b2"],
      cover_image_sign: null,
      tags: ["旅行", "春天"],
      location: "杭州",
      is_open: false,
      encrypted: false,
      modify_time: 1617700000,
      create_time: 1617600000,
    });
  });

  // Any nonzero integer counts as a set flag, so 2 reads as true. Booleans pass through unchanged
  // because the app's own writer produces them. Missing times become 0, whereas missing texts stay
  // null.
  it.each([
    ["image_signs absent", without("image_signs"), "image_signs", []],
    ["image_signs empty", wire({ image_signs: "" }), "image_signs", []],
    [
      "image_signs with an empty piece",
      wire({ image_signs: "a,,b" }),
      "image_signs",
      ["a", "", "b"],
    ],
    ["tags null", wire({ tags: null }), "tags", []],
    ["is_open absent", without("is_open"), "is_open", false],
    ["is_open null", wire({ is_open: null }), "is_open", false],
    ["is_open 1", wire({ is_open: 1 }), "is_open", true],
    ["encrypted 2", wire({ encrypted: 2 }), "encrypted", true],
    ["encrypted 0", wire({ encrypted: 0 }), "encrypted", false],
    ["encrypted written as true", wire({ encrypted: true }), "encrypted", true],
    ["encrypted written as false", wire({ encrypted: false }), "encrypted", false],
    ["modify_time null", wire({ modify_time: null }), "modify_time", 0],
    ["create_time absent", without("create_time"), "create_time", 0],
    ["content absent", without("content_text_data"), "content_text_data", null],
    ["location null", wire({ location: null }), "location", null],
  ])("%s", (_, json, key, value) => {
    expect(diaryEntryFromJson(json)[key as keyof DiaryEntry]).toEqual(value);
  });

  // Nothing is coerced: "2001" and "1" are refused although they look like numbers, and 2001.5
  // fails the integer test. A missing or null encrypted flag throws, unlike is_open, which then
  // reads as false.
  it.each([
    ["no id", without("id")],
    ["a null id", wire({ id: null })],
    ["a text id", wire({ id: "2001" })],
    ["a fractional id", wire({ id: 2001.5 })],
    ["no owner", without("owner_user_id")],
    ["no title", without("title")],
    ["a null title", wire({ title: null })],
    ["a number as title", wire({ title: 5 })],
    ["no encrypted", without("encrypted")],
    ["a null encrypted", wire({ encrypted: null })],
    ["a text encrypted", wire({ encrypted: "1" })],
    ["a number as image_signs", wire({ image_signs: 5 })],
    ["a list as tags", wire({ tags: ["a"] })],
    ["a text is_open", wire({ is_open: "1" })],
    ["a text create_time", wire({ create_time: "1617600000" })],
    ["a number as location", wire({ location: 1 })],
  ])("refuses a record with %s", (_, json) => {
    expect(() => diaryEntryFromJson(json)).toThrow(DiaryRecordError);
  });

  it.each([null, "entry", [wire()], 5])("refuses %j, which is no map", (json) => {
    expect(() => diaryEntryFromJson(json)).toThrow(DiaryRecordError);
  });
});

describe("the writers", () => {
  it("write the twelve keys in order, lists joined and flags as booleans", () => {
    // The 3 collapses to true on reading, so the original integer can't be written back.
    const json = diaryEntryToJson(diaryEntryFromJson(wire({ is_open: 1, encrypted: 3 })));
    // Object.keys follows insertion order for such keys, so this comparison also fixes the order
    // in the writer's object literal.
    expect(Object.keys(json)).toEqual([
      "id",
      "owner_user_id",
      "title",
      "content_text_data",
      "image_signs",
      "cover_image_sign",
      "tags",
      "location",
      "is_open",
      "encrypted",
      "modify_time",
      "create_time",
    ]);
    expect(json).toMatchObject({
      image_signs: "a1,b2",
      tags: "旅行,春天",
      is_open: true,
      encrypted: true,
    });
  });

  it.each([
    ["a plain entry", wire()],
    ["an encrypted, open entry", wire({ encrypted: 1, is_open: 1 })],
    ["an entry without lists or times", wire({ image_signs: null, tags: "", modify_time: null })],
    ["an entry with an empty list piece", wire({ tags: "a,,b" })],
  ])("read back what they wrote: %s", (_, json) => {
    const entry = diaryEntryFromJson(json);
    // Defaults are already applied in entry: a null image_signs became [], is written as "" and
    // reads as [] again, and a null modify_time stays 0.
    expect(diaryEntryFromJson(diaryEntryToJson(entry))).toEqual(entry);
    // and through JSON text, as a route argument or a stored copy would travel
    expect(diaryEntryFromJson(JSON.parse(JSON.stringify(diaryEntryToJson(entry))))).toEqual(entry);
  });

  it("write a page with its records and cursors", () => {
    const page = diaryPageFromJson({
      datas: [wire(), wire({ id: 2002 })],
      prev: null,
      next: "c1_2",
    });
    const json = diaryPageToJson(page);
    expect(Object.keys(json)).toEqual(["datas", "prev", "next"]);
    expect(diaryPageFromJson(JSON.parse(JSON.stringify(json)))).toEqual(page);
  });
});

describe("diaryPageFromJson", () => {
  it("reads the entries in the server's order and both cursors", () => {
    // The ids descend so that any sorting by id would show, and prev is left out to prove that an
    // absent cursor reads as null.
    const page = diaryPageFromJson({ datas: [wire({ id: 2 }), wire({ id: 1 })], next: "n" });
    expect(page.datas.map((e) => e.id)).toEqual([2, 1]);
    expect(page).toMatchObject({ prev: null, next: "n" });
  });

  // One bad element makes the whole read throw, so a caller never gets a page with entries
  // silently missing. Page faults and entry faults share one error class.
  it.each([
    ["no datas", { next: "n" }],
    ["datas that are no list", { datas: {} }],
    ["an element that is no map", { datas: [wire(), "x"] }],
    ["one unreadable entry", { datas: [wire(), without("title")] }],
    ["a number as next", { datas: [], next: 2 }],
    ["no map at all", null],
  ])("fails as a whole for %s", (_, json) => {
    expect(() => diaryPageFromJson(json)).toThrow(DiaryRecordError);
  });
});
