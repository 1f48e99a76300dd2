// The app lock joins the navigation barrier, the launch gate, the home page's resume hook and the
// biometric prompts of the locked entries.
import { checkLockOnResume, gateLaunchWithLock } from "../account/lock/lockGates";
import { installLockBarrier } from "../account/lock/lockState";
import { AuthenticateRes } from "../account/models";
import { reportError } from "../core/errors";
import { setLaunchHooks } from "../core/launch/launchHooks";
import { setNeighbourHooks } from "../diary/neighbours";

// The biometric prompts' code is fetched on their first use. Without it the device counts as
// unable to help, so a locked entry asks for its passcode instead and a switch stays off.
async function biometrics() {
  return import("../account/lock/biometricAuth");
}

async function orNotAvailable<T>(
  ask: (auth: Awaited<ReturnType<typeof biometrics>>) => Promise<T>,
  unavailable: T,
): Promise<T> {
  let auth: Awaited<ReturnType<typeof biometrics>>;
  try {
    auth = await biometrics();
  } catch (error) {
    reportError(error);
    return unavailable;
  }
  return ask(auth);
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
    openSystemSettings: async () => (await biometrics()).openBiometricSettings(),
  });
}
