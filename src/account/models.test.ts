/*
 * Checks how raw JSON becomes account records and goes back: lenient reading of optional values,
 * refusal of unusable profiles, and the order of written keys. Order is compared through
 * Object.entries or Object.keys, because toEqual on plain objects ignores it.
 */
import {
  AccountRecordError,
  emptyUserSettings,
  thirdPartyAccountToJson,
  userProfileFromJson,
  userProfileToJson,
  userSettingsFromJson,
  userSettingsToJson,
} from "./models";

describe("UserProfile", () => {
  it("reads a full profile and writes it back with the same keys in order", () => {
    const json = {
      id: 7,
      username: "u1",
      nickname: "小满",
      birth: 19960521,
      phone: "+86-13800138000",
      email: "a@b.c",
      sex: "F",
      head_image_sign: "abc",
      role: "N",
      property: 0x280,
      create_device: "Pixel",
      create_city: "杭州",
      create_time: 1700000000,
    };
    const profile = userProfileFromJson(json);
    expect(profile).toMatchObject({ id: 7, headImageSign: "abc", createTime: 1700000000 });
    expect(Object.entries(userProfileToJson(profile))).toEqual(Object.entries(json));
  });

  it("gives property 0 and null for what is absent or of another type", () => {
    const profile = userProfileFromJson({ id: 1, nickname: 5, birth: "x" });
    // The numeric nickname and the textual birth are dropped rather than converted, and neither
    // makes the read fail. The absent property becomes 0, so bit tests on it need no null check.
    expect(profile).toMatchObject({ id: 1, nickname: null, birth: null, property: 0 });
    expect(userProfileToJson(profile).email).toBeNull();
  });

  // Each inner array is one argument list, so [[]] passes an empty array. The last two rows show
  // that an id is neither parsed from text nor rounded.
  it.each([[null], [[]], ["text"], [{ nickname: "no id" }], [{ id: "7" }], [{ id: 1.5 }]])(
    "refuses %j with an error that is not an ApiException",
    (json) => {
      expect(() => userProfileFromJson(json)).toThrow(AccountRecordError);
    },
  );
});

describe("UserSettings", () => {
  it("reads missing lock values as no lock, unlike the settings before any fetch", () => {
    expect(userSettingsFromJson({ slogan: "s" })).toEqual({
      authGesture: "",
      authKey: "",
      slogan: "s",
      homeImgSign: null,
      subjectTags: null,
    });
    expect(emptyUserSettings().authKey).toBeNull();
  });

  it("writes the five keys in order", () => {
    expect(Object.keys(userSettingsToJson(emptyUserSettings()))).toEqual([
      "authGesture",
      "authKey",
      "slogan",
      "homeImgSign",
      "subjectTags",
    ]);
  });
});

describe("thirdPartyAccountToJson", () => {
  it("writes the first four keys always and later ones only when present, in order", () => {
    // unionid is given before email but written after it, so the order comes from the writer and
    // not from the caller. The empty nickname is still written.
    expect(
      Object.entries(
        thirdPartyAccountToJson({
          thirdType: "google",
          thirdKey: "g1",
          nickname: "",
          sex: "U",
          unionid: "u",
          email: "e@x.y",
        }),
      ),
    ).toEqual([
      ["third_type", "google"],
      ["third_key", "g1"],
      ["nickname", ""],
      ["sex", "U"],
      ["email", "e@x.y"],
      ["unionid", "u"],
    ]);
  });
});
