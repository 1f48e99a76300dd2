// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO2_USER_ID, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { MAX_ANSWERS_TEXT, QUESTIONNAIRE_PATHS } from "./questionnaires";

/**
 * Sends requests to the questionnaire endpoints as a guest or a signed-in user and compares the
 * replies with what the store kept. The two request helpers fill in owner 0, and the sending one
 * also the seeded key, so a test names only the fields it cares about. Refusals are checked twice,
 * by the reply and by the store.
 */
const SEEDED = "experience";
let service: TestService;
/**
 * A function, because the service is replaced before each test and a value taken here would be
 * read too early.
 */
const online = () => service.context.store.environment("ONLINE");
const get = (ukey: string, as?: string) =>
  sendAsApp(
    service,
    `${QUESTIONNAIRE_PATHS.get}?${new URLSearchParams({ owner_user_id: "0", ukey }).toString()}`,
    {},
    as,
  );
/**
 * The given fields are spread last, so a test can replace the owner or the key.
 */
const send = (fields: Record<string, string>, as?: string) =>
  sendAsApp(
    service,
    QUESTIONNAIRE_PATHS.insert,
    form({ owner_user_id: "0", ukey: SEEDED, ...fields }),
    as,
  );

beforeEach(() => {
  service = memoryService();
});

describe("questionnaires", () => {
  it("gives a guest the seeded questionnaire and keeps the answers sent back", async () => {
    const body = await get(SEEDED);
    expect(body.st).toBe("ok");
    const questionnaire = body.res as { title: string; qas: { type: string }[] };
    expect(questionnaire.qas.map((q) => q.type)).toEqual(["radio", "multi", "text"]);
    // An empty "qas" is still an array and so is accepted. The text is compared as a string, since
    // it is kept as sent.
    const content = JSON.stringify({ ...questionnaire, qas: [] });
    expect((await send({ content })).st).toBe("ok");
    expect(online().answersTo(SEEDED)).toEqual([
      expect.objectContaining({ owner_user_id: 0, content }),
    ]);
  });

  it("keeps a signed-in user's answers under their id, never under another's", async () => {
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const content = JSON.stringify({ title: "", qas: [] });
    expect((await send({ content }, ssid)).st).toBe("ok");
    expect((await send({ content, owner_user_id: String(DEMO2_USER_ID) }, ssid)).st).toBe("err");
    expect((await send({ content, owner_user_id: String(DEMO_USER_ID) })).st).toBe("err");
    // One id in the list shows that neither refused send left a record.
    expect(
      online()
        .answersTo(SEEDED)
        .map((a) => a.owner_user_id),
    ).toEqual([DEMO_USER_ID]);
  });

  // The key of 65 is one over the limit. "[1]" is valid JSON and an object to typeof, so it is the
  // missing "qas" array that refuses it.
  it.each([
    ["an unknown key", { ukey: "none", content: '{"qas":[]}' }],
    ["a key too long", { ukey: "k".repeat(65), content: '{"qas":[]}' }],
    ["content that is not JSON", { content: "{" }],
    ["content that is not a questionnaire", { content: "[1]" }],
    ["content too long", { content: `{"qas":[],"x":"${"a".repeat(MAX_ANSWERS_TEXT)}"}` }],
    ["content nested too deeply", { content: `{"qas":[],"x":${"[".repeat(40)}${"]".repeat(40)}}` }],
  ] as [string, Record<string, string>][])("refuses %s and keeps nothing", async (_, fields) => {
    expect((await send(fields)).st).toBe("err");
    // Looks under the key the case sent, since answers to "none" would not show under the seeded
    // key.
    expect(online().answersTo(fields.ukey ?? SEEDED)).toEqual([]);
  });

  it("answers an unknown key as not found", async () => {
    expect(await get("none")).toMatchObject({ st: "err", errno: 404 });
  });
});
