/*
 * Sets the launcher's shortcut items first and connects the launch handler only when that has
 * succeeded. A platform failure becomes an analytics event and is not passed on, so the caller's
 * await still resolves, without a handler.
 */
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
      code: textOf(failure.code),
      message: textOf(failure.message),
      details: textOf(failure.details),
    });
    return;
  }
  platform.shortcuts.onLaunch(handler);
}

function textOf(value: unknown): string {
  // Absent fields become an empty text, strings stay as they are, and an object such as { a: 1 }
  // becomes {"a":1}.
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}
