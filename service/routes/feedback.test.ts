// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { FEEDBACK_PATHS, MAX_FEEDBACK_CONTACT, MAX_FEEDBACK_CONTENT } from "./feedback";

/**
 * Posts the feedback form to a new in-memory service for each test and reads the records back per
 * user. Refused requests are checked twice, by the error reply and by the store still being empty.
 * The limits come from the route's own constants, so the cases follow if those change.
 */
let service: TestService;
let cookie: string;
const online = () => service.context.store.environment("ONLINE");
const send = (fields: Record<string, string>, as = cookie) =>
  sendAsApp(service, FEEDBACK_PATHS.insert, form(fields), as);

beforeEach(async () => {
  service = memoryService();
  cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

describe("feedback insert", () => {
  it("stores the trimmed texts under the signed-in user", async () => {
    const body = await send({
      owner_user_id: "0",
      contact: " 13800000000 ",
      content: "  好用的日记本  ",
    });
    expect(body.st).toBe("ok");
    // The array must hold exactly this one record; `objectContaining` leaves the remaining fields,
    // such as the creation time, unchecked.
    expect(online().feedbackOf(DEMO_USER_ID)).toEqual([
      expect.objectContaining({ content: "好用的日记本", contact: "13800000000" }),
    ]);
  });

  // Blanks are trimmed before the emptiness check, so "   " counts as no content. The overlong
  // texts have 257 and 33 characters, one past each limit.
  it.each([
    ["content of blanks", { content: "   " }],
    ["content over the form's limit", { content: "字".repeat(MAX_FEEDBACK_CONTENT + 1) }],
    [
      "contact over the form's limit",
      { content: "好用的日记本", contact: "1".repeat(MAX_FEEDBACK_CONTACT + 1) },
    ],
    ["another user as owner", { content: "好用的日记本", owner_user_id: String(DEMO2_USER_ID) }],
  ])("refuses %s and stores nothing", async (_, fields) => {
    const body = await send({ owner_user_id: "0", contact: "", ...fields });
    expect(body.st).toBe("err");
    expect(online().feedbackOf(DEMO_USER_ID)).toEqual([]);
    // The second user is checked too, since the row naming them as owner must not leave a record
    // under either account.
    expect(online().feedbackOf(DEMO2_USER_ID)).toEqual([]);
  });

  it("takes the longest texts the form lets through", async () => {
    // This character is a single UTF-16 unit, so 256 repeats give a length of exactly 256, which
    // passes because only longer texts are refused.
    const content = "字".repeat(MAX_FEEDBACK_CONTENT);
    const contact = "1".repeat(MAX_FEEDBACK_CONTACT);
    expect((await send({ owner_user_id: "0", content, contact })).st).toBe("ok");
    expect(online().feedbackOf(DEMO_USER_ID)[0]).toMatchObject({ content, contact });
  });

  it("needs a signed-in user", async () => {
    const body = await send({ owner_user_id: "0", content: "好用的日记本" }, "");
    expect(body.st).toBe("err");
    expect(online().feedbackOf(DEMO_USER_ID)).toEqual([]);
  });
});
