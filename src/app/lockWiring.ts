// The app lock joins the navigation barrier, the launch gate, the home page's resume hook and the
// biometric prompts of the locked entries.
import {
  authenticateBiometric,
  checkLockOnResume,
  gateLaunchWithLock,
  installLockBarrier,
  isBiometricAvailable,
  switchOnBiometricUnlock,
} from "../account/lock";
import { setLaunchHooks } from "../core/launch/launchHooks";
import { setNeighbourHooks } from "../diary/neighbours";
import { platform } from "../platform";

export function installAppLock(): void {
  installLockBarrier();
  setLaunchHooks({ gateLaunchWithLock });
  setNeighbourHooks({
    checkLockOnResume: () => checkLockOnResume(),
    isBiometricAvailable,
    authenticateBiometric,
    switchOnBiometricUnlock,
    openSystemSettings: () => platform.permissions.openAppSettings(),
  });
}
