// The login page is a chunk of its own: a signed-in launch never shows it. A launch that will show
// it fetches it as soon as it knows (no session stored, or the restore ended without a user).
import { lazyPage } from "../ui/pages/lazyPage";
import { LAUNCH_BACKGROUND, LaunchSpinnerFrame } from "./launch/LaunchSpinner";

export const LoginPage = lazyPage(
  () => import("../account/login/LoginPage").then((m) => m.LoginPage),
  { titleBar: false, background: LAUNCH_BACKGROUND, loading: LaunchSpinnerFrame },
);

/** Fetches the login chunk ahead of its page; a failure is the page's to show when it opens. */
export function prefetchLoginPage(): void {
  void LoginPage.prefetch();
}
