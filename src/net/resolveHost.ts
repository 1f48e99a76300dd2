// The process-wide address cache and resolver of the service hosts. Only the online environment's
// API and event hosts go through HTTP-DNS. Where the platform has no raw sockets (the browser),
// nothing is resolved here: the browser resolves every host through the system as it connects,
// and callers keep the host name; so the resolver comes in a chunk of its own, fetched by the first
// lookup of a platform that has them.
import { EnvironmentTable } from "../core/environment";
import { platform } from "../platform";
import { appSettings } from "../platform/settings";
import { addressKindOf, hostOf } from "./dns/addressText";
import type { HttpDnsResolver, ResolverEndpoint } from "./dns/httpDns";

export const RESOLVER_PORT = 1053;

let resolver: HttpDnsResolver | null = null;
let loading: Promise<HttpDnsResolver> | null = null;

/** The two hosts HTTP-DNS answers for: the online environment's event and API hosts. */
export function httpDnsHosts(): Set<string> {
  const online = EnvironmentTable[0];
  return new Set([hostOf(online.eventBase), hostOf(online.apiBase)]);
}

export function httpDnsServers(): ResolverEndpoint[] {
  return appSettings.resolverAddresses.map((address) => ({ address, port: RESOLVER_PORT }));
}

/** Rejects with the loader's error when the chunk cannot be fetched; the next lookup fetches it again. */
function sharedResolver(): Promise<HttpDnsResolver> {
  if (resolver) return Promise.resolve(resolver);
  loading ??= import("./dns/httpDns").then(
    ({ HttpDnsResolver }) =>
      (resolver = new HttpDnsResolver({
        sockets: platform.sockets,
        servers: httpDnsServers(),
        hosts: httpDnsHosts(),
      })),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The address text for the URL's host, or null: keep the host name (an address literal needs
 * none). Rejects only when the resolver's chunk cannot be fetched.
 */
export async function resolveHost(url: string): Promise<string | null> {
  if (!platform.sockets.available || addressKindOf(hostOf(url)) !== null) return null;
  return (await (await sharedResolver()).resolveHost(url))?.address ?? null;
}

/** Forgets every resolved address (the network-error page's reload). */
export function clearDnsCache(): void {
  resolver?.clear();
}

/** Drops the resolver, as at launch (tests). */
export function resetDnsResolver(): void {
  resolver = null;
  loading = null;
}
