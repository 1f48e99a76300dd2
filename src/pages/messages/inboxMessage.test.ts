/*
 * Checks how server JSON becomes typed inbox messages and pages, and how those are written back.
 * Each case builds a record, overrides the fields under test, reads it, and then inspects the
 * result, writes it out and reads it again, or expects an InboxRecordError. Together the cases
 * draw the line between variations that are tolerated, such as the read flag's form or stray user
 * keys, and faults that reject the whole record.
 */
import {
  inboxMessageFromJson,
  inboxMessagePageFromJson,
  inboxMessagePageToJson,
  inboxMessageToJson,
  InboxRecordError,
} from "./inboxMessage";
import { messageJson } from "./testing";

describe("inboxMessageFromJson", () => {
  it.each([
    ["absent", undefined, false],
    ["null", null, false],
    ["0", 0, false],
    ["1", 1, true],
    ["2", 2, true],
    ["false", false, false],
    ["true", true, true],
  ])("reads is_read %s as %s", (_, value, read) => {
    const json = messageJson(1, { is_read: value });
    // An override of undefined still leaves is_read as an own key, so it is deleted to make the
    // field truly absent.
    if (value === undefined) delete json.is_read;
    expect(inboxMessageFromJson(json).is_read).toBe(read);
  });

  it("writes the seven keys in order, is_read as a boolean, and reads them back", () => {
    const message = inboxMessageFromJson(messageJson(7, { is_read: 3 }));
    const json = inboxMessageToJson(message);
    // Comparing key arrays pins the order, which toEqual on the objects themselves would ignore.
    expect(Object.keys(json)).toEqual([
      "id",
      "owner_user_id",
      "src_user_id",
      "type",
      "content",
      "is_read",
      "create_time",
    ]);
    expect(json.is_read).toBe(true);
    expect(inboxMessageFromJson(json)).toEqual(message);
  });

  it.each([
    ["a text id", { id: "7" }],
    ["no sender", { src_user_id: null }],
    ["a content text", { content: "你好" }],
    ["no create time", { create_time: undefined }],
  ])("refuses a message with %s", (_, fields) => {
    expect(() => inboxMessageFromJson(messageJson(7, fields))).toThrow(InboxRecordError);
  });
});

describe("inboxMessagePageFromJson", () => {
  const profile = (id: number, nickname: string) => ({ id, nickname, head_image_sign: "s" });

  it("keys the user map by the decimal ids, leaving out keys and profiles it cannot read", () => {
    // "abc" and "1.5" fail the decimal key pattern before their profiles are looked at. "7" passes
    // it, so that entry drops out only because reading its string value as a profile throws.
    const page = inboxMessagePageFromJson({
      datas: [messageJson(1)],
      user: {
        "100002": profile(100002, "小寒"),
        "12": profile(12, "十二"),
        abc: profile(3, "不是id"),
        "1.5": profile(4, "不是整数"),
        "7": "不是资料",
      },
      next: "c1_1",
    });
    // The numeric comparator matters: the default sort compares text and would put 100002 before
    // 12.
    expect([...page.user!.keys()].sort((a, b) => a - b)).toEqual([12, 100002]);
    expect(page.user!.get(100002)?.nickname).toBe("小寒");
    expect(page).toMatchObject({ prev: null, next: "c1_1" });
  });

  it("reads an absent or null user map as none, and writes it back as null", () => {
    for (const user of [undefined, null]) {
      const page = inboxMessagePageFromJson({ datas: [], user });
      expect(page.user).toBeNull();
      expect(inboxMessagePageToJson(page)).toEqual({
        datas: [],
        user: null,
        prev: null,
        next: null,
      });
    }
  });

  it("writes the user map with decimal keys, in the page's key order", () => {
    const page = inboxMessagePageFromJson({
      datas: [messageJson(1)],
      user: { "5": profile(5, "五") },
      prev: "p",
      next: "n",
    });
    const json = inboxMessagePageToJson(page);
    expect(Object.keys(json)).toEqual(["datas", "user", "prev", "next"]);
    expect(inboxMessagePageFromJson(json)).toEqual(page);
  });

  it.each([
    ["a list", []],
    ["a page without datas", { user: null }],
    ["a user list", { datas: [], user: [] }],
  ])("refuses %s", (_, json) => {
    expect(() => inboxMessagePageFromJson(json)).toThrow(InboxRecordError);
  });
});
