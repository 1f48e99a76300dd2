import { openDialogRoute, rootNavigator } from "../../core/navigation";
import { translate } from "../../core/i18n";
import { du } from "../units";
import "./dialogs.css";

/** Opens the app's page in the system settings; supplied by the runtime-permission service. */
export type AppSettingsOpener = () => unknown;

let appSettingsOpener: AppSettingsOpener | null = null;

/** Sets who opens the system settings page for "去设置"; null leaves the button only closing. */
export function setAppSettingsOpener(opener: AppSettingsOpener | null): void {
  appSettingsOpener = opener;
}

interface PermissionDialogProps {
  message: string;
  leftLabel: string;
  rightLabel: string;
  onLeft: () => void;
  onRight: () => void;
}

export function PermissionDialog({
  message,
  leftLabel,
  rightLabel,
  onLeft,
  onRight,
}: PermissionDialogProps) {
  const title = translate("权限申请");
  return (
    <div className="permission-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <h2 className="permission-dialog-title">{title}</h2>
      <p className="permission-dialog-message" style={{ fontSize: du(14) }}>
        {message}
      </p>
      <div className="permission-dialog-divider" role="separator" />
      <div className="permission-dialog-actions">
        <button
          type="button"
          className="permission-dialog-button permission-dialog-left"
          style={{ height: du(50), fontSize: du(18) }}
          onClick={onLeft}
        >
          {leftLabel}
        </button>
        <div className="permission-dialog-rule" style={{ height: du(50) }} role="separator" />
        <button
          type="button"
          className="permission-dialog-button permission-dialog-right"
          style={{ height: du(50), fontSize: du(18) }}
          onClick={onRight}
        >
          {rightLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before a system permission is requested, on the root navigator. Resolves with 1 ("同意"),
 * 0 ("拒绝"), or null when the back action closed it; a tap beside it does nothing.
 */
export async function showPermissionConsentDialog(message: string): Promise<1 | 0 | null> {
  const answer = await openDialogRoute<1 | 0>(
    (close) => (
      <PermissionDialog
        message={message}
        leftLabel={translate("拒绝")}
        rightLabel={translate("同意")}
        onLeft={() => close(0)}
        onRight={() => close(1)}
      />
    ),
    { navigator: rootNavigator(), barrierDismissible: false },
  );
  return answer ?? null;
}

async function openAppSettings(): Promise<void> {
  try {
    await appSettingsOpener?.();
  } catch (error) {
    // The dialog closes either way; the user can still reach the settings by hand.
    console.warn("opening the app's system settings failed", error);
  }
}

/**
 * After a refusal, offers the app's page in the system settings, on the root navigator. Resolves
 * when the dialog closes.
 */
export async function showPermissionSettingsDialog(message: string): Promise<void> {
  await openDialogRoute<never>(
    (close) => (
      <PermissionDialog
        message={message}
        leftLabel={translate("取消")}
        rightLabel={translate("去设置")}
        onLeft={() => close()}
        onRight={() => void openAppSettings().then(() => close())}
      />
    ),
    { navigator: rootNavigator(), barrierDismissible: false },
  );
}
