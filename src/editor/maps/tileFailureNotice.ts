// Tiles that cannot be fetched leave the grey map background; the user is told once per page.
import { useRef } from "react";
import { translate } from "../../core/i18n";
import { showWarnToast } from "../../ui/toast";

export function useTileFailureNotice(): () => void {
  const told = useRef(false);
  return () => {
    if (told.current) return;
    told.current = true;
    showWarnToast(translate("网络异常，请重试"));
  };
}
