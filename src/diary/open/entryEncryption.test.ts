/*
 * Runs combinations of saved locks, the biometric switch and the entry's current flag through
 * `encryptionStep` and checks which step comes first.
 */
import { encryptionStep } from "./entryEncryption";

describe("encryptionStep", () => {
  const locks = {
    none: { authGesture: "", authKey: "" },
    gesture: { authGesture: "0125", authKey: "" },
    passcode: { authGesture: "", authKey: "1357" },
    both: { authGesture: "0125", authKey: "1357" },
  };
  // The gesture comes before the passcode when both exist, and biometrics before either. An
  // encrypted entry without a lock has nothing to ask for, so it gets setNow.
  it.each([
    // locks, biometric on, entry encrypted now, what comes first
    ["none", false, false, "chooser"],
    ["none", false, true, "setNow"],
    ["gesture", false, false, "setNow"],
    ["gesture", false, true, "gesturePrompt"],
    ["passcode", false, false, "setNow"],
    ["passcode", false, true, "passcodePrompt"],
    ["both", false, true, "gesturePrompt"],
    ["none", true, false, "setNow"],
    ["both", true, true, "biometric"],
  ] as const)("%s locks, biometrics %s, encrypted %s: %s", (lock, biometric, encrypted, step) => {
    expect(encryptionStep(locks[lock], biometric, encrypted)).toBe(step);
  });
});
