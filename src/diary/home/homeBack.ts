// The home page's back rule: a second back press within 3 seconds leaves the app; any other shows
// the hint and starts the window again.
import { translate } from "../../core/i18n";
import { exitApp } from "../../ui/pages/exitApp";
import { showSuccessToast } from "../../ui/toast";
import { nowSeconds } from "../../utils/dates";

export const EXIT_WINDOW_SECONDS = 3;

export class HomeBackRule {
  lastBackSecond = 0;

  /** Answers "exit" when the app was asked to close, "hint" when the hint was shown. */
  onHomeBack(now: number = nowSeconds()): "exit" | "hint" {
    if (now - this.lastBackSecond < EXIT_WINDOW_SECONDS) {
      exitApp();
      return "exit";
    }
    this.lastBackSecond = now;
    showSuccessToast(translate("再按一次我就退出"));
    return "hint";
  }
}
