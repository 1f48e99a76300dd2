// Scriptable connectivity for tests: `set` changes the state and tells every listener at once.
import type { ConnectionKind, Connectivity, ConnectivityListener } from "./connectivity";

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ["wifi"];
  private readonly listeners = new Set<ConnectivityListener>();

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  onChange(listener: ConnectivityListener): () => void {
    // A set holds a function once: a listener added twice is called once per change, and either
    // returned stop function removes it.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    // The listeners are copied first, so one may stop or join mid-round; each gets its own array
    // to alter.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
