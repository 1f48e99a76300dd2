// The entry detail page's share sheet: the entry's public page to other apps, a WeChat
// mini-program card, the page's address copied, and the long picture as an export task.
import { ensureWechatRegistered } from "../../account/thirdPartyProviders";
import { remoteConfig } from "../../core/config";
import { cdnBase } from "../../core/environment";
import { reportError } from "../../core/errors";
import { sourceText, translate } from "../../core/i18n";
import { openRoute, type Navigator } from "../../core/navigation";
import { apiGet, apiPost, ApiException } from "../../net";
import { LOCAL_FAILURE } from "../../core/errors/apiException";
import { platform } from "../../platform";
import { appSettings, resolveSettingUrl } from "../../platform/settings";
import { showActionSheet } from "../../ui/dialogs";
import { showErrorToast, showSuccessToast } from "../../ui/toast";
import { du } from "../../ui/units";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { isJsonMap } from "../../utils/diaryEntry";

export const SharePaths = {
  shareLink: "/api/subject_share/get_h5_url/",
  insertExport: "/api/data_export/insert_by_owner/",
} as const;

export const MINI_PROGRAM_PATH = "/pages/subject_detail?code=";
export const SHARE_THUMBNAIL_PATH = "/static/applet/app-share.jpg";
export const LONG_IMAGE_TYPE = "日记长图";

export interface ShareLink {
  code: string | null;
  shareUrl: string | null;
}

/** What sharing needs of the service; tests give their own. */
export interface ShareApi {
  fetchShareLink(entryId: number): Promise<ShareLink>;
  requestLongImage(params: string): Promise<void>;
}

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export const shareApi: ShareApi = {
  async fetchShareLink(entryId) {
    const { res } = await apiGet(SharePaths.shareLink, { owner_user_id: 0, subject_id: entryId });
    if (!isJsonMap(res)) return { code: null, shareUrl: null };
    return { code: textOrNull(res.code), shareUrl: textOrNull(res.share_url) };
  },
  async requestLongImage(params) {
    await apiPost(SharePaths.insertExport, { owner_user_id: 0, type: LONG_IMAGE_TYPE, params });
  },
};

/** The page the sheet works on: the detail page's state. */
export interface ShareTarget {
  readonly entry: DiaryEntry | null;
  shareCode: string | null;
  shareUrl: string | null;
  readonly navigator: Navigator;
  readonly isMounted: boolean;
}

/** The long picture request's "params": keys in this order, no spaces, a missing code as null. */
export function longImageParams(shareCode: string | null, title: string): string {
  return JSON.stringify({ share_code: shareCode, title });
}

/** A failure of a platform service, shown as a user text; the cause goes to the console. */
function localFailure(text: string, cause: unknown): ApiException {
  console.warn(text, cause);
  return new ApiException(LOCAL_FAILURE, translate(text));
}

export async function shareLinkToApps(target: ShareTarget): Promise<void> {
  const { entry, shareUrl } = target;
  if (!entry || !shareUrl) return;
  try {
    const outcome = await platform.shareSheet.shareText(shareUrl, entry.title);
    // Without a share sheet the address was copied instead: the user is told so.
    if (outcome === "copied") showSuccessToast(translate("复制成功"));
  } catch (error) {
    showErrorToast(
      error instanceof ApiException ? error : localFailure(sourceText("分享失败"), error),
    );
  }
}

/** The card's thumbnail from the picture cache, downloaded when it is not there. */
async function thumbnailBytes(): Promise<Uint8Array> {
  try {
    return (await platform.pictureCache.getFile(cdnBase() + SHARE_THUMBNAIL_PATH)).bytes;
  } catch (error) {
    throw localFailure(sourceText("网络异常，请重试"), error);
  }
}

export async function sendMiniProgramShare(path: string, title: string): Promise<void> {
  try {
    await ensureWechatRegistered();
    const thumbnail = await thumbnailBytes();
    await platform.wechat.shareMiniProgram({
      scene: 0,
      title,
      webpageUrl: resolveSettingUrl(appSettings.publicWebsite),
      miniAppId: appSettings.wechat.miniAppID,
      path,
      thumbnail,
      withShareTicket: false,
      miniProgramType: 0,
      forwardingAllowed: true,
    });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
  }
}

export async function shareToWechatMiniProgram(
  target: ShareTarget,
  api: ShareApi = shareApi,
): Promise<void> {
  const { entry } = target;
  if (!entry) return;
  let code: string | null;
  try {
    code = (await api.fetchShareLink(entry.id)).code;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return;
  }
  if (code === null) return;
  await sendMiniProgramShare(MINI_PROGRAM_PATH + code, entry.title);
}

export async function copyShareLink(target: ShareTarget): Promise<void> {
  const { entry, shareUrl } = target;
  if (!entry || !shareUrl) return;
  try {
    await platform.clipboard.writeText(shareUrl);
  } catch (error) {
    showErrorToast(localFailure(sourceText("复制失败"), error));
    return;
  }
  showSuccessToast(translate("复制成功"));
}

/** Requests the long picture; on success the export tasks page opens and is waited for. */
export async function requestLongImage(
  target: ShareTarget,
  api: ShareApi = shareApi,
): Promise<void> {
  const { entry } = target;
  if (!entry) return;
  try {
    await api.requestLongImage(longImageParams(target.shareCode, entry.title));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return;
  }
  if (!target.isMounted) return;
  await openRoute("app://data_export", null, target.navigator);
}

type ShareAction = (target: ShareTarget, api: ShareApi) => Promise<void>;

/** The sheet's rows in order; censor mode keeps the first two. */
export function shareSheetRows(censored: boolean): { label: string; action: ShareAction }[] {
  const rows: { label: string; action: ShareAction }[] = [
    { label: sourceText("分享到其他App"), action: shareLinkToApps },
    { label: sourceText("分享到微信"), action: shareToWechatMiniProgram },
    { label: sourceText("复制H5链接"), action: copyShareLink },
    { label: sourceText("保存成长图"), action: requestLongImage },
  ];
  return censored ? rows.slice(0, 2) : rows;
}

/**
 * The share button: asks for the entry's share link, then shows the sheet. A tapped row runs to its
 * end before the sheet closes; the sheet takes one row at a time.
 */
export async function entryShareSheet(
  target: ShareTarget,
  api: ShareApi = shareApi,
): Promise<void> {
  const { entry } = target;
  // A second tap while the link is asked for would open a second sheet.
  if (!entry || opening.has(target)) return;
  opening.add(target);
  try {
    await askAndShowSheet(target, entry, api);
  } finally {
    opening.delete(target);
  }
}

const opening = new WeakSet<ShareTarget>();

async function askAndShowSheet(target: ShareTarget, entry: DiaryEntry, api: ShareApi) {
  let link: ShareLink;
  try {
    link = await api.fetchShareLink(entry.id);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return;
  }
  target.shareCode = link.code;
  target.shareUrl = link.shareUrl;
  if (!target.isMounted) return;
  let running = false;
  const rows = shareSheetRows(remoteConfig.config?.censor === true);
  await showActionSheet<void>(target.navigator, (close) =>
    rows.map(({ label, action }) => ({
      view: <span style={{ fontSize: du(14), color: "#3E4857" }}>{translate(label)}</span>,
      onTap: () => {
        if (running) return;
        running = true;
        void action(target, api)
          .catch(reportError)
          .finally(() => {
            running = false;
            if (target.isMounted) close();
          });
      },
    })),
  );
}
