// The offline check before every request. "_net" is "none" only while the connectivity service
// says the device is offline; then a lookup has to show that the network is really gone. A browser
// cannot look up a host name, so a request to the probe address of the settings
// (`connectivityProbeHost`, the API base's "/_.gif" in development) stands for the lookup.
import { appSettings, resolveSettingUrl } from "../platform/settings";
import { translate } from "../core/i18n";
import { platform } from "../platform";
import { ApiException, LOCAL_FAILURE } from "../core/errors/apiException";
import { baseParams, updateNetworkType } from "./networkClient";

export const PROBE_TIMEOUT_MS = 5000;

/** Whether a failed probe means "no network": fetch's network failure or the probe's time-out. */
function isSocketFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return name === "TimeoutError" || name === "AbortError";
}

/** The probe address, resolved against the page as the environment bases are. */
export function probeUrl(): string {
  return resolveSettingUrl(appSettings.connectivityProbeHost);
}

async function probeNetwork(): Promise<void> {
  const response = await fetch(probeUrl(), {
    cache: "no-store",
    credentials: "omit",
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  });
  // Any answer will do; the body is not wanted.
  await response.body?.cancel().catch(() => undefined);
}

/** Whether the connectivity service says the device is offline, so a request must check first. */
export function mayBeOffline(): boolean {
  return baseParams().get("_net") === "none";
}

/** True; throws `ApiException` 1000 "无网络" when the device is offline. */
export async function ensureNetwork(): Promise<true> {
  if (!mayBeOffline()) return true;
  try {
    await probeNetwork();
  } catch (error) {
    if (isSocketFailure(error)) throw new ApiException(LOCAL_FAILURE, translate("无网络"));
    throw error;
  }
  updateNetworkType(await platform.connectivity.check());
  return true;
}
