// The app lock joins the navigation barrier, the launch gate, the home page's resume hook and the
// biometric prompts of the locked entries.
import {
  authenticateBiometric,
  checkLockOnResume,
  gateLaunchWithLock,
  installLockBarrier,
  isBiometricAvailable,
  openBiometricSettings,
  switchOnBiometricUnlock,
} from "../account/lock";
import { setLaunchHooks } from "../core/launch/launchHooks";
import { setNeighbourHooks } from "../diary/neighbours";

export function installAppLock(): void {
  installLockBarrier();
  setLaunchHooks({ gateLaunchWithLock });
  setNeighbourHooks({
    checkLockOnResume: () => checkLockOnResume(),
    isBiometricAvailable,
    authenticateBiometric,
    switchOnBiometricUnlock,
    openSystemSettings: openBiometricSettings,
  });
}
