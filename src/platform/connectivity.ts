// The device's connectivity: which kinds of connection are up, and a listener for changes.

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  /** The connections that are up; ["none"] when there is none. */
  check(): Promise<ConnectionKind[]>;
  /** Calls the listener with every change; answers the function that stops it. */
  onChange(listener: ConnectivityListener): () => void;
}

/** The Capacitor network status as connection kinds. */
export function connectionKindsFromStatus(status: {
  connected: boolean;
  connectionType: string;
}): ConnectionKind[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}
