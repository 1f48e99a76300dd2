// What the app, the applet origin's bootstrap page and its worker say to each other.

export interface SyncRequest {
  kind: "sync";
  /** The environment's index: each keeps copies of its own. */
  environment: 0 | 1;
  /** The configured applet paths. */
  applets: string[];
  /** The environment's web host and CDN host, without a final "/". */
  webHost: string;
  cdnHost: string;
  /** File names of the packaged applet assets. */
  packagedNames: string[];
}

export interface SyncReply {
  kind: "synced";
  /** The ready applet paths; empty when nothing could be kept. */
  ready: string[];
}

const texts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/** A sync request as it arrives from another window or worker, checked field by field. */
export function readSyncRequest(data: unknown): SyncRequest | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (
    message.kind !== "sync" ||
    !texts(message.applets) ||
    !texts(message.packagedNames) ||
    typeof message.webHost !== "string" ||
    typeof message.cdnHost !== "string" ||
    (message.environment !== 0 && message.environment !== 1)
  ) {
    return null;
  }
  return {
    kind: "sync",
    environment: message.environment,
    applets: message.applets.slice(0, 64),
    webHost: message.webHost,
    cdnHost: message.cdnHost,
    packagedNames: message.packagedNames.slice(0, 256),
  };
}

export function readSyncReply(data: unknown): SyncReply | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  return message.kind === "synced" && texts(message.ready)
    ? { kind: "synced", ready: message.ready }
    : null;
}
