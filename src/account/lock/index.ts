// The app lock: its gates, the device biometrics wrapper and the barrier. The pages are chunks of
// their own, imported by the route table.
export {
  authenticateBiometric,
  authenticateResOfCode,
  isBiometricAvailable,
  openBiometricSettings,
  showBiometricUnlock,
  switchOnBiometricUnlock,
} from "./biometricAuth";
export { checkLockOnResume, gateLaunchWithLock } from "./lockGates";
export { installLockBarrier, isAppLocked } from "./lockState";
