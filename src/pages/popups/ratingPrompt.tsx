// The rating prompt: selected users are asked once per installation for a store rating, a little
// after they changed an entry.
import { currentUser } from "../../account/currentUser";
import { trackEvent } from "../../core/analytics";
import { remoteConfig } from "../../core/config/remoteConfig";
import { translate } from "../../core/i18n";
import { openDialogRoute, type PageLifetime } from "../../core/navigation";
import { getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { packageName } from "../../net/networkClient";
import { platform } from "../../platform";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { du } from "../../ui/units";
import { imageUrl } from "../../utils/picture";
import "./popups.css";

/** The app's id in Apple's App Store. */
export const APP_STORE_ID = "1402837596";
/**
 * Storage key of the asked mark. Reading it gives the default 0 until a prompt has closed, and 1
 * from then on.
 */
const ASKED = StorageKeys.KEY_ASK_PRAISE.key;

/** Whether the user id is one of the listed ids, exactly as listed. */
export function isListedForRating(userIds: string, userId: number): boolean {
  // Whole items are compared as text, so "134,345" does not list 34. Spaces are kept too: "12, 34"
  // splits into "12" and " 34", and 34 is not found.
  return userIds.split(",").includes(String(userId));
}

export function openStoreReview(androidId: string, iosId: string): void {
  // The launch is not awaited. Its failure ends in a console warning, so the caller goes on either
  // way and no rejection is left unhandled.
  platform.storeReview
    .launch({
      android_id: androidId,
      ios_id: iosId,
      write_review: true,
      is_ios_beta: false,
      toast_message: null,
      show_toast: true,
    })
    .catch((error: unknown) => console.warn("the store page did not open", error));
}

/**
 * Closing comes first and ends the wait in maybeAskForRating, which then stores its mark whether
 * or not the store page opens.
 */
export function encourageRating(close: () => void): void {
  close();
  trackEvent("praisePray", {});
  openStoreReview(packageName(), APP_STORE_ID);
}

function RatingPromptDialog({ pictureSign, close }: { pictureSign: string; close: () => void }) {
  return (
    <div
      className="rating-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={translate("用得怎么样")}
      style={{ width: du(295) }}
    >
      <NetworkPicture url={imageUrl(pictureSign)} width={290} fit="cover" />
      <div className="rating-dialog-text" style={{ width: du(295), height: du(82) }}>
        <p style={{ fontSize: du(14), color: "#9a9ca9" }}>{translate("用得怎么样")}</p>
        <p style={{ fontSize: du(16), color: "#3e4857" }}>
          {translate("如果还行，就给一个鼓励吧～")}
        </p>
      </div>
      <div className="rating-dialog-actions" style={{ width: du(295), height: du(40) }}>
        <button type="button" style={{ fontSize: du(14), color: "#3e4857" }} onClick={close}>
          {translate("残忍拒绝")}
        </button>
        <button
          type="button"
          style={{ fontSize: du(14), color: "#739ce8" }}
          onClick={() => encourageRating(close)}
        >
          {translate("鼓励一下")}
        </button>
      </div>
    </div>
  );
}

/** Asks a listed user for a rating, once: "KEY_ASK_PRAISE" is 1 once the prompt closed. */
export async function maybeAskForRating(tab: PageLifetime): Promise<void> {
  if (!tab.mounted) return;
  const userIds = remoteConfig.config?.evaluation_user_ids ?? "";
  const pictureSign = remoteConfig.config?.evaluation_image_sign ?? "";
  // A null field or a configuration not yet loaded became "" above, so either one missing ends the
  // check before storage is read, and no mark is written.
  if (userIds === "" || pictureSign === "") return;
  if (!isListedForRating(userIds, currentUser.user.id)) return;
  if ((await getLocalValue(ASKED, 0)) !== 0) return;
  // The tab may have gone during the storage read. Without this second look the prompt would open
  // over whatever page came next.
  if (!tab.mounted) return;
  await openDialogRoute<void>(
    (close) => <RatingPromptDialog pictureSign={pictureSign} close={() => close()} />,
    { barrierDismissible: true },
  );
  // Reached after any close: refusal, agreement or a tap on the barrier. If the app ends while the
  // prompt is open, nothing is stored and the user is asked again.
  await putLocalValue(ASKED, 1);
}
