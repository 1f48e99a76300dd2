// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { REPORT_PATHS } from "./contentReports";

/**
 * Posts multipart content reports as a guest or a signed-in user, then reads the ONLINE store
 * directly to see what was kept. The report helper fills in a valid form, so each refusal case
 * overrides just the part under test. PNG holds the eight-byte PNG signature and four padding
 * bytes, enough to be accepted as a picture, while SCRIPT is markup that must be refused even
 * though it is sent under the same picture file name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const SCRIPT = new TextEncoder().encode("<script>alert(1)</script>");
let service: TestService;
const online = () => service.context.store.environment("ONLINE");

/**
 * Pass null for no screenshot; leaving it out sends PNG. Without a session in the last argument
 * the report comes from a guest.
 */
function report(fields: Record<string, string>, screenshot: Uint8Array | null = PNG, as?: string) {
  const body = new FormData();
  const all = {
    owner_user_id: "0",
    type: "ADS",
    content: "这条日记在打广告啊",
    contact: "",
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) body.append(key, value);
  if (screenshot)
    body.append("screenshot", new Blob([screenshot as Uint8Array<ArrayBuffer>]), "tmp.jpeg");
  return sendAsApp(service, REPORT_PATHS.insert, { method: "POST", body }, as);
}

beforeEach(() => {
  service = memoryService();
});

describe("content report insert", () => {
  it("keeps a guest's report with its screenshot, and a user's under their id", async () => {
    // The padded text is stored trimmed, as the list below shows.
    expect((await report({ content: "  这条日记在打广告啊  " })).st).toBe("ok");
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    expect((await report({ type: "OTHER" }, PNG, ssid)).st).toBe("ok");
    const kept = online().reports();
    expect(kept.map((r) => [r.owner_user_id, r.type, r.content, r.contact])).toEqual([
      [0, "ADS", "这条日记在打广告啊", ""],
      [DEMO_USER_ID, "OTHER", "这条日记在打广告啊", ""],
    ]);
    expect(service.context.pictures.get(kept[0].screenshot_sign)).toBeTruthy();
  });

  // The short description has ten characters as sent but six once trimmed, so it fails only if
  // trimming comes before the length check. The 201 and 65 character cases are one over their
  // limits.
  it.each([
    ["an unknown reason", { type: "SPAM" }, PNG],
    ["a description under 8 characters once trimmed", { content: "  七个字的描述  " }, PNG],
    ["a description over 200 characters", { content: "字".repeat(201) }, PNG],
    ["a contact too long", { contact: "1".repeat(65) }, PNG],
    ["another user as owner", { owner_user_id: String(DEMO2_USER_ID) }, PNG],
    ["no screenshot", {}, null],
    ["a screenshot that is no picture", {}, SCRIPT],
  ])("refuses %s and keeps nothing", async (_, fields, screenshot) => {
    expect((await report(fields, screenshot)).st).toBe("err");
    expect(online().reports()).toEqual([]);
  });
});
