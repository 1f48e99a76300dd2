// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { isBirth, isProfileUsername } from "./profile";

/**
 * The eight signature bytes of a PNG and four arbitrary ones: enough to count as a picture by its
 * leading bytes, though no decoder could draw it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
let service: TestService;
let ssid: string;
/**
 * Reads the stored record anew on each call, so the tests check what was kept and not just what
 * was answered.
 */
const me = () => service.context.store.environment("ONLINE").user(DEMO_USER_ID)!;
/**
 * The owner id comes before the spread, so a case can replace the default "0" with another user's
 * id.
 */
const post = (path: string, fields: Record<string, string>) =>
  sendAsApp(service, path, form({ owner_user_id: "0", ...fields }), ssid);

function upload(
  path: string,
  name: string,
  bytes: Uint8Array,
  fields: Record<string, string> = {},
) {
  const body = new FormData();
  for (const [key, value] of Object.entries({ owner_user_id: "0", ...fields })) {
    body.append(key, value);
  }
  // The file name says JPEG while the test bytes begin as a PNG, so these uploads succeed only if
  // the name is not held against the content.
  body.append(name, new Blob([bytes as Uint8Array<ArrayBuffer>]), "tmp.jpeg");
  return sendAsApp(service, path, { method: "POST", body }, ssid);
}

/**
 * Gives signs of pictures that the service already holds, the kind that the profile fields accept.
 */
async function presetSigns(item: string): Promise<string[]> {
  const reply = await sendAsApp(service, `/api/superkit/get_config/?item=${item}`, {}, ssid);
  return (reply.res!.datas as { image_sign: string }[]).map((preset) => preset.image_sign);
}

// Each test gets a new service and session, so renamed users, stored pictures or an emptied `ssid`
// do not carry over.
beforeEach(async () => {
  service = memoryService();
  ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

describe("profile rules", () => {
  // "abcd" and "日记本子" sit at the minimum of four characters, and 17 letters are one over the
  // maximum. "1234" has a fitting length and fails for being digits alone.
  it.each([
    ["abcd", true],
    ["日记本子", true],
    ["ab12中文", true],
    ["1234", false],
    ["abc", false],
    ["a".repeat(17), false],
    ["ab_cd", false],
    ["ab cd", false],
  ])("user name %j is allowed: %s", (name, allowed) => {
    expect(isProfileUsername(name)).toBe(allowed);
  });

  it.each([
    [20010302, true],
    [20010230, false],
    [18991231, false],
    [20261228, true],
    [20261230, false],
    [2001032, false],
  ])("birth %d is a birthday: %s", (birth, real) => {
    // The clock is fixed at 27 December 2026, so 20261228 is the last date accepted. 2001032
    // splits into year 200, month 10 and day 32, which is no date.
    expect(isBirth(birth, new Date("2026-12-27T12:00:00Z"))).toBe(real);
  });
});

describe("profile updates", () => {
  it("changes the user name, the basic fields and the settings texts", async () => {
    // The spaces around the user name are trimmed before it is checked and stored, whereas those
    // of the nickname below are kept as typed.
    expect(await post("/api/user/change_username/", { username: " 新名字ab " })).toMatchObject({
      st: "ok",
    });
    const [avatar] = await presetSigns("AVATAR_PICTURES");
    const [background] = await presetSigns("BACKGROUND_PICTURES");
    const basic = { nickname: " 小 明 ", sex: "F", birth: "20010302", head_image_sign: avatar };
    expect(await post("/api/user/update_basic/", basic)).toMatchObject({ st: "ok" });
    await post("/api/secret/update_user_setting/", {
      slogan: "今天也要开心",
      homeImgSign: background,
    });
    expect(me().profile).toMatchObject({
      username: "新名字ab",
      nickname: " 小 明 ",
      sex: "F",
      birth: 20010302,
      head_image_sign: avatar,
    });
    expect(me().settings).toMatchObject({ slogan: "今天也要开心", homeImgSign: background });
    // a background can be removed again
    await post("/api/secret/update_user_setting/", { homeImgSign: "" });
    expect(me().settings.homeImgSign).toBe("");
  });

  it("serves the presets as real pictures", async () => {
    for (const item of ["AVATAR_PICTURES", "BACKGROUND_PICTURES"]) {
      const signs = await presetSigns(item);
      // Both preset lists must hold at least five signs; the first of each is fetched as a sample.
      expect(signs.length).toBeGreaterThan(4);
      const res = await service.app.request(`/pic/${signs[0]}`);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  });

  it("stores an uploaded avatar and answers its sign", async () => {
    const reply = await upload("/api/user/update_head_image/", "head_image", PNG);
    const sign = reply.res!.head_image_sign as string;
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    expect(me().profile.head_image_sign).toBe(sign);
    const served = await service.app.request(`/pic/${sign}`);
    // The uploaded bytes come back unchanged, so the picture is stored as sent and not encoded
    // again.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ["a taken user name", "/api/user/change_username/", { username: DEMO2_USERNAME }],
    ["an all-digit user name", "/api/user/change_username/", { username: "12345" }],
    ["a long nickname", "/api/user/update_basic/", { nickname: "很".repeat(17) }],
    ["an unknown sex", "/api/user/update_basic/", { sex: "X" }],
    ["a day that is none", "/api/user/update_basic/", { birth: "20010230" }],
    ["a sign of no picture", "/api/user/update_basic/", { head_image_sign: "0".repeat(32) }],
    ["a path for a sign", "/api/user/update_basic/", { head_image_sign: "../../etc/passwd" }],
    ["nothing to change", "/api/user/update_basic/", {}],
    ["another owner", "/api/user/update_basic/", { nickname: "别人", owner_user_id: "99" }],
    ["a long signature", "/api/secret/update_user_setting/", { slogan: "长".repeat(21) }],
    [
      "a background of no picture",
      "/api/secret/update_user_setting/",
      { homeImgSign: "f".repeat(32) },
    ],
  ])("refuses %s and keeps the profile", async (_, path, fields) => {
    // A deep copy, because a bare reference to the record would also show a change made in place,
    // and the comparison would then pass wrongly.
    const before = structuredClone(me());
    // The cases fail with different errors, a taken name or a bad parameter for instance, so the
    // test asks just that the reply is not "ok" and the record is equal.
    expect((await post(path, fields)).st).not.toBe("ok");
    expect(me()).toEqual(before);
  });

  it("refuses an avatar upload that is not a picture, or of another owner", async () => {
    const before = me().profile.head_image_sign;
    const script = new TextEncoder().encode("<script>alert(1)</script>");
    expect((await upload("/api/user/update_head_image/", "head_image", script)).st).not.toBe("ok");
    // The bytes are the ones accepted in the upload test above, so the foreign owner id is the
    // sole reason for a refusal.
    const theirs = await upload("/api/user/update_head_image/", "head_image", PNG, {
      owner_user_id: "99",
    });
    expect(theirs.st).not.toBe("ok");
    expect(me().profile.head_image_sign).toBe(before);
  });

  it("needs a session", async () => {
    // Replaces the session that `beforeEach` signed in; `post` reads `ssid` at the time of the
    // call, so the empty one is sent.
    ssid = "";
    expect((await post("/api/user/update_basic/", { nickname: "谁" })).st).not.toBe("ok");
  });
});
