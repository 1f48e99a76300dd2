// "个人信息": for now the lock rows of the profile (biometrics, gesture, passcode). Every change
// goes to the service first; the switches follow the stored settings, never their own tap.
import { Fragment, useEffect, useRef, useState } from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { openDialogRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { deleteUserStoreValue, getUserStoreValue, StorageKeys } from "../../core/storage";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { GesturePad, PasscodePad } from "../../ui/pads";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { useCurrentUserSettings } from "../currentUser";
import {
  isBiometricAvailable,
  openBiometricSettings,
  switchOnBiometricUnlock,
} from "../lock/biometricAuth";
import { vibrateForWrongInput } from "../lock/wrongInput";
import { saveLockSetting, type LockSettingField } from "../session";
import { lockDialogStep } from "./lockDialogStep";
import { settingsRow } from "./settingsRow";
import "./profile.css";

export const BIOMETRIC_REASON = "完成身份验证以开启系统生物特征锁";
export const SETTINGS_DELAY_MS = 1000;

function warn(text: string): void {
  vibrateForWrongInput();
  showWarnToast(translate(text));
}

type LockKind = "gesture" | "passcode";

interface LockDialogProps {
  kind: LockKind;
  current: string;
  close: (value?: string) => void;
}

function LockDialog({ kind, current, close }: LockDialogProps) {
  const first = useRef<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const onInput = (input: number[]) => {
    if (kind === "gesture" && input.length < 2) {
      warn("输入无效，至少连接两个点");
      return;
    }
    const step = lockDialogStep(current, first.current, input.join(""));
    if (step.kind === "confirm") {
      first.current = step.first;
      setConfirming(true);
    } else if (step.kind === "save") {
      close(step.value);
    } else if (step.kind === "mismatch") {
      warn("输入不一致，请重新输入");
      first.current = null;
      setConfirming(false);
    } else {
      warn("输入错误");
    }
  };
  const text = confirming
    ? translate("确认您的密码")
    : kind === "gesture"
      ? translate("请输入手势密码")
      : translate("请输入密码");
  return (
    <div
      className="profile-lock-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={text}
      style={{ borderRadius: du(5), padding: du(16), gap: du(12) }}
    >
      <p className="profile-lock-dialog-text" style={{ fontSize: du(14) }}>
        {text}
      </p>
      {kind === "gesture" ? (
        <GesturePad
          size={256}
          onComplete={onInput}
          onTooShort={() => warn("输入无效，至少连接两个点")}
        />
      ) : (
        <PasscodePad onComplete={onInput} />
      )}
    </div>
  );
}

function LockSwitch({
  label,
  on,
  busy,
  onToggle,
}: {
  label: string;
  on: boolean;
  busy: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={on}
      className="lock-switch"
      disabled={busy}
      onClick={onToggle}
    />
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function reportUnexpected(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.warn("the lock setting failed", error);
}

export function ProfilePage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const settings = useCurrentUserSettings();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [biometricOn, setBiometricOn] = useState(false);

  useEffect(() => {
    void (async () => {
      const available = await isBiometricAvailable();
      const on =
        available &&
        (await getUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, false)) === true;
      if (!lifetime.mounted) return;
      setBiometricAvailable(available);
      setBiometricOn(on);
    })().catch(reportUnexpected);
  }, [lifetime]);

  const saveLock = async (field: LockSettingField, value: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await saveLockSetting(field, value);
      showSuccessToast(translate("设置成功"));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      busyRef.current = false;
      if (lifetime.mounted) setBusy(false);
    }
  };

  const openLockDialog = async (kind: LockKind) => {
    const current = (kind === "gesture" ? settings.authGesture : settings.authKey) ?? "";
    const value = await openDialogRoute<string>(
      (close) => <LockDialog kind={kind} current={current} close={close} />,
      { barrierDismissible: true, navigator },
    );
    if (value === undefined) return;
    await saveLock(kind === "gesture" ? "authGesture" : "authKey", value);
  };

  const toggleBiometricLock = async (on: boolean) => {
    if (!on) {
      await deleteUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key);
      if (lifetime.mounted) setBiometricOn(false);
      return;
    }
    const result = await switchOnBiometricUnlock(translate(BIOMETRIC_REASON));
    if (!lifetime.mounted) return;
    if (result === "notEnrolled") {
      showWarnToast(translate("请设置指纹"));
      await wait(SETTINGS_DELAY_MS);
      await openBiometricSettings();
    } else if (result === "lockedOut") {
      showWarnToast(translate("尝试次数过多，请稍后再试"));
    } else if (result === "ok") {
      setBiometricOn(true);
    }
  };

  const switchStyle = { ["--switch-on" as string]: theme.primary };
  const lockRows: [LockKind, string, boolean][] = [
    ["gesture", "手势锁", (settings.authGesture ?? "") !== ""],
    ["passcode", "密码锁", (settings.authKey ?? "") !== ""],
  ];
  return (
    <div className="profile-page" data-testid="profile-page" style={switchStyle}>
      <PageTitleBar title={translate("个人信息")} colors={titleGradientColors(theme)} />
      <div className="profile-rows">
        {biometricAvailable &&
          settingsRow(
            translate("生物特征锁"),
            <LockSwitch
              label={translate("生物特征锁")}
              on={biometricOn}
              busy={false}
              onToggle={() => toggleBiometricLock(!biometricOn).catch(reportUnexpected)}
            />,
            null,
            false,
          )}
        {lockRows.map(([kind, title, on]) => (
          <Fragment key={kind}>
            {settingsRow(
              translate(title),
              <LockSwitch
                label={translate(title)}
                on={on}
                busy={busy}
                onToggle={() => openLockDialog(kind).catch(reportUnexpected)}
              />,
              null,
              false,
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
