// `BiometricAuth`: the one wrapper around the device's biometrics, for the lock gates, the profile
// page and the locked entries. Its two answers about the device are asked once and then kept.
import { translate } from "../../core/i18n";
import { openDialogRoute, openRoute, type Navigator, rootNavigator } from "../../core/navigation";
import { putLocalValue, putUserStoreValue, StorageKeys } from "../../core/storage";
import {
  BiometricError,
  BiometricErrorCodes,
  platform,
  type BiometricKind,
  type BiometricPrompt,
} from "../../platform";
import { FrostedOverlay } from "../../ui/controls/FrostedOverlay";
import { nowSeconds } from "../../utils/dates";
import { currentUser } from "../currentUser";
import { AuthenticateRes } from "../models";

export const COVER_SETTLE_MS = 100;
export const RETRY_PAUSE_MS = 500;
const MAX_ROUNDS = 1_000_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class BiometricAuthState {
  enrolledKinds: BiometricKind[] = [];
  canCheck: boolean | null = null;
}

let state = new BiometricAuthState();

/** Forgets the kept answers (tests: a new process). */
export function resetBiometricAuth(): void {
  state = new BiometricAuthState();
}

/** The device can check biometrics, supports them, and has at least one kind enrolled. */
export async function isBiometricAvailable(): Promise<boolean> {
  const device = platform.biometrics;
  state.canCheck ??= await device.canCheckBiometrics().catch(() => false);
  if (!state.canCheck) return false;
  const supported = await device.isDeviceSupported().catch(() => false);
  if (!supported) return false;
  if (state.enrolledKinds.length === 0) {
    const kinds = await device.enrolledBiometrics().catch((): BiometricKind[] => []);
    state.enrolledKinds.push(...kinds);
  }
  return state.enrolledKinds.length > 0;
}

/** A device failure code as the app's result; null for a code the app does not know. */
export function authenticateResOfCode(code: string): AuthenticateRes | null {
  switch (code) {
    case BiometricErrorCodes.userCanceled:
    case BiometricErrorCodes.systemCanceled:
      return AuthenticateRes.canceled;
    case BiometricErrorCodes.timeout:
      return AuthenticateRes.timeout;
    case BiometricErrorCodes.temporarilyUnavailable:
      return AuthenticateRes.notAvailable;
    case BiometricErrorCodes.notEnrolled:
      return AuthenticateRes.notEnrolled;
    case BiometricErrorCodes.lockedOut:
    case BiometricErrorCodes.permanentlyLockedOut:
      return AuthenticateRes.lockedOut;
    case BiometricErrorCodes.deviceError:
      return AuthenticateRes.deviceError;
    case BiometricErrorCodes.unknownError:
      return AuthenticateRes.unknownError;
    default:
      return null;
  }
}

function promptFor(reason: string): BiometricPrompt {
  return {
    account: String(currentUser.userId),
    reason,
    title: translate("身份认证"),
    cancelText: translate("取消"),
    biometricOnly: true,
    sensitiveTransaction: true,
    stickyAuth: true,
    useErrorDialogs: false,
  };
}

async function answerOf(ask: Promise<boolean>): Promise<AuthenticateRes | null> {
  try {
    return (await ask) ? AuthenticateRes.ok : AuthenticateRes.notMatch;
  } catch (error) {
    if (error instanceof BiometricError) return authenticateResOfCode(error.code);
    throw error;
  }
}

/** One system prompt. Errors other than the device's coded failures reach the caller. */
export function authenticateBiometric(reason: string): Promise<AuthenticateRes | null> {
  return answerOf(platform.biometrics.authenticate(promptFor(reason)));
}

/**
 * Switching biometric unlock on: one check that also prepares the account for later prompts; on
 * success the pause mark and the switch are written together.
 */
export async function switchOnBiometricUnlock(reason: string): Promise<AuthenticateRes | null> {
  const result = await answerOf(platform.biometrics.enrol(promptFor(reason)));
  if (result === AuthenticateRes.ok) {
    await Promise.all([
      putLocalValue(StorageKeys.STORE_LIFE_CIRCLE.key, { type: "pause", stamp: nowSeconds() }),
      putUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, true),
    ]);
  }
  return result;
}

/** Results after which asking again cannot help: the lock falls back to the other locks. */
export const FINAL_BIOMETRIC_RESULTS: ReadonlySet<AuthenticateRes> = new Set([
  AuthenticateRes.lockedOut,
  AuthenticateRes.notEnrolled,
  AuthenticateRes.notAvailable,
]);

/**
 * Covers the page and asks until the person is recognised, the device cannot help (locked out,
 * nothing enrolled, unavailable), or the page is gone (null). Cancelling asks again 500 ms later.
 */
export async function showBiometricUnlock(
  isMounted: () => boolean,
  reason: string,
  navigator: Navigator = rootNavigator(),
): Promise<AuthenticateRes | null> {
  let close: () => void = () => undefined;
  void openDialogRoute<void>(
    (done) => {
      close = () => done();
      return <FrostedOverlay />;
    },
    { barrierDismissible: false, barrierColor: "transparent", navigator },
  );
  await wait(COVER_SETTLE_MS);
  let result: AuthenticateRes | null = null;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    if (!isMounted()) return null;
    try {
      result = await authenticateBiometric(reason);
    } catch (error) {
      if (isMounted()) close();
      throw error;
    }
    if (result === AuthenticateRes.ok || (result !== null && FINAL_BIOMETRIC_RESULTS.has(result))) {
      break;
    }
    await wait(RETRY_PAUSE_MS);
  }
  if (isMounted()) close();
  return result;
}

/**
 * Where a fingerprint is enrolled: the system settings, or in a browser, which has none, a page
 * that says where to find them.
 */
export async function openBiometricSettings(): Promise<void> {
  if (platform.permissions.hasSystemSettings) {
    await platform.permissions.openAppSettings();
    return;
  }
  await openRoute("app://notice", { content: translate("请在设备的系统设置中录入指纹") });
}
