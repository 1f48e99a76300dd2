// The start-up step of the network layer: the client, the analytics server and the remote
// configuration.
import { setAnalyticsServerUrl } from "../core/analytics";
import { loadRemoteConfig } from "./configLoader";
import { documentsPath, eventBase } from "../core/environment";
import { currentLocaleTag } from "../core/i18n";
import { deleteLocalValue, StorageKeys } from "../core/storage";
import { baseParamsView, initNetworkClient } from "./networkClient";
import { resolveHost } from "./resolveHost";
import { sendPendingSignOut } from "./signOut";

/** The analytics server: the event base, with its host replaced by a resolved address if any. */
export async function analyticsServer(
  base: string,
): Promise<{ url: string; headers: Record<string, string> }> {
  const host = new URL(base).hostname;
  const address = await resolveHost(base);
  if (!address) return { url: base, headers: {} };
  return { url: base.replaceAll(host, address), headers: { Host: host } };
}

/**
 * Completes when the client is ready, a pending logout was tried and the remote configuration is
 * loaded; a failure of either
 * fails it (the launch flow starts a new one to retry).
 */
export async function networkBootstrap(): Promise<void> {
  await initNetworkClient(documentsPath(), currentLocaleTag());
  // A logout made offline still holds a live server session: it goes before any other request.
  await sendPendingSignOut();
  const server = await analyticsServer(eventBase());
  setAnalyticsServerUrl(server.url, server.headers);
  await loadRemoteConfig(baseParamsView());
  await deleteLocalValue(StorageKeys.STORE_LIFE_CIRCLE.key);
}
