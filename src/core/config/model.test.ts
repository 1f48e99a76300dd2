/*
 * Checks the reading of the remote configuration into its typed form and the writing back to JSON.
 * Most tests start from one complete configuration, change it where needed, and look at the result
 * or at the error. Reading covers decoding by locale, defaults and the key path named in a
 * failure; writing covers key order and the form of encoded values.
 */
import { appConfigFromJson, appConfigToJson, ConfigFormatError } from "./model";

/**
 * Builds a new object on each call, so an edit in one test cannot reach another. The key order
 * matters, because the writing test compares it with the output. "package_sha256" is left out, and
 * the writer must then leave it out too.
 */
function fullConfig(): Record<string, unknown> {
  return {
    censor: false,
    onlineVer: "1.3.0",
    recomVer: "1.2.0",
    forceVer: null,
    upgradeNotes: "修复问题",
    evaluation_user_ids: "12,34",
    evaluation_image_sign: "sign-rate",
    front_banners: [
      { image_sign: "b1", image_url: null, target_url: "app://vip", name: "会员", ad: null },
      {
        image_sign: null,
        image_url: null,
        target_url: null,
        name: null,
        ad: "kv:src^csj,codeId^123",
      },
    ],
    popups: [
      {
        key: "POPUP_NEW_YEAR",
        image_sign: "p1",
        image_url: null,
        target_url: null,
        name: "新年",
        times: 2,
        interval_days: 3,
        click_abandon: true,
        barrier_dismissible: false,
      },
    ],
    allow_sms_login: false,
    launch_info: { image_sign: "l1", image_url: null, target_url: null, timeout: 2500, ad: null },
    push_channels: [
      {
        channel_id: { fcm: "notice", xiaomi: "mi_notice" },
        key: "notice",
        name: "i18n:zh_CN^通知,en_US^Notices",
        description: "i18n:zh_CN^消息,en_US^Messages",
      },
    ],
    applets: ["/html/h5map/"],
  };
}

describe("appConfigFromJson", () => {
  it("reads every field, decoding kv and i18n values", () => {
    const config = appConfigFromJson(fullConfig(), "en_US");
    expect(config).toMatchObject({
      censor: false,
      onlineVer: "1.3.0",
      recomVer: "1.2.0",
      forceVer: null,
      allow_sms_login: false,
      launch_info: { image_sign: "l1", timeout: 2500, ad: null },
      popups: [
        {
          key: "POPUP_NEW_YEAR",
          times: 2,
          interval_days: 3,
          click_abandon: true,
          barrier_dismissible: false,
        },
      ],
      push_channels: [{ key: "notice", name: "Notices", description: "Messages" }],
      applets: ["/html/h5map/"],
    });
    // `ad` is a map and is turned into a plain object for the comparison. The empty list only
    // satisfies the type: a null `ad` would become {} and fail.
    expect(Object.fromEntries(config.front_banners[1].ad ?? [])).toEqual({
      src: "csj",
      codeId: "123",
    });
    expect(config.push_channels[0].channel_id.get("xiaomi")).toBe("mi_notice");
    // The text has no pair for "zh_TW"; reading then yields the "zh_CN" one.
    expect(appConfigFromJson(fullConfig(), "zh_TW").push_channels[0].name).toBe("通知");
  });

  it("fills the defaults of absent and null keys", () => {
    const config = appConfigFromJson(
      {
        censor: true,
        onlineVer: "1.0.0",
        front_banners: null,
        launch_info: {},
        popups: [{ key: "k", name: "n", times: 1 }],
      },
      "zh_CN",
    );
    // Missing lists of banners and push channels become empty lists, but missing `applets` stays
    // null. The popup gives just its three required keys and shows the defaults of the rest.
    expect(config).toEqual({
      censor: true,
      onlineVer: "1.0.0",
      recomVer: null,
      forceVer: null,
      upgradeNotes: null,
      evaluation_user_ids: null,
      evaluation_image_sign: null,
      front_banners: [],
      popups: [
        {
          key: "k",
          image_sign: null,
          image_url: null,
          target_url: null,
          name: "n",
          times: 1,
          interval_days: 1,
          click_abandon: false,
          barrier_dismissible: true,
        },
      ],
      allow_sms_login: true,
      launch_info: { image_sign: null, image_url: null, target_url: null, timeout: 3000, ad: null },
      push_channels: [],
      applets: null,
    });
  });

  it("accepts any finite number where a count is expected", () => {
    const json = fullConfig();
    (json.launch_info as Record<string, unknown>).timeout = 2500.5;
    // The fraction survives: the reader neither rounds nor refuses it.
    expect(appConfigFromJson(json, "zh_CN").launch_info.timeout).toBe(2500.5);
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- edits reach into nested test data
  type Edit = (json: Record<string, any>) => void;
  // Each edit breaks one thing in an otherwise complete configuration, and the pattern checks that
  // the message names the key at fault, with the index for list items. An "i18n:" value is refused
  // for `ad` because it decodes to a text, and "i18n:" without pairs is refused for a name because
  // it gives no text.
  it.each<[string, Edit, RegExp]>([
    ["censor missing", (j) => delete j.censor, /config\.censor/],
    ["censor as text", (j) => (j.censor = "false"), /config\.censor/],
    ["onlineVer missing", (j) => delete j.onlineVer, /config\.onlineVer/],
    ["launch_info missing", (j) => delete j.launch_info, /config\.launch_info/],
    ["launch_info a list", (j) => (j.launch_info = []), /launch_info is not an object/],
    ["timeout a text", (j) => (j.launch_info.timeout = "3000"), /launch_info\.timeout/],
    ["ad decoding to a text", (j) => (j.launch_info.ad = "i18n:zh_CN^x"), /launch_info\.ad/],
    ["banners not a list", (j) => (j.front_banners = {}), /front_banners/],
    ["banner not an object", (j) => (j.front_banners[0] = "b"), /front_banners\[0\]/],
    ["popup without key", (j) => delete j.popups[0].key, /popups\[0\]\.key/],
    ["popup without times", (j) => delete j.popups[0].times, /popups\[0\]\.times/],
    ["popup times infinite", (j) => (j.popups[0].times = Infinity), /popups\[0\]\.times/],
    ["push name not i18n", (j) => (j.push_channels[0].name = "通知"), /push_channels\[0\]\.name/],
    [
      "push name without pairs",
      (j) => (j.push_channels[0].name = "i18n:"),
      /push_channels\[0\]\.name/,
    ],
    ["channel id not a text", (j) => (j.push_channels[0].channel_id.fcm = 1), /channel_id\.fcm/],
    ["channel ids missing", (j) => delete j.push_channels[0].channel_id, /channel_id/],
    ["applets with a number", (j) => (j.applets = ["/html/a/", 2]), /applets/],
  ])("fails on %s", (_name, edit, message) => {
    const json = fullConfig();
    edit(json);
    // Read twice, since one `toThrow` checks either the error's class or its message.
    expect(() => appConfigFromJson(json, "zh_CN")).toThrow(ConfigFormatError);
    expect(() => appConfigFromJson(json, "zh_CN")).toThrow(message);
  });

  it("ignores prototype names among the channel ids", () => {
    // Parsed from text on purpose: `JSON.parse` makes "__proto__" an ordinary own key, whereas in
    // an object literal it would address the prototype and never show up among the keys.
    const json = JSON.parse(
      '{"censor":false,"onlineVer":"1","launch_info":{},"push_channels":[{"channel_id":{"__proto__":"x","fcm":"n"},"key":"k","name":"i18n:a^b","description":"i18n:a^c"}]}',
    ) as unknown;
    const channels = appConfigFromJson(json, "zh_CN").push_channels[0].channel_id;
    // The name is skipped without an error, and the entry after it is still read.
    expect([...channels]).toEqual([["fcm", "n"]]);
  });
});

describe("appConfigToJson", () => {
  it("writes the keys in order, ad as kv text and push texts decoded", () => {
    const json = appConfigToJson(appConfigFromJson(fullConfig(), "zh_CN"));
    // Comparing lists of keys makes their order count, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(Object.keys(fullConfig()));
    expect(Object.keys((json.popups as object[])[0])).toEqual(
      Object.keys((fullConfig().popups as object[])[0]),
    );
    expect((json.front_banners as Record<string, unknown>[])[1].ad).toBe("kv:src^csj,codeId^123");
    // A null `ad` is written as the text "null", not as a JSON null.
    expect(json.launch_info).toEqual({
      image_sign: "l1",
      image_url: null,
      target_url: null,
      timeout: 2500,
      ad: "null",
    });
    // Going through JSON text turns `channel_id`, which the writer builds without a prototype,
    // into plain data. The texts are those of "zh_CN", the locale used for reading.
    expect(JSON.parse(JSON.stringify(json.push_channels))).toEqual([
      {
        channel_id: { fcm: "notice", xiaomi: "mi_notice" },
        key: "notice",
        name: "通知",
        description: "消息",
      },
    ]);
  });
});
