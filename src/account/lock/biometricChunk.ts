// The biometric prompt's code is a chunk of its own, fetched on its first use: only users who
// switched biometric unlock on ever need it.
import { reportError } from "../../core/errors";

export type BiometricAuth = typeof import("./biometricAuth");

/** The prompt's module, or null (reported) when it cannot be fetched. */
export async function loadBiometricAuth(): Promise<BiometricAuth | null> {
  try {
    return await import("./biometricAuth");
  } catch (error) {
    reportError(error);
    return null;
  }
}
