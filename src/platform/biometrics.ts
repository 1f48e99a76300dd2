// Local biometric authentication: the device's own check of the person holding it.

/** What the device says it can recognise. */
export type BiometricKind = "fingerprint" | "face" | "iris" | "strong" | "weak";

/** The codes a failed prompt carries; a device may report others. */
export const BiometricErrorCodes = {
  userCanceled: "userCanceled",
  systemCanceled: "systemCanceled",
  timeout: "timeout",
  temporarilyUnavailable: "temporarilyUnavailable",
  notEnrolled: "notEnrolled",
  lockedOut: "lockedOut",
  permanentlyLockedOut: "permanentlyLockedOut",
  deviceError: "deviceError",
  unknownError: "unknownError",
} as const;

/** A prompt that ended without an answer; `code` says why. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "BiometricError";
  }
}

export interface BiometricPrompt {
  /** Whose check this is: the web form keeps a credential per account. */
  account: string;
  reason: string;
  title: string;
  cancelText: string;
  /** Biometrics only (no fallback to the device PIN), where the device can insist on it. */
  biometricOnly: boolean;
  /** The system asks for an explicit confirmation after a face is recognised. */
  sensitiveTransaction: boolean;
  /** The prompt survives the app going to the background and back. */
  stickyAuth: boolean;
  /** No error dialogs of the system's own. */
  useErrorDialogs: boolean;
}

export interface DeviceBiometrics {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /** True when the person was recognised, false when not; rejects with `BiometricError`. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
  /**
   * Prepares the account for later prompts when biometric unlock is switched on, checking the
   * person once on the way (a phone needs nothing beyond that check). Answers as `authenticate`.
   */
  enrol(prompt: BiometricPrompt): Promise<boolean>;
}
