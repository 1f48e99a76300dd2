/*
 * Shows one message as a button and, when it is tapped, signs the user out and moves on to the
 * login page. The sign-out is awaited first, and navigation follows only if it succeeded.
 */
import { resetToRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { translate } from "../../core/i18n";
import { PageTitleBar } from "../controls/PageTitleBar";
import { showErrorToast } from "../toast";
import { du } from "../units";
import { noticeSignOut } from "./noticeSignOut";
import "./pages.css";

export interface NoticePageProps {
  /** The message, shown as given. */
  content: string;
}

/** "app://notice": a message whose tap signs the user out and starts over at the login page. */
export function NoticePage({ content }: NoticePageProps) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const theme = useThemeColor();
  const onTap = async () => {
    try {
      await noticeSignOut();
    } catch (error) {
      // The page stays open after a failed sign-out, so the user can tap the message again.
      showErrorToast(error);
      return;
    }
    // Checked after the await because the page may have been left while the sign-out ran; a page
    // that is gone must not navigate.
    if (lifetime.mounted) void resetToRoute("app://login", () => false, navigator);
  };
  return (
    <div className="simple-page">
      <PageTitleBar title={translate("系统提示")} colors={titleGradientColors(theme)} />
      <main className="simple-page-body">
        <button
          type="button"
          className="notice-page-text"
          style={{ fontSize: du(14) }}
          onClick={() => void onTap()}
        >
          {content}
        </button>
      </main>
    </div>
  );
}
