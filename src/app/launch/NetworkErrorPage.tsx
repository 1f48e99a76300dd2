/*
 * Offers a way on when the launch could not get its configuration: a message and a retry button.
 * The button checks the network first; a failure shows a toast and leaves the page as it is for
 * another try, while success starts a new bootstrap and resets the app to the launch page.
 */
import "./launch.css";
import { clearDnsCache } from "../../net";
import { ensureNetwork } from "../../net/ensureNetwork";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { showErrorToast } from "../../ui/toast";
import { startNetworkBootstrap } from "../bootstrap";
import { translate } from "../../core/i18n";
import { resetToRoute, usePageLifetime, type PageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { packagedPictureUrl } from "../../utils/picture";

export async function retryAfterNetworkError(lifetime: PageLifetime): Promise<void> {
  clearDnsCache();
  try {
    await ensureNetwork();
  } catch (error) {
    showErrorToast(error);
    return;
  }
  // Not awaited: the launch flow on the next page waits for the bootstrap itself.
  void startNetworkBootstrap();
  // The page may have gone during the check, and a reset would then discard whatever replaced it.
  if (lifetime.mounted) void resetToRoute("app://launch?target=app://home");
}

/** Shown when the configuration stays out of reach; its one button starts the launch again. */
export function NetworkErrorPage() {
  const lifetime = usePageLifetime();
  const theme = useThemeColor();
  return (
    <div className="network-error-page">
      <PageTitleBar title="" showBack={false} colors={titleGradientColors(theme)} />
      <main>
        <img src={packagedPictureUrl("assets/images/poor-network.webp")} alt="" />
        <p>{translate("您的网络不见了，请检查网络后点击重新加载")}</p>
        <button type="button" onClick={() => void retryAfterNetworkError(lifetime)}>
          {translate("重新加载")}
        </button>
      </main>
    </div>
  );
}
