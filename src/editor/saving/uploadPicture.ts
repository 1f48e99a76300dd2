import { translate } from "../../core/i18n";
import { ApiException, apiPost, LOCAL_FAILURE } from "../../net";
import { showErrorToast } from "../../ui/toast";
import { compressPictureForUpload } from "../../ui/pictures/compressPicture";

/** Posts one picture to the picture server and answers its sign. Throws `ApiException`. */
export async function postEntryPicture(key: string): Promise<string> {
  const image = await compressPictureForUpload(key);
  const reply = await apiPost(
    "/api/pic/add/",
    new Map<string, string | number | typeof image>([
      ["owner_user_id", 0],
      ["image", image],
      ["tip", "album"],
    ]),
  );
  const res = reply.res as { sign?: unknown } | null | undefined;
  const sign = typeof res === "object" && res !== null ? res.sign : undefined;
  // An answer without a sign stored nothing the entry could point at.
  if (typeof sign !== "string" || sign === "") {
    throw new ApiException(LOCAL_FAILURE, translate("服务器错误"));
  }
  return sign;
}

/**
 * The sign of an uploaded store picture, or null when the upload failed with an `ApiException`
 * (already shown). Other failures propagate.
 */
export async function uploadEntryPicture(key: string): Promise<string | null> {
  try {
    return await postEntryPicture(key);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return null;
  }
}
