import { ApiException } from "../../net";
import { uploadPictureToLibrary } from "../../ui/pictures/uploadPicture";
import { showErrorToast } from "../../ui/toast";

/** Posts one picture to the picture server and answers its sign. Throws `ApiException`. */
export function postEntryPicture(key: string): Promise<string> {
  return uploadPictureToLibrary(key, "album");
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
