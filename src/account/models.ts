// The account records as the server gives them, and the account enumerations. Readers take the
// server's snake_case keys and are lenient about optional values (a value of another type counts
// as absent); writers write every key in the server's order, absent values as null.

/** The signed-in user ("/api/secret/get_self_info/"). Id 0 means nobody is signed in. */
export interface UserProfile {
  id: number;
  username: string | null;
  nickname: string | null;
  /** Year × 10000 + month × 100 + day. */
  birth: number | null;
  /** "+86-" followed by the digits. */
  phone: string | null;
  email: string | null;
  /** "M" or "F"; anything else counts as not given. */
  sex: string | null;
  headImageSign: string | null;
  /** One letter; "I" must still bind a phone or e-mail, "N", "C", "A", "S" are signed-in roles. */
  role: string | null;
  /** Bit flags; 0x80 and 0x200 are read by other pages. */
  property: number;
  createDevice: string | null;
  createCity: string | null;
  /** Epoch seconds. */
  createTime: number | null;
}

/** The user's settings kept on the server ("/api/secret/get_user_setting/"). */
export interface UserSettings {
  /** The gesture lock as point indices in decimal digits; "" = none. */
  authGesture: string | null;
  /** The four-digit passcode; "" = none. */
  authKey: string | null;
  slogan: string | null;
  homeImgSign: string | null;
  /** Custom tags joined with ",". */
  subjectTags: string | null;
}

/** The identity a sign-in provider returns; merged into the parameters of binding requests. */
export interface ThirdPartyAccount {
  /** "weixin", "google" or "apple". */
  thirdType: string;
  thirdKey: string;
  nickname: string;
  /** "M", "F" or "U". */
  sex: string;
  thirdHeadImage?: string;
  city?: string;
  province?: string;
  country?: string;
  email?: string;
  phone?: string;
  unionid?: string;
}

export const LoginType = { username: "username", phone: "phone" } as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** Whether a page works on a phone number or an e-mail address; also the order of their tabs. */
export const AuthKind = { phone: "phone", email: "email" } as const;
export type AuthKind = (typeof AuthKind)[keyof typeof AuthKind];

/** The index selects the sign-in provider. */
export const ThirdPartyType = { wechat: 0, google: 1, apple: 2 } as const;
export type ThirdPartyType = (typeof ThirdPartyType)[keyof typeof ThirdPartyType];

/** The outcome of one biometric prompt. */
export const AuthenticateRes = {
  ok: "ok",
  notMatch: "notMatch",
  canceled: "canceled",
  timeout: "timeout",
  notAvailable: "notAvailable",
  notEnrolled: "notEnrolled",
  lockedOut: "lockedOut",
  deviceError: "deviceError",
  unknownError: "unknownError",
} as const;
export type AuthenticateRes = (typeof AuthenticateRes)[keyof typeof AuthenticateRes];

/** A reply payload that is not the record it should be; not an `ApiException`. */
export class AccountRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "AccountRecordError";
  }
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(map: JsonMap, key: string): string | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === "string" ? value : null;
}

function intOf(map: JsonMap, key: string): number | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

export function emptyUserProfile(): UserProfile {
  return {
    id: 0,
    username: null,
    nickname: null,
    birth: null,
    phone: null,
    email: null,
    sex: null,
    headImageSign: null,
    role: null,
    property: 0,
    createDevice: null,
    createCity: null,
    createTime: null,
  };
}

/** Throws `AccountRecordError` for a value that is not a map or lacks an integer "id". */
export function userProfileFromJson(json: unknown): UserProfile {
  if (!isMap(json)) throw new AccountRecordError("the profile is not a map");
  const id = intOf(json, "id");
  if (id === null) throw new AccountRecordError('the profile has no integer "id"');
  return {
    id,
    username: textOf(json, "username"),
    nickname: textOf(json, "nickname"),
    birth: intOf(json, "birth"),
    phone: textOf(json, "phone"),
    email: textOf(json, "email"),
    sex: textOf(json, "sex"),
    headImageSign: textOf(json, "head_image_sign"),
    role: textOf(json, "role"),
    property: intOf(json, "property") ?? 0,
    createDevice: textOf(json, "create_device"),
    createCity: textOf(json, "create_city"),
    createTime: intOf(json, "create_time"),
  };
}

export function userProfileToJson(profile: UserProfile): JsonMap {
  return {
    id: profile.id,
    username: profile.username,
    nickname: profile.nickname,
    birth: profile.birth,
    phone: profile.phone,
    email: profile.email,
    sex: profile.sex,
    head_image_sign: profile.headImageSign,
    role: profile.role,
    property: profile.property,
    create_device: profile.createDevice,
    create_city: profile.createCity,
    create_time: profile.createTime,
  };
}

/** The settings before any fetch, and after logout: nothing known, not even "no lock". */
export function emptyUserSettings(): UserSettings {
  return { authGesture: null, authKey: null, slogan: null, homeImgSign: null, subjectTags: null };
}

/** A reply without lock values means no lock (""), unlike the empty settings. */
export function userSettingsFromJson(json: unknown): UserSettings {
  if (!isMap(json)) throw new AccountRecordError("the settings are not a map");
  return {
    authGesture: textOf(json, "authGesture") ?? "",
    authKey: textOf(json, "authKey") ?? "",
    slogan: textOf(json, "slogan"),
    homeImgSign: textOf(json, "homeImgSign"),
    subjectTags: textOf(json, "subjectTags"),
  };
}

export function userSettingsToJson(settings: UserSettings): JsonMap {
  return {
    authGesture: settings.authGesture,
    authKey: settings.authKey,
    slogan: settings.slogan,
    homeImgSign: settings.homeImgSign,
    subjectTags: settings.subjectTags,
  };
}

/** The first four keys always, each later one only when present. */
export function thirdPartyAccountToJson(account: ThirdPartyAccount): Record<string, string> {
  const json: Record<string, string> = {
    third_type: account.thirdType,
    third_key: account.thirdKey,
    nickname: account.nickname,
    sex: account.sex,
  };
  const optional: [string, string | undefined][] = [
    ["third_head_image", account.thirdHeadImage],
    ["city", account.city],
    ["province", account.province],
    ["country", account.country],
    ["email", account.email],
    ["phone", account.phone],
    ["unionid", account.unionid],
  ];
  for (const [key, value] of optional) if (value !== undefined) json[key] = value;
  return json;
}
