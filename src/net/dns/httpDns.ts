// HTTP-DNS for the service hosts: three resolver endpoints asked at once over raw sockets, the
// first to finish deciding; the system resolver as the fallback; one address cache shared by both.
// An answer is used only as the address to connect to, and only when it is a valid literal: any
// doubt (a malformed reply, no "ips", a bad literal) falls back to the system resolver.
import type { RawSockets } from "../../platform/rawSockets";
import { addressKindOf, hostOf, type AddressKind } from "./addressText";
import { TimedLock } from "./timedLock";

export interface ResolverEndpoint {
  address: string;
  port: number;
}

export interface ResolvedAddress {
  address: string;
  kind: AddressKind;
}

export interface HttpDnsOptions {
  sockets: RawSockets;
  servers: readonly ResolverEndpoint[];
  /** The only hosts HTTP-DNS is asked for; every other host goes to the system resolver. */
  hosts: ReadonlySet<string>;
  now?: () => number;
}

export const DNS_CACHE_SECONDS = 600;
export const RESOLVE_LOCK_MS = 4000;
export const RESOLVER_CONNECT_MS = 2000;
export const RESOLVER_REPLY_MS = 1000;

const LF = 0x0a;
const CLOSING_BRACE = 0x7d;

/** The JSON text after the reply's last line feed; "" when the chunk does not end in "}". */
export function answerText(chunk: Uint8Array): string {
  const lastLf = chunk.lastIndexOf(LF);
  if (lastLf < 1 || chunk[chunk.length - 1] !== CLOSING_BRACE) return "";
  return new TextDecoder().decode(chunk.subarray(lastLf + 1));
}

/** The first address of an answer's "ips" list when it is a valid literal, else null. */
export function addressOfAnswer(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const ips = (value as { ips?: unknown }).ips;
  if (!Array.isArray(ips) || typeof ips[0] !== "string") return null;
  return addressKindOf(ips[0]) ? ips[0] : null;
}

export class HttpDnsResolver {
  private readonly cache = new Map<string, { address: string; stored: number }>();
  private readonly lock = new TimedLock();
  private readonly now: () => number;

  constructor(private readonly options: HttpDnsOptions) {
    this.now = options.now ?? Date.now;
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** The address for the URL's host, or null (the caller then connects to the host name). */
  resolveHost(url: string): Promise<ResolvedAddress | null> {
    return this.lock.run(
      RESOLVE_LOCK_MS,
      async () => {
        const address =
          this.dnsCacheGet(url) ??
          (await this.httpDnsLookup(url)) ??
          (await this.systemDnsLookup(url));
        if (address === null) return null;
        const kind = addressKindOf(address);
        return kind ? { address, kind } : null;
      },
      () => null,
    );
  }

  /** The cached address; an entry past its 600 s is removed, yet answers this once. */
  dnsCacheGet(url: string): string | null {
    const host = hostOf(url);
    const entry = this.cache.get(host);
    if (!entry) return null;
    if (entry.stored + DNS_CACHE_SECONDS < this.seconds()) this.cache.delete(host);
    return entry.address;
  }

  async httpDnsLookup(url: string): Promise<string | null> {
    const host = hostOf(url);
    if (!this.options.hosts.has(host) || this.options.servers.length === 0) return null;
    let text: string;
    try {
      text = await Promise.race(this.options.servers.map((server) => this.ask(server, host)));
    } catch {
      return null; // refused, not open in 2 s, or no reply in 1 s
    }
    const address = addressOfAnswer(text);
    if (address === null) return null;
    this.cache.set(host, { address, stored: this.seconds() });
    return address;
  }

  async systemDnsLookup(url: string): Promise<string | null> {
    const host = hostOf(url);
    try {
      const addresses = (await this.options.sockets.lookup(host)).filter(
        (a) => addressKindOf(a) !== null,
      );
      if (addresses.length === 0) return null;
      const address = addresses[this.seconds() % addresses.length];
      this.cache.set(host, { address, stored: this.seconds() });
      return address;
    } catch {
      return null;
    }
  }

  clear(): void {
    this.cache.clear();
  }

  private async ask(server: ResolverEndpoint, host: string): Promise<string> {
    const socket = await this.options.sockets.connect(
      server.address,
      server.port,
      RESOLVER_CONNECT_MS,
    );
    try {
      socket.write(new TextEncoder().encode(`GET /${host} HTTP/1.1\r\n\r\n`));
      return answerText(await socket.firstChunk(RESOLVER_REPLY_MS));
    } finally {
      socket.destroy();
    }
  }
}
