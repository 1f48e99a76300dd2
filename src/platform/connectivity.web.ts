// Connectivity over the Capacitor network plug-in. In a browser it follows navigator.onLine and its
// online and offline events; the browser cannot tell Ethernet from Wi-Fi (both report "wifi"), and a
// connection of unknown type reports "other".
import { Network } from "@capacitor/network";
import type { PluginListenerHandle } from "@capacitor/core";
import {
  connectionKindsFromStatus,
  type Connectivity,
  type ConnectivityListener,
} from "./connectivity";

export function createWebConnectivity(): Connectivity {
  return {
    async check() {
      return connectionKindsFromStatus(await Network.getStatus());
    },

    onChange(listener: ConnectivityListener) {
      let stopped = false;
      let handle: PluginListenerHandle | null = null;
      Network.addListener("networkStatusChange", (status) => {
        if (!stopped) listener(connectionKindsFromStatus(status));
      }).then(
        (h) => {
          handle = h;
          if (stopped) void h.remove();
        },
        (error: unknown) => console.error("connectivity listener could not be added", error),
      );
      return () => {
        stopped = true;
        if (handle) void handle.remove();
      };
    },
  };
}
