// The profile's requests. The pages store a value only after its request succeeded, except the
// pictures, whose new sign shows at once.
import { apiGet, apiPost, type ApiEnvelope } from "../../net";
import { compressPictureForUpload } from "../../ui/pictures";
import { decorPicturesOf, type DecorPicture } from "../../utils/picture";

function resText(reply: ApiEnvelope, key: string): string {
  const res = reply.res as Record<string, unknown> | undefined;
  const value = res?.[key];
  if (typeof value !== "string") throw new TypeError(`the reply has no text "${key}"`);
  return value;
}

export type BasicField = "nickname" | "sex" | "birth" | "head_image_sign";
export type SettingTextField = "slogan" | "homeImgSign";

export async function changeUsername(username: string): Promise<void> {
  await apiPost("/api/user/change_username/", { owner_user_id: 0, username });
}

export async function updateBasic(fields: Partial<Record<BasicField, string | number>>) {
  await apiPost("/api/user/update_basic/", { owner_user_id: 0, ...fields });
}

export async function updateSettingText(field: SettingTextField, value: string): Promise<void> {
  await apiPost("/api/secret/update_user_setting/", { owner_user_id: 0, [field]: value });
}

/** Uploads a picture of the app's store as the avatar; answers its sign. */
export async function uploadAvatar(key: string): Promise<string> {
  const head_image = await compressPictureForUpload(key);
  return resText(
    await apiPost("/api/user/update_head_image/", { owner_user_id: 0, head_image }),
    "head_image_sign",
  );
}

/** Uploads a picture of the app's store to the picture library ("home", "head"); answers its sign. */
export async function uploadPicture(key: string, tip: "home" | "head"): Promise<string> {
  const image = await compressPictureForUpload(key);
  return resText(await apiPost("/api/pic/add/", { owner_user_id: 0, image, tip }), "sign");
}

/** The preset avatars ("AVATAR_PICTURES") or home backgrounds ("BACKGROUND_PICTURES"). */
export async function loadPresetPictures(
  item: "AVATAR_PICTURES" | "BACKGROUND_PICTURES",
): Promise<DecorPicture[]> {
  return decorPicturesOf((await apiGet("/api/superkit/get_config/", { item })).res);
}
