// Biometrics in a browser: WebAuthn with the platform authenticator and user verification
// required. Switching biometric unlock on makes a credential for the account; each prompt asks the
// authenticator to verify the user with that credential. The check is local, as on a phone: the
// challenge is random and nothing is sent to a server. WebAuthn cannot insist on biometrics over
// the device PIN, nor offer "sensitive transaction" or "sticky" prompts: those options are ignored.
// It needs a host name (an IP origin is refused with SecurityError).
import { decodeBase64, encodeBase64 } from "../utils/base64";
import {
  BiometricError,
  BiometricErrorCodes,
  type BiometricKind,
  type BiometricPrompt,
  type DeviceBiometrics,
} from "./biometrics";
import type { Preferences } from "./preferences";

const CREDENTIALS_KEY = "web_biometric_credentials";
const PROMPT_TIMEOUT_MS = 60_000;

const webAuthnPresent = (): boolean =>
  typeof window !== "undefined" &&
  window.isSecureContext &&
  typeof PublicKeyCredential !== "undefined" &&
  typeof navigator.credentials?.get === "function";

/** A DOMException of WebAuthn as the code a phone would give. */
export function biometricCodeOfDomException(name: string): string {
  switch (name) {
    case "NotAllowedError":
      return BiometricErrorCodes.userCanceled;
    case "AbortError":
      return BiometricErrorCodes.systemCanceled;
    case "SecurityError":
    case "NotSupportedError":
      return BiometricErrorCodes.temporarilyUnavailable;
    default:
      return BiometricErrorCodes.unknownError;
  }
}

function failure(error: unknown): unknown {
  if (error instanceof DOMException)
    return new BiometricError(biometricCodeOfDomException(error.name), error.message);
  return error;
}

const randomBytes = (count: number): Uint8Array<ArrayBuffer> =>
  crypto.getRandomValues(new Uint8Array(count));

export function createWebBiometrics(preferences: () => Preferences): DeviceBiometrics {
  const readCredentials = async (): Promise<Record<string, string>> => {
    const text = await preferences().getString(CREDENTIALS_KEY);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  };

  const supported = async (): Promise<boolean> => {
    if (!webAuthnPresent()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  };

  return {
    canCheckBiometrics: () => Promise.resolve(webAuthnPresent()),
    isDeviceSupported: supported,
    // WebAuthn does not tell what the authenticator recognises, only that it verifies the user.
    async enrolledBiometrics(): Promise<BiometricKind[]> {
      return (await supported()) ? ["strong"] : [];
    },

    async authenticate(prompt: BiometricPrompt): Promise<boolean> {
      if (!webAuthnPresent()) throw new BiometricError(BiometricErrorCodes.temporarilyUnavailable);
      const id = (await readCredentials())[prompt.account];
      if (typeof id !== "string" || id === "")
        throw new BiometricError(BiometricErrorCodes.notEnrolled);
      try {
        const credential = await navigator.credentials.get({
          publicKey: {
            challenge: randomBytes(32),
            allowCredentials: [
              {
                type: "public-key",
                id: new Uint8Array(decodeBase64(id)),
                transports: ["internal"],
              },
            ],
            userVerification: "required",
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
        return credential !== null && userVerified(credential);
      } catch (error) {
        throw failure(error);
      }
    },

    async enrol(prompt: BiometricPrompt): Promise<boolean> {
      if (!webAuthnPresent()) throw new BiometricError(BiometricErrorCodes.temporarilyUnavailable);
      let credential: Credential | null;
      try {
        credential = await navigator.credentials.create({
          publicKey: {
            challenge: randomBytes(32),
            rp: { name: prompt.title },
            // An opaque handle: the authenticator keeps no account name of the app's.
            user: { id: randomBytes(16), name: prompt.title, displayName: prompt.title },
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
      } catch (error) {
        throw failure(error);
      }
      if (!(credential instanceof PublicKeyCredential)) return false;
      const credentials = await readCredentials();
      credentials[prompt.account] = encodeBase64(new Uint8Array(credential.rawId), "url");
      await preferences().setString(CREDENTIALS_KEY, JSON.stringify(credentials));
      return true;
    },
  };
}

// The authenticator data's flags byte (offset 32) carries "user verified" as bit 2.
function userVerified(credential: Credential): boolean {
  if (!(credential instanceof PublicKeyCredential)) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  const data = new Uint8Array(response.authenticatorData);
  return data.length > 32 && (data[32] & 0x04) !== 0;
}
