// Host resolution for the service hosts. HTTP-DNS is not built yet: until it is, nothing resolves
// here and every caller keeps the host name, so the system resolver does the work.

/** The address for a host name, or null when none is known. */
export function resolveHost(_host: string): Promise<string | null> {
  return Promise.resolve(null);
}

/** Forgets every resolved address; nothing is cached until HTTP-DNS is built. */
export function clearDnsCache(): void {}
