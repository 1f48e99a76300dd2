// Ending the app from a page: the closed screen a browser keeps says so in the app's language.
import { translate } from "../../core/i18n";
import { platform } from "../../platform";

export function exitApp(): void {
  platform.appProcess.exit({
    title: translate("Taviro日记已退出"),
    hint: translate("重新打开或刷新本页即可再次使用。"),
  });
}
