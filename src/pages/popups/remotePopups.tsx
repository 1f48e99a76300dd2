// The remote configuration's pop-ups over the diary tab: each a picture with a close button, shown
// as often as its show record in the app-wide box allows, one after another.
import { trackEvent } from "../../core/analytics";
import type { PopupConfig } from "../../core/config";
import { remoteConfig } from "../../core/config/remoteConfig";
import { translate } from "../../core/i18n";
import { openConfiguredLink, openDialogRoute, type PageLifetime } from "../../core/navigation";
import { getLocalValue, putLocalValue } from "../../core/storage";
import { AppIcon } from "../../ui/controls/AppIcon";
import { du } from "../../ui/units";
import { getPictureCdnBase } from "../../utils/picture";
import { canvasPngLoader } from "./popupPicture";
import "./popups.css";

export const POPUP_PICTURE_DELAY_MS = 500;
export const POPUP_TRANSITION_MS = 300;
/** What the dialog gives back when its close button closed it. */
export const CLOSED_BY_BUTTON = -1;
const DAY_SECONDS = 86_400;

/** A picture's PNG bytes, or null when there are none. */
export type PopupPictureLoader = (url: string) => Promise<Uint8Array | null>;

let loader: PopupPictureLoader = canvasPngLoader;

/** Tests load pictures without a canvas; null restores the canvas. */
export function setPopupPictureLoader(next: PopupPictureLoader | null): void {
  loader = next ?? canvasPngLoader;
}

export function loadPopupPicture(url: string): Promise<Uint8Array | null> {
  return loader(url);
}

export function popupImageUrl(popup: PopupConfig): string {
  const cdn = getPictureCdnBase();
  if (popup.image_url === null) {
    return popup.image_sign === null ? "" : `${cdn}/pic/p512x512/${popup.image_sign}`;
  }
  return popup.image_url.startsWith("/") ? cdn + popup.image_url : popup.image_url;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** A stored show count or stamp: absent (undefined), or a number. */
function recordNumber(record: Record<string, unknown>, key: "times" | "ts"): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`its "${key}" is not a number`);
  }
  return value;
}

function readRecord(stored: unknown): Record<string, unknown> {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
    throw new TypeError("its show record is not a map");
  }
  return { ...(stored as Record<string, unknown>) };
}

/** Why a pop-up is not shown now; null when it may be. */
export function popupSkipReason(
  popup: PopupConfig,
  record: Record<string, unknown>,
  now: number,
): "shown enough" | "too soon" | null {
  const times = recordNumber(record, "times");
  if (times !== undefined && times >= popup.times) return "shown enough";
  const ts = recordNumber(record, "ts");
  if (ts !== undefined && now - ts < popup.interval_days * DAY_SECONDS) return "too soon";
  return null;
}

function PopupBody({
  pictureUrl,
  target,
  close,
}: {
  pictureUrl: string;
  target: string | null;
  close: (result?: number) => void;
}) {
  const onPicture = () => {
    if (target === null) return;
    close();
    openConfiguredLink(target, { from: "pop" });
  };
  return (
    <div className="popup-dialog" role="dialog" aria-modal="true" style={{ height: du(350) }}>
      <div
        className="popup-picture"
        data-testid="popup-picture"
        style={{ width: du(300), height: du(300), borderRadius: du(5) }}
        onClick={onPicture}
      >
        <img src={pictureUrl} alt="" />
      </div>
      <button
        type="button"
        className="popup-close"
        aria-label={translate("关闭")}
        onClick={() => close(CLOSED_BY_BUTTON)}
      >
        <AppIcon icon="clear" size={28} color="#ffffff" />
      </button>
    </div>
  );
}

/** Shows one pop-up on the root navigator; gives -1 when its close button closed it. */
export async function showPopupDialog(
  barrierDismissible: boolean,
  bytes: Uint8Array,
  target: string | null,
): Promise<number | null> {
  const pictureUrl = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }),
  );
  try {
    const result = await openDialogRoute<number>(
      (close) => <PopupBody pictureUrl={pictureUrl} target={target} close={close} />,
      {
        barrierDismissible,
        barrierColor: "rgba(0, 0, 0, 0.5)",
        transitionMs: POPUP_TRANSITION_MS,
      },
    );
    return result ?? null;
  } finally {
    URL.revokeObjectURL(pictureUrl);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Why the whole run stops: a picture that did not load, or the tab that went. */
class RunEnded extends Error {}

async function showOnePopup(popup: PopupConfig, tab: PageLifetime): Promise<void> {
  const record = readRecord(await getLocalValue(popup.key, {}));
  if (popupSkipReason(popup, record, nowSeconds()) !== null) return;
  let bytes: Uint8Array | null;
  try {
    [, bytes] = await Promise.all([
      wait(POPUP_PICTURE_DELAY_MS),
      loadPopupPicture(popupImageUrl(popup)),
    ]);
  } catch (error) {
    console.debug("a pop-up picture did not load", error);
    throw new RunEnded();
  }
  if (!bytes || bytes.length === 0) throw new RunEnded();
  trackEvent("popupShow", { target: popup.target_url });
  if (!tab.mounted) throw new RunEnded();
  const result = await showPopupDialog(popup.barrier_dismissible, bytes, popup.target_url);
  if (!popup.click_abandon || result === CLOSED_BY_BUTTON) {
    const times = recordNumber(record, "times");
    if (times === undefined) {
      record.times = 1;
    } else {
      record.times = times + 1;
      trackEvent("popupClick", { target: popup.target_url });
    }
  }
  record.ts = nowSeconds();
  await putLocalValue(popup.key, record as Parameters<typeof putLocalValue>[1]);
}

/** Runs through the configured pop-ups once, in order; one pop-up's fault leaves only that one. */
export async function showConfiguredPopups(tab: PageLifetime): Promise<void> {
  for (const popup of remoteConfig.config?.popups ?? []) {
    try {
      await showOnePopup(popup, tab);
    } catch (error) {
      if (error instanceof RunEnded) return;
      console.warn(`the pop-up "${popup.key}" was left out`, error);
    }
  }
}
