// Connectivity changes refresh the network-kind base parameter; the network layer installs the
// handler when it starts.
type Handler = (kinds: readonly string[]) => void;

let handler: Handler = () => undefined;

export function setConnectivityHandler(next: Handler): void {
  handler = next;
}

export function onConnectivityChanged(kinds: readonly string[]): void {
  handler(kinds);
}
