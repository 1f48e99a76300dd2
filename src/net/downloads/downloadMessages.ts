// The messages between the download manager and its worker. Failures cross as plain data and are
// turned back into the app's error type by the manager.

export interface DownloadTask {
  url: string;
  directory: string;
  /** "" lets the worker choose the name from the final URL. */
  fileName: string;
}

export enum DownloadIsolateState {
  progress = "progress",
  success = "success",
  failed = "failed",
}

export type DownloadFailure =
  /** The server refused with this status (the probe's status of 300 or more). */
  | { kind: "http"; status: number; contentType: string; body: Uint8Array }
  /** The exchange itself failed: `name` is the platform error's name ("TypeError", "TimeoutError"). */
  | { kind: "transport"; name: string; message: string }
  /** Anything else, with its message. */
  | { kind: "plain"; message: string };

export type DownloadMessage =
  | { state: DownloadIsolateState.progress; progress: number }
  | { state: DownloadIsolateState.success; progress: 100; data: string }
  | { state: DownloadIsolateState.failed; progress: number; data: DownloadFailure };

/** Text form of a state, as the app's logs show it. */
export function stateText(state: DownloadIsolateState): string {
  return `DownloadIsolateState.${state}`;
}
