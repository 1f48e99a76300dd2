// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parsePickerIconList, parseEmotionGroups } from "../../src/editor/dialogs/pickerRules";
import { DEMO_PASSWORD, DEMO_USERNAME } from "../data/seed";
import { memoryService, sendAsApp, signInAs } from "../testing/helpers";

/**
 * Walks the editor's picker lists as the app would: fetch a list, parse it with the client's own
 * strict rules, then request the pictures it names and check their type and protective headers.
 * The tests only read, so one service and one session are shared by the whole file, and the
 * session must be opened before the first request.
 */
const service = memoryService();
afterAll(() => service.close());
let ssid: string;
beforeAll(async () => {
  ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

/**
 * Leaving out the second argument uses the shared session; null sends the request as a guest. The
 * default is read at call time, after beforeAll has set it.
 */
const get = (path: string, who: string | null = ssid) =>
  sendAsApp(service, path, {}, who ?? undefined);

describe("picker lists", () => {
  it("separators and weather icons read as strict picker lists whose pictures are SVG pictures", async () => {
    for (const path of [
      "/api/superkit/get_config/?item=SEPARATORS",
      "/api/secret/get_weather_icons/",
    ]) {
      const body = await get(path);
      expect(body.st).toBe("ok");
      const list = parsePickerIconList(body.res);
      expect(list.datas.length).toBeGreaterThanOrEqual(3);
      for (const icon of list.datas) {
        // The icon's URL is requested just as the list gives it, so list and picture route must
        // agree on the path.
        const res = await service.app.request(icon.url);
        expect(res.status, icon.url).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/svg+xml");
        expect(res.headers.get("content-security-policy")).toBe("sandbox");
        expect(res.headers.get("x-content-type-options")).toBe("nosniff");
        expect(await res.text()).toContain("<svg");
      }
    }
    const weather = parsePickerIconList((await get("/api/secret/get_weather_icons/")).res);
    expect(weather.datas[0].name).toBe("晴");
  });

  it("emotion groups name real PNG pictures on the picture host", async () => {
    const body = await get("/api/superkit/get_config/?item=EMOTION_PICTURES_IN_DIARY");
    const groups = parseEmotionGroups(body.res);
    expect(groups.map((g) => g.name)).toEqual(["心情", "动物", "美食"]);
    const res = await service.app.request(`/pic/${groups[1].signs[0]}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("content-security-policy")).toBe("sandbox");
    // A size floor catches an empty or stub picture that still carries the right type.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500);
  });

  it("stickers are sized PNG pictures with transparency on the picture host", async () => {
    const body = await get("/api/superkit/get_config/?item=STICKERS");
    const stickers = (body.res as { datas: { image_sign: string; width: number }[] }).datas;
    expect(stickers.length).toBeGreaterThanOrEqual(4);
    expect(stickers[0]).toMatchObject({ width: 240, height: 240 });
    const res = await service.app.request(`/pic/${stickers[0].image_sign}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Byte 25 is the colour type: 8 bytes of signature, 4 of chunk length, 4 of chunk name, 4 of
    // width, 4 of height and 1 of bit depth come before it.
    const png = new Uint8Array(await res.arrayBuffer());
    // Colour type 6: RGB with alpha.
    expect(png[25]).toBe(6);
  });

  // Guests get 1001 even for valid items. "constructor" exists on every plain object through its
  // prototype, so it is refused only if the lookup is limited to the table's own keys. The
  // 65-character item is one over the limit.
  it.each([
    ["a guest", "/api/superkit/get_config/?item=STICKERS", null, 1001],
    ["a guest", "/api/superkit/get_config/?item=SEPARATORS", null, 1001],
    ["a guest", "/api/secret/get_weather_icons/", null, 1001],
    ["an unknown item", "/api/superkit/get_config/?item=NOPE", "session", 404],
    ["an item of the object's own", "/api/superkit/get_config/?item=constructor", "session", 404],
    ["no item", "/api/superkit/get_config/", "session", 400],
    ["an overlong item", `/api/superkit/get_config/?item=${"A".repeat(65)}`, "session", 400],
  ])("refuses %s (%s)", async (_, path, who, errno) => {
    const body = await get(path, who === null ? null : ssid);
    expect(body).toMatchObject({ st: "err", errno });
  });

  // The encoded slash keeps the first name in one path segment, so URL parsing does not collapse
  // the two dots and the route itself has to refuse it.
  it("serves only the catalogue's pictures", async () => {
    for (const path of [
      "/superkit/weather/..%2Fpackage.json",
      "/superkit/weather/LICENSE",
      "/superkit/separator/none.svg",
    ]) {
      expect((await service.app.request(path)).status, path).toBe(404);
    }
  });
});
