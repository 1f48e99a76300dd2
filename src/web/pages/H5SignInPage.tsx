// "app://h5sign_in": the daily sign-in web page. The system back closes it with
// {"isSignInToday"}; its title bar's back button closes it without a result.
import { useMemo, useRef } from "react";
import { currentUser } from "../../account/currentUser";
import { useNavigator, useRoute, useWillPop } from "../../core/navigation";
import { currentThemeColor, useThemeColor } from "../../core/theme";
import { PageTitleBar } from "../../ui";
import { NO_REPLY } from "../bridge/rpcMessage";
import { resolveH5Url } from "../pageUrl";
import { useWebPage } from "./useWebPage";
import { OptionsButton, showWebOptionsSheet, WebFrame, WebPageLayout } from "./WebPageView";

export const H5_SIGN_IN_PATH = "/html/h5sign_in/";

/** The theme colour as the page reads it: "Color(0x" + eight lower-case ARGB digits + ")". */
export function themeColorText(cssHex: string): string {
  // Takes off one leading "#" and expects six or eight digits after it.
  const rgb = cssHex.replace(/^#/, "").toLowerCase();
  // Six digits are opaque, so "#739CE8" becomes "ff739ce8"; eight are taken as they stand and must
  // already have alpha first.
  const argb = rgb.length === 8 ? rgb : `ff${rgb}`;
  return `Color(0x${argb})`;
}

export function H5SignInPage() {
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  const url = useMemo(() => resolveH5Url(H5_SIGN_IN_PATH), []);
  // A ref, so that the back handler reads what the bridge call wrote without waiting for a render.
  const signedIn = useRef(false);
  const { bridge, look, lifetime } = useWebPage({
    trustedFunctions: ["confirm_sign_in"],
    handle: (func) => {
      if (func === "get_theme_color") return themeColorText(currentThemeColor().primary);
      if (func === "confirm_sign_in") {
        // A call that arrives after the page has closed neither marks the day nor gets an answer.
        if (!lifetime.mounted) return NO_REPLY;
        currentUser.markSignedInToday();
        signedIn.current = true;
        return "ok";
      }
      return undefined;
    },
  });
  useWillPop(() => {
    // Removes this page's own record with the result; returning false then keeps the back press
    // from popping a second page.
    navigator.removeRoute(record, { isSignInToday: signedIn.current });
    return false;
  });
  const bar = (
    <PageTitleBar
      title={bridge.title}
      colors={[look.transparent ? "transparent" : (look.color ?? theme.primary)]}
      actions={
        <OptionsButton onTap={() => void showWebOptionsSheet(navigator, bridge, look.shareLink)} />
      }
    />
  );
  return (
    <WebPageLayout look={look} bar={bar}>
      <WebFrame bridge={bridge} url={url} />
    </WebPageLayout>
  );
}
