// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";

/**
 * Exercises entry tags, covers and the user's custom tag list by posting forms as the demo user
 * and reading the store directly afterwards. Every test starts from a new in-memory service and a
 * new sign-in. Most cases work on the one entry that `pictured` finds by title, which these routes
 * leave unchanged, so it can be found again after a request.
 */
let service: TestService;
let cookie: string;

const store = () => service.context.store.environment("ONLINE");
const post = (path: string, params: Record<string, string>) =>
  sendAsApp(service, path, form(params), cookie);
/** The demo user's entry with two pictures and a cover ("清明踏青"). */
const pictured = () =>
  store()
    .entries()
    .find((e) => e.title === "清明踏青")!;

beforeEach(async () => {
  service = memoryService();
  cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

describe("entry tags and cover", () => {
  it("offers the preset tags from the database", async () => {
    const body = await sendAsApp(service, "/api/subject/get_tags/", {}, cookie);
    // Comparing with the store alone would also pass if both lists were empty; the next line rules
    // that out with a known tag.
    expect(body.res?.datas).toEqual(store().presetTags());
    expect(store().presetTags()).toContain("旅行");
  });

  it("keeps the tags sent, and none for an empty text", async () => {
    const { id } = pictured();
    const sent = await post("/api/subject/update_tags/", {
      owner_user_id: "0",
      pk: String(id),
      tags: "旅行,自己的",
    });
    expect(sent.st).toBe("ok");
    expect(store().entry(DEMO_USER_ID, id)?.tags).toBe("旅行,自己的");
    await post("/api/subject/update_tags/", { owner_user_id: "0", pk: String(id), tags: "" });
    // `tagList` answers "" for an empty text, and `updateTags` turns that into null for the entry.
    expect(store().entry(DEMO_USER_ID, id)?.tags).toBeNull();
  });

  it("takes a cover among the entry's own pictures or none", async () => {
    const entry = pictured();
    // `image_signs` is one comma-joined text, so its first part is certain to pass the route's
    // check against the entry's own pictures.
    const [first] = entry.image_signs!.split(",");
    expect(
      (
        await post("/api/subject/update_cover_image/", {
          owner_user_id: "0",
          pk: String(entry.id),
          cover_image_sign: first,
        })
      ).st,
    ).toBe("ok");
    expect(store().entry(DEMO_USER_ID, entry.id)?.cover_image_sign).toBe(first);
    await post("/api/subject/update_cover_image/", {
      owner_user_id: "0",
      pk: String(entry.id),
      cover_image_sign: "",
    });
    // An empty sign skips the check against the entry's pictures and is kept as null, meaning no
    // cover.
    expect(store().entry(DEMO_USER_ID, entry.id)?.cover_image_sign).toBeNull();
  });

  // The lengths sit just past the limits: 31 tags against 30, and 51 characters against 50. "a,,b"
  // splits into three parts with an empty middle one. A missing "tags" field is refused, unlike an
  // empty one, which clears the tags.
  it.each([
    [
      "a tag list over the limit",
      "/api/subject/update_tags/",
      { tags: Array(31).fill("a").join(",") },
    ],
    ["an empty tag", "/api/subject/update_tags/", { tags: "a,,b" }],
    ["an overlong tag", "/api/subject/update_tags/", { tags: "长".repeat(51) }],
    ["no tags field", "/api/subject/update_tags/", {}],
    [
      "a picture of no entry of its own",
      "/api/subject/update_cover_image/",
      { cover_image_sign: "f".repeat(32) },
    ],
    [
      "another user as owner",
      "/api/subject/update_tags/",
      { tags: "a", owner_user_id: String(DEMO2_USER_ID) },
    ],
  ])("refuses %s and changes nothing", async (_, path, change) => {
    const before = pictured();
    // `change` is spread last so that a row can replace the default owner "0" with another user's
    // id.
    const body = await post(path, { owner_user_id: "0", pk: String(before.id), ...change });
    expect(body.st).toBe("err");
    expect(pictured()).toEqual(before);
  });
});

describe("the user's custom tags", () => {
  const subjectTags = () => store().user(DEMO_USER_ID)?.settings.subjectTags;

  // Unlike an entry's tags, an empty custom list stays "" in the store and does not become null.
  it("keeps the list, an empty one as the empty text", async () => {
    expect(
      (await post("/api/secret/update_user_setting/", { owner_user_id: "0", subjectTags: "甲,乙" }))
        .st,
    ).toBe("ok");
    expect(subjectTags()).toBe("甲,乙");
    const read = await sendAsApp(service, "/api/secret/get_user_setting/", {}, cookie);
    expect(read.res?.subjectTags).toBe("甲,乙");
    await post("/api/secret/update_user_setting/", { owner_user_id: "0", subjectTags: "" });
    expect(subjectTags()).toBe("");
  });

  it("refuses a thirteenth tag and a request that names no setting", async () => {
    const before = subjectTags();
    // Builds t0 to t12, which is 13 tags and one more than `MAX_CUSTOM_TAGS`.
    const thirteen = Array.from({ length: 13 }, (_, i) => `t${i}`).join(",");
    expect((await post("/api/secret/update_user_setting/", { subjectTags: thirteen })).st).toBe(
      "err",
    );
    // "owner_user_id" says whose settings are meant but is no setting itself, so the route finds
    // nothing to change and refuses.
    expect((await post("/api/secret/update_user_setting/", { owner_user_id: "0" })).st).toBe("err");
    expect(subjectTags()).toBe(before);
  });

  it("needs a session", async () => {
    // `post` takes no cookie argument, so the shared variable is cleared instead; `beforeEach`
    // signs in again for the next test.
    cookie = "";
    expect(await post("/api/secret/update_user_setting/", { subjectTags: "a" })).toMatchObject({
      errno: 1001,
    });
  });
});
