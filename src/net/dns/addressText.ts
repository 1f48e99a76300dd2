// Address literals as a resolver hands them back: only a well-formed IPv4 or IPv6 literal is used
// as the address to connect to.

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export type AddressKind = "ipv4" | "ipv6";

/** The kind of an address literal ("ipv6" when it holds ":"), or null when it is not one. */
export function addressKindOf(text: string): AddressKind | null {
  if (text.includes(":")) {
    if (!/^[0-9A-Fa-f:.]+$/.test(text)) return null;
    try {
      new URL(`http://[${text}]/`);
      return "ipv6";
    } catch {
      return null;
    }
  }
  return IPV4.test(text) ? "ipv4" : null;
}

/** A host name from a URL, or the text itself when it is a bare host. */
export function hostOf(urlOrHost: string): string {
  try {
    return new URL(urlOrHost).hostname.replace(/^\[(.*)\]$/, "$1");
  } catch {
    return urlOrHost;
  }
}
