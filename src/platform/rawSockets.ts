// Raw TCP sockets and the system's name lookup: what HTTP-DNS needs below the HTTP client. A
// browser has neither, so its form says so (`available` false) and the browser resolves names
// itself when it connects.

export interface RawSocket {
  /** Sends the bytes; the socket sends at once (no Nagle delay). */
  write(bytes: Uint8Array): void;
  /** The first chunk that arrives; rejects after `timeoutMs`, or when the socket closes first. */
  firstChunk(timeoutMs: number): Promise<Uint8Array>;
  /** Closes without waiting for the close to finish. */
  destroy(): void;
}

export interface RawSockets {
  /** False on a platform without raw sockets: the system resolves names as it connects. */
  readonly available: boolean;
  /** A TCP connection with no Nagle delay; rejects when it is refused or not open within `timeoutMs`. */
  connect(address: string, port: number, timeoutMs: number): Promise<RawSocket>;
  /** The system resolver's addresses for a host name (empty when it has none). */
  lookup(host: string): Promise<string[]>;
}

export class RawSocketError extends Error {
  constructor(
    readonly code: "refused" | "timeout" | "closed" | "unavailable",
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "RawSocketError";
  }
}
