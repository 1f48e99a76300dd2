// The app lock joins the navigation barrier, the launch gate, the home page's resume hook and the
// biometric prompts of the locked entries.
import { loadBiometricAuth, type BiometricAuth } from "../account/lock/biometricChunk";
import { checkLockOnResume, gateLaunchWithLock } from "../account/lock/lockGates";
import { installLockBarrier } from "../account/lock/lockState";
import { AuthenticateRes } from "../account/models";
import { setLaunchHooks } from "../core/launch/launchHooks";
import { setNeighbourHooks } from "../diary/neighbours";

// Without the prompt's code the device counts as unable to help: a locked entry asks for its
// passcode instead, and the switch stays off.
async function orNotAvailable<T>(ask: (auth: BiometricAuth) => Promise<T>, unavailable: T) {
  const auth = await loadBiometricAuth();
  return auth ? ask(auth) : unavailable;
}

export function installAppLock(): void {
  installLockBarrier();
  setLaunchHooks({ gateLaunchWithLock });
  setNeighbourHooks({
    checkLockOnResume: () => checkLockOnResume(),
    isBiometricAvailable: () => orNotAvailable((auth) => auth.isBiometricAvailable(), false),
    authenticateBiometric: (reason) =>
      orNotAvailable((auth) => auth.authenticateBiometric(reason), AuthenticateRes.notAvailable),
    switchOnBiometricUnlock: (reason) =>
      orNotAvailable((auth) => auth.switchOnBiometricUnlock(reason), AuthenticateRes.notAvailable),
    openSystemSettings: async () =>
      (await import("../account/lock/biometricAuth")).openBiometricSettings(),
  });
}
