// Uploads to the service's picture library: a picture of the app's store, in its upload form.
import { translate } from "../../core/i18n";
import { ApiException, apiPost, LOCAL_FAILURE, type ApiEnvelope } from "../../net";
import { compressPictureForUpload } from "./compressPicture";

/** Where in the app the picture is used: an entry's, the home background, the guide's avatar. */
export type PictureTip = "album" | "home" | "head";

/**
 * The text `key` of a reply's "res". An answer without it stored nothing the app could point at,
 * which the user hears of as a server error.
 */
export function uploadedSign(reply: ApiEnvelope, key: string): string {
  const res = reply.res as Record<string, unknown> | null | undefined;
  const sign = typeof res === "object" && res !== null ? res[key] : undefined;
  if (typeof sign !== "string" || sign === "") {
    throw new ApiException(LOCAL_FAILURE, translate("服务器错误"));
  }
  return sign;
}

/** Posts one store picture to "/api/pic/add/" and answers its sign. Throws `ApiException`. */
export async function uploadPictureToLibrary(key: string, tip: PictureTip): Promise<string> {
  const image = await compressPictureForUpload(key);
  const reply = await apiPost(
    "/api/pic/add/",
    new Map<string, string | number | typeof image>([
      ["owner_user_id", 0],
      ["image", image],
      ["tip", tip],
    ]),
  );
  return uploadedSign(reply, "sign");
}
