// Scriptable raw sockets for tests: each endpoint "address:port" answers as its script says,
// after delays counted on the (possibly fake) timers.
import { RawSocketError, type RawSocket, type RawSockets } from "./rawSockets";

export type FakeEndpoint =
  | { kind: "refuse"; afterMs?: number }
  | { kind: "silent" }
  | { kind: "reply"; text: string; afterMs?: number };

const wait = (ms: number) =>
  ms <= 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FakeRawSockets implements RawSockets {
  /** Off by default, as in the browser; resolver tests switch it on. */
  available = false;
  readonly endpoints = new Map<string, FakeEndpoint>();
  /** Host name to the system resolver's addresses; a missing host has none. */
  readonly systemAddresses = new Map<string, string[]>();
  /** Every request text sent, with its endpoint. */
  readonly sent: { endpoint: string; text: string }[] = [];
  lookups: string[] = [];

  async connect(address: string, port: number, timeoutMs: number): Promise<RawSocket> {
    const endpoint = `${address}:${port}`;
    const script = this.endpoints.get(endpoint) ?? { kind: "refuse" };
    if (script.kind === "refuse") {
      await wait(script.afterMs ?? 0);
      throw new RawSocketError("refused", `connection refused by ${endpoint}`);
    }
    void timeoutMs;
    return {
      write: (bytes) => void this.sent.push({ endpoint, text: new TextDecoder().decode(bytes) }),
      firstChunk: async (replyMs) => {
        if (script.kind === "reply" && (script.afterMs ?? 0) < replyMs) {
          await wait(script.afterMs ?? 0);
          return new TextEncoder().encode(script.text);
        }
        await wait(replyMs);
        throw new RawSocketError("timeout", `no reply within ${replyMs} ms`);
      },
      destroy: () => undefined,
    };
  }

  lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    return Promise.resolve(this.systemAddresses.get(host) ?? []);
  }
}
