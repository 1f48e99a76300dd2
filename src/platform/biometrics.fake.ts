import {
  BiometricError,
  type BiometricKind,
  type BiometricPrompt,
  type DeviceBiometrics,
} from "./biometrics";

/** One scripted answer of a prompt: recognised, not recognised, or a failure code. */
export type FakeBiometricAnswer = boolean | { code: string } | Error;

/**
 * Every answer is scripted. Prompts take the queued answers in order and then `answer`; each
 * prompt and each availability question is counted.
 */
export class FakeBiometrics implements DeviceBiometrics {
  canCheck: boolean | Error = true;
  supported: boolean | Error = true;
  enrolled: BiometricKind[] | Error = ["fingerprint"];
  answer: FakeBiometricAnswer = true;
  queued: FakeBiometricAnswer[] = [];
  prompts: BiometricPrompt[] = [];
  enrolments: BiometricPrompt[] = [];
  questions = { canCheck: 0, supported: 0, enrolled: 0 };

  canCheckBiometrics(): Promise<boolean> {
    this.questions.canCheck++;
    return settle(this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    this.questions.supported++;
    return settle(this.supported);
  }

  enrolledBiometrics(): Promise<BiometricKind[]> {
    this.questions.enrolled++;
    return settle(this.enrolled instanceof Error ? this.enrolled : [...this.enrolled]);
  }

  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    return this.next();
  }

  enrol(prompt: BiometricPrompt): Promise<boolean> {
    this.enrolments.push(prompt);
    return this.next();
  }

  private next(): Promise<boolean> {
    const answer = this.queued.length > 0 ? this.queued.shift()! : this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === "object") return Promise.reject(new BiometricError(answer.code));
    return Promise.resolve(answer);
  }
}

function settle<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}
