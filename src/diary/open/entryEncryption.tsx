// Locking and unlocking an entry from the timeline's menu. Unlocking asks the lock first; locking
// needs a lock to exist, and when none does the user sets one up on the spot (a passcode or
// gesture given twice, or device biometrics). The entry is locked only once its lock is saved.
import { saveLockSetting, type LockSettingField } from "../../account/session";
import { currentUserSettings } from "../../account/currentUser";
import type { UserSettings } from "../../account/models";
import { translate } from "../../core/i18n";
import { openDialogRoute, type Navigator, type PageLifetime } from "../../core/navigation";
import { ApiException } from "../../net";
import { showErrorToast, showWarnToast } from "../../ui/toast";
import { importOrWarn } from "../../ui/pages/importOrWarn";
import { du } from "../../ui/units";
import { getUserStoreValue, StorageKeys } from "../../core/storage";
import { neighbourHooks } from "../neighbours";
import { joinLockInput } from "./lockInput";
import type { LockKind, LockPromptHandlers } from "./LockPrompt";
import { checkLockInput, whenLockInputPasses } from "./promptAttempts";
import "./lockPrompt.css";

export const BIOMETRIC_REASON = "完成身份验证以开启系统生物特征锁";
export const SETTINGS_DELAY_MS = 1000;

/**
 * Null and the empty string both count as no lock.
 */
const hasLock = (value: string | null): boolean => (value ?? "") !== "";

export type EncryptionStep =
  "setNow" | "biometric" | "gesturePrompt" | "passcodePrompt" | "chooser";

/** What changing an entry's lock flag asks first, by the locks the user has. */
export function encryptionStep(
  settings: Pick<UserSettings, "authGesture" | "authKey">,
  biometricOn: boolean,
  encrypted: boolean,
): EncryptionStep {
  // The order sets the priority: biometrics, then gesture, then passcode. With a gesture and a
  // passcode both saved, unlocking gives "gesturePrompt", while locking gives "setNow" because a
  // lock already exists.
  if (biometricOn) return encrypted ? "biometric" : "setNow";
  if (hasLock(settings.authGesture)) return encrypted ? "gesturePrompt" : "setNow";
  if (hasLock(settings.authKey)) return encrypted ? "passcodePrompt" : "setNow";
  // With no lock at all, an encrypted entry changes at once, since there is no input to compare
  // with; a plain one needs a lock first.
  return encrypted ? "setNow" : "chooser";
}

/** What the timeline gives: its request that flips the flag, and its life. */
export interface EncryptionHost {
  /**
   * `encrypted` is the flag as it stands before the request, not the wanted one: unlocking passes
   * true, locking passes false.
   */
  setEntryEncrypted(id: number, encrypted: boolean): Promise<void>;
  readonly lifetime: PageLifetime;
  readonly navigator?: Navigator;
}

async function biometricLockOn(): Promise<boolean> {
  // The device is asked first, so a stored switch does not count while biometrics are unavailable,
  // and the entry falls back to the gesture or passcode.
  if (!(await neighbourHooks().isBiometricAvailable())) return false;
  return (await getUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, false)) === true;
}

/**
 * The prompt module is loaded on first use. Callers must stop when this yields nothing.
 */
const prompts = () => importOrWarn(() => import("./LockPrompt"));

/** Removing the lock flag: the lock must be given first. */
function decryptionHandlers(host: EncryptionHost): LockPromptHandlers {
  const handler =
    (kind: LockKind, value: (s: UserSettings) => string) =>
    (input: number[], context: { settings: UserSettings; id: number; done(): void }) => {
      // The saved lock is read from the prompt's context when an input is complete. The callback
      // closes the prompt before it returns the request, so the prompt does not stay up while the
      // request runs.
      whenLockInputPasses(checkLockInput(kind, input, value(context.settings)), () => {
        context.done();
        return host.setEntryEncrypted(context.id, true);
      });
    };
  return {
    passcode: handler("passcode", (s) => s.authKey ?? ""),
    gesture: handler("gesture", (s) => s.authGesture ?? ""),
  };
}

/** Saves a new lock; false (the failure shown) when it could not be saved. */
async function saveNewLock(field: LockSettingField, value: string): Promise<boolean> {
  try {
    await saveLockSetting(field, value);
    return true;
  } catch (error) {
    // Only API failures become a toast and false; anything else is passed on to the caller.
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return false;
  }
}

/** Setting a new lock while locking an entry: the same input twice, then the save, then the flag. */
export function newLockHandlers(host: EncryptionHost): LockPromptHandlers {
  // Lives in the closure, so both handlers and `confirming` share it, and each call of
  // `newLockHandlers` starts without a first input.
  let pendingLockInput: string | null = null;
  const handler =
    (field: LockSettingField) =>
    (input: number[], context: { id: number; done(): void; rebuild(): void }) => {
      const value = joinLockInput(input);
      if (pendingLockInput === null) {
        pendingLockInput = value;
        // The pending input is not React state, so the prompt must be redrawn to ask for the
        // confirmation.
        context.rebuild();
      } else if (pendingLockInput === value) {
        // The prompt closes before the save is known to have worked. Its result therefore says
        // only that the two inputs matched; after a failed save the entry's flag is left alone.
        context.done();
        void saveNewLock(field, value).then((saved) =>
          saved ? host.setEntryEncrypted(context.id, false) : undefined,
        );
      } else {
        showWarnToast(translate("输入不一致，请重新输入"));
        // A mismatch drops both inputs. After A, B the next B counts as a first input again and
        // needs another B to confirm it.
        pendingLockInput = null;
        context.rebuild();
      }
    };
  return {
    passcode: handler("authKey"),
    gesture: handler("authGesture"),
    confirming: () => pendingLockInput !== null,
  };
}

type LockChoice = "passcode" | "gesture" | "biometric";

/**
 * Cancel closes with undefined, so the caller handles it as no choice made.
 */
function LockChooser({ close }: { close: (choice?: LockChoice) => void }) {
  const button = (label: string, choice: LockChoice | undefined, style: React.CSSProperties) => (
    <button
      type="button"
      className="lock-chooser-button"
      style={{ fontSize: du(14), ...style }}
      onClick={() => close(choice)}
    >
      {label}
    </button>
  );
  const r = du(6);
  // In design units the rows start at 0, 50 and 100, the first two 0.1 short to leave a hairline.
  // Cancel spans 158 to 208 of the 216, which leaves 8 above and below it.
  return (
    <div className="lock-chooser" role="dialog" aria-modal="true" style={{ height: du(216) }}>
      {button(translate("密码锁"), "passcode", {
        top: 0,
        height: du(49.9),
        borderRadius: `${r} ${r} 0 0`,
      })}
      {button(translate("手势锁"), "gesture", { top: du(50), height: du(49.9) })}
      {button(translate("生物特征锁"), "biometric", {
        top: du(100),
        height: du(50),
        borderRadius: `0 0 ${r} ${r}`,
      })}
      {button(translate("取消"), undefined, { bottom: du(8), height: du(50), borderRadius: du(5) })}
    </div>
  );
}

export async function lockChooserSheet(id: number, host: EncryptionHost): Promise<void> {
  const choice = await openDialogRoute<LockChoice>((close) => <LockChooser close={close} />, {
    kind: "sheet",
    barrierDismissible: true,
    navigator: host.navigator,
  });
  // The page may have gone while the sheet was open, so nothing further is shown then.
  if (!choice || !host.lifetime.mounted) return;
  if (choice === "biometric") {
    await enableBiometricLock(id, host);
    return;
  }
  const shown = await prompts();
  if (!shown) return;
  const settings = currentUserSettings.settings;
  // The result of the prompt is not needed below: the handlers do the saving and locking
  // themselves.
  const handlers = newLockHandlers(host);
  if (choice === "passcode") {
    await shown.showPasswordPrompt(settings, id, false, handlers, host.navigator);
  } else {
    await shown.showGesturePrompt(settings, id, false, handlers, host.navigator);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function enableBiometricLock(id: number, host: EncryptionHost): Promise<void> {
  const hooks = neighbourHooks();
  const result = await hooks.switchOnBiometricUnlock(translate(BIOMETRIC_REASON));
  // The hook stores the switch itself, so leaving the page here skips only the entry's flag.
  if (!host.lifetime.mounted) return;
  if (result === "notEnrolled") {
    showWarnToast(translate("请设置指纹"));
    // Leaves the warning up for a second before the system settings open.
    await wait(SETTINGS_DELAY_MS);
    await hooks.openSystemSettings();
  } else if (result === "lockedOut") {
    showWarnToast(translate("尝试次数过多，请稍后再试"));
  } else if (result === "ok") {
    void host.setEntryEncrypted(id, false);
  }
}

async function promptToDecrypt(
  settings: UserSettings,
  id: number,
  host: EncryptionHost,
): Promise<void> {
  // Reachable when biometrics are locked out and no other lock is saved: the entry then stays
  // encrypted.
  if (!hasLock(settings.authGesture) && !hasLock(settings.authKey)) return;
  const shown = await prompts();
  if (!shown) return;
  const handlers = decryptionHandlers(host);
  // The same order as in `encryptionStep`; with both locks saved the prompt offers a switch to the
  // passcode.
  if (hasLock(settings.authGesture)) {
    await shown.showGesturePrompt(settings, id, true, handlers, host.navigator);
  } else {
    await shown.showPasswordPrompt(settings, id, true, handlers, host.navigator);
  }
}

/** The menu's "加密" / "取消加密". */
export async function toggleEntryEncryption(
  id: number,
  encrypted: boolean,
  host: EncryptionHost,
): Promise<void> {
  const settings = currentUserSettings.settings;
  const step = encryptionStep(settings, await biometricLockOn(), encrypted);
  // Reading the biometric state takes time, so the page is checked again before anything is shown
  // or sent.
  if (!host.lifetime.mounted) return;
  switch (step) {
    case "setNow":
      return host.setEntryEncrypted(id, encrypted);
    case "chooser":
      return lockChooserSheet(id, host);
    case "gesturePrompt":
    case "passcodePrompt":
      // Both steps share one path because `promptToDecrypt` picks the kind of lock again from the
      // same settings.
      return promptToDecrypt(settings, id, host);
    case "biometric": {
      const result = await neighbourHooks().authenticateBiometric(translate(BIOMETRIC_REASON));
      if (!host.lifetime.mounted) return;
      if (result === "ok") return host.setEntryEncrypted(id, encrypted);
      // Too many failed attempts fall back to the gesture or passcode. Results other than this and
      // "ok" leave the entry as it is.
      if (result === "lockedOut") return promptToDecrypt(settings, id, host);
      return;
    }
  }
}
