// The profile's requests. The pages store a value only after its request succeeded, except the
// pictures, whose new sign shows at once.
import { apiGet, apiPost } from "../../net";
import { compressPictureForUpload, uploadedSign } from "../../ui/pictures";
import { decorPicturesOf, type DecorPicture } from "../../utils/picture";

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
  return uploadedSign(
    await apiPost("/api/user/update_head_image/", { owner_user_id: 0, head_image }),
    "head_image_sign",
  );
}

/** A store picture into the picture library ("home" for the background, "head" for the guide). */
export { uploadPictureToLibrary as uploadPicture } from "../../ui/pictures";

/** The preset avatars ("AVATAR_PICTURES") or home backgrounds ("BACKGROUND_PICTURES"). */
export async function loadPresetPictures(
  item: "AVATAR_PICTURES" | "BACKGROUND_PICTURES",
): Promise<DecorPicture[]> {
  return decorPicturesOf((await apiGet("/api/superkit/get_config/", { item })).res);
}
