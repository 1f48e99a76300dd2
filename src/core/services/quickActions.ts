import { platform } from "../../platform";
import { trackEvent } from "../analytics";
import { translate } from "../i18n";

/** Registers the two launcher shortcuts; the handler runs with the type that opened the app. */
export async function setupQuickActions(handler: (type: string) => void): Promise<void> {
  try {
    await platform.shortcuts.setItems([
      { type: "to-write", title: translate("写日记"), icon: "ic_shortcut_to_write" },
      { type: "search", title: translate("搜索我的日记"), icon: "ic_shortcut_search" },
    ]);
  } catch (error) {
    const failure = (error ?? {}) as { code?: unknown; message?: unknown; details?: unknown };
    trackEvent("setShortcutError", {
      code: String(failure.code ?? ""),
      message: String(failure.message ?? ""),
      details: String(failure.details ?? ""),
    });
    return;
  }
  platform.shortcuts.onLaunch(handler);
}
