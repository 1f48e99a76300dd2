// The local applet server starts from the home page, once the environment and the remote
// configuration are known. Its code is fetched only then, out of the launch chunk.
import { currentUser } from "../account/currentUser";
import { remoteConfig } from "../core/config";
import {
  cdnBase,
  apiBase,
  environmentIndex,
  firstLaunchTime,
  launchTime,
} from "../core/environment";
import { storageDirectory } from "../core/services/storageDirectory";
import { ASSET_MANIFEST_KEY, webAssetSource } from "../core/i18n/assetSource";
import { setNeighbourHooks } from "../diary/neighbours";

const withoutSlash = (base: string) => base.replace(/\/+$/, "");

async function packagedAppletAssets(): Promise<string[]> {
  try {
    const keys = await webAssetSource.listAssets();
    return keys
      .filter((key) => key.startsWith("assets/applets/"))
      .map((key) => key.slice(key.lastIndexOf("/") + 1));
  } catch (error) {
    console.warn(`${ASSET_MANIFEST_KEY} could not be read`, error);
    return [];
  }
}

export function installAppletServer(): void {
  setNeighbourHooks({
    maybeStartAppletServer: async () => {
      const server = await import("../web/applets/appletServer");
      const config = remoteConfig.config;
      await server.maybeStartAppletServer(
        {
          censor: config?.censor === true,
          userProperty: currentUser.user.property,
          firstLaunch: firstLaunchTime().getTime() === launchTime().getTime(),
        },
        {
          prepareRoot: async () => {
            try {
              await storageDirectory();
              return true;
            } catch {
              return false;
            }
          },
          appletOrigin: server.appletOriginFor(window.location),
          // Read only once the server is to start: the manifest is fetched for it.
          request: async () => ({
            environment: environmentIndex(),
            applets: config?.applets ?? [],
            webHost: withoutSlash(apiBase()),
            cdnHost: withoutSlash(cdnBase()),
            packagedNames: await packagedAppletAssets(),
          }),
        },
      );
    },
  });
}
