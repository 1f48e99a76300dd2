import { translate } from "../core/i18n";
import { openDialogRoute, resetToRoute } from "../core/navigation";
import { du } from "../ui/units";
import "./account.css";

function SessionExpiredDialog({ onConfirm }: { onConfirm: () => void }) {
  const text = translate("登录状态过期");
  return (
    <div className="session-expired" role="alertdialog" aria-modal="true" aria-label={text}>
      <p style={{ fontSize: du(18) }}>{text}</p>
      <button type="button" style={{ fontSize: du(18) }} onClick={onConfirm}>
        {translate("确认")}
      </button>
    </div>
  );
}

/**
 * The dialog of an expired session, on the root navigator; resolves once it is closed, which
 * always leads to the login page with nothing below it (also when the back action closed it).
 */
export async function showSessionExpiredDialog(): Promise<void> {
  await openDialogRoute<true>((close) => <SessionExpiredDialog onConfirm={() => close(true)} />, {
    barrierDismissible: false,
  });
  void resetToRoute("app://login", () => false);
}
