// Sharing a page's link through the system share sheet, which start-up installs; until then the
// user is told that sharing is not available.
import { ApiException, LOCAL_FAILURE } from "../core/errors/apiException";
import { translate } from "../core/i18n";

export type ShareText = (text: string) => Promise<void>;

const unavailable: ShareText = () =>
  Promise.reject(new ApiException(LOCAL_FAILURE, translate("暂不支持分享")));

let shareText: ShareText = unavailable;

export function setWebShare(share: ShareText): void {
  shareText = share;
}

export const shareWebLink = (link: string): Promise<void> => shareText(link);
