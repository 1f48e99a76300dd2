// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { encodePng } from "../png";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { EditorError, MAX_PICTURE_BYTES } from "./editor";

/**
 * Sends real requests to the upload, insert and update routes of a service held in memory, then
 * checks both the reply envelope and what the store kept. `beforeEach` replaces `service` and
 * `cookie` before each test, so no test sees entries another one wrote. The helpers read these two
 * variables when called, which is why they can be defined once up here.
 */
let service: TestService;
let cookie: string;

/**
 * The default is evaluated on each call, so it picks up the current test's cookie. An explicit ""
 * is not undefined and therefore sends the request without a session.
 */
const send = (path: string, init: RequestInit, withCookie = cookie) =>
  sendAsApp(service, path, init, withCookie);

function upload(bytes: Uint8Array, name = "tmp.jpeg"): RequestInit {
  const body = new FormData();
  body.append("owner_user_id", "0");
  body.append("image", new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
  body.append("tip", "album");
  return { method: "POST", body };
}

const entries = () => service.context.store.environment("ONLINE").entries();

beforeEach(async () => {
  service = memoryService();
  cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

describe("picture upload", () => {
  const png = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)));

  it("stores an image and serves it under /pic/ at any size label", async () => {
    const body = await send("/api/pic/add/", upload(png));
    expect(body.st).toBe("ok");
    const sign = body.res!.sign as string;
    // Both paths must give back the uploaded bytes unchanged: the size label selects no resized
    // copy.
    for (const path of [`/pic/${sign}`, `/pic/p128x128/${sign}`]) {
      const res = await service.app.request(path);
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    }
  });

  it.each([
    [
      "a file that is not an image",
      new TextEncoder().encode("not a picture"),
      EditorError.notAPicture,
    ],
    [
      "an image over the size limit",
      (() => {
        // One byte over the cap, 10,485,761 in all. The PNG at its start keeps the content
        // recognisable as a picture, so only the size can be the reason for refusal.
        const big = new Uint8Array(MAX_PICTURE_BYTES + 1);
        big.set(png);
        return big;
      })(),
      EditorError.pictureTooLarge,
    ],
  ])("refuses %s", async (_name, bytes, errno) => {
    const body = await send("/api/pic/add/", upload(bytes));
    expect(body).toMatchObject({ st: "err", errno });
  });

  it("needs a signed-in user", async () => {
    expect(await send("/api/pic/add/", upload(png), "")).toMatchObject({ errno: 1001 });
  });
});

describe("entry insert and update", () => {
  const fields = {
    owner_user_id: "0",
    content_text_data: '<p style="color:#333333;text-align:left;">你好</p>',
    title: " 一天 ",
    image_signs: "abc,def",
    is_open: "0",
  };

  it("inserts a new entry of the signed-in user, then updates it", async () => {
    const inserted = await send("/api/subject/insert/", form(fields));
    expect(inserted.st).toBe("ok");
    const id = inserted.res!.id as number;
    const entry = entries().find((e) => e.id === id)!;
    // The title comes back without its outer blanks, and the owner is the session's user, not the
    // "0" sent in the form.
    expect(entry).toMatchObject({
      owner_user_id: DEMO_USER_ID,
      title: "一天",
      content_text_data: fields.content_text_data,
      image_signs: "abc,def",
      is_open: 0,
      encrypted: 0,
    });
    // The insert reads the clock once for both fields, so they match even when a second ticks over
    // during the request.
    expect(entry.create_time).toBe(entry.modify_time);

    const changed = { ...fields, title: "另一天", image_signs: "", pk: String(id) };
    expect((await send("/api/subject/update/", form(changed))).st).toBe("ok");
    // An empty "image_signs" is stored as null, while `create_time` survives because the update
    // spreads the stored entry before its changes.
    expect(entries().find((e) => e.id === id)).toMatchObject({
      title: "另一天",
      image_signs: null,
      create_time: entry.create_time,
    });
  });

  it("answers another user's entry as not found and leaves it alone", async () => {
    const other = entries().find((e) => e.owner_user_id !== DEMO_USER_ID);
    // Should the seed hold no entry of another user, a copy with id 999999 and owner 42 is put in,
    // so the case is tested either way.
    const foreign = other ?? { ...entries()[0], id: 999_999, owner_user_id: 42 };
    if (!other) service.context.store.environment("ONLINE").putEntry(foreign);
    // A deep copy, so a change made in place to the stored object would still show up in the
    // comparison.
    const before = structuredClone(foreign);
    const body = await send("/api/subject/update/", form({ ...fields, pk: String(foreign.id) }));
    expect(body).toMatchObject({ st: "err", errno: 404 });
    expect(entries().find((e) => e.id === foreign.id)).toEqual(before);
  });

  it("needs a signed-in user", async () => {
    // The count is compared because an error reply alone would not prove that nothing was inserted
    // before the session check.
    const count = entries().length;
    expect(await send("/api/subject/insert/", form(fields), "")).toMatchObject({ errno: 1001 });
    expect(entries()).toHaveLength(count);
  });
});
