// Code a tap needs that comes in a chunk of its own: when the chunk cannot be fetched (offline),
// the user is told and nothing happens; the next tap fetches again.
import { translate } from "../../core/i18n";
import { showWarnToast } from "../toast";

/** The chunk's module, or null once the user has been told it could not be fetched. */
export async function importOrWarn<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    showWarnToast(translate("页面加载失败，请检查网络后重试"));
    return null;
  }
}
