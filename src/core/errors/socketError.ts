// Socket failures carry the operating system's error number. A few of them only mean that the
// peer or the network went away, which says nothing about the app, so they are never reported.

export class SocketError extends Error {
  readonly osErrorCode: number | undefined;

  constructor(message: string, osErrorCode?: number) {
    super(message);
    this.name = "SocketError";
    this.osErrorCode = osErrorCode;
  }
}

/** EBADF, EPIPE, ECONNRESET (BSD), ETIMEDOUT (BSD), ECONNABORTED, ECONNRESET (Linux). */
export const SKIPPED_SOCKET_ERROR_CODES: ReadonlySet<number> = new Set([9, 32, 54, 60, 103, 104]);

/** Matched by name and field as well as by class, so a socket port's own error type counts too. */
function isSocketError(error: unknown): error is { osErrorCode?: unknown } {
  return error instanceof SocketError || (error instanceof Error && error.name === "SocketError");
}

export function isSkippedSocketError(error: unknown): boolean {
  if (!isSocketError(error)) return false;
  const code = error.osErrorCode;
  return typeof code === "number" && SKIPPED_SOCKET_ERROR_CODES.has(code);
}
