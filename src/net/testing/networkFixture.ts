// Test set-up shared by the network tests: fake platform, a started environment with its stores,
// a fresh network client and an analytics recorder. Only tests import this module.
import { setAnalyticsChannel } from "../../core/analytics";
import { RecordingAnalyticsChannel } from "../../core/analytics/testing";
import { configStem, documentsPath, initEnvironment } from "../../core/environment";
import { closeAllStores, initBoxStore, openAppStores } from "../../core/storage";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { resetDecodeWorker } from "../decodeWorkerClient";
import { initNetworkClient, resetNetworkClient } from "../networkClient";
import { setSessionExpiredHandler } from "../session";

export interface NetworkFixture {
  fakes: FakePlatform;
  analytics: RecordingAnalyticsChannel;
  /** The analytics events tracked so far, as [name, params]. */
  tracked(name?: string): [string, Record<string, unknown>][];
}

export async function setUpNetwork(
  options: { initClient?: boolean } = {},
): Promise<NetworkFixture> {
  const fakes = installFakePlatform();
  await closeAllStores();
  await initEnvironment("test_channel");
  await initBoxStore(documentsPath(), configStem());
  await openAppStores();
  resetNetworkClient();
  resetDecodeWorker();
  setSessionExpiredHandler(null);
  const analytics = new RecordingAnalyticsChannel();
  setAnalyticsChannel(analytics);
  if (options.initClient ?? true) await initNetworkClient(documentsPath(), "zh_CN");
  return {
    fakes,
    analytics,
    tracked: (name) =>
      analytics.calls
        .filter((call) => call[0] === "track" && (name === undefined || call[1] === name))
        .map((call) => [call[1] as string, call[2] as Record<string, unknown>]),
  };
}
