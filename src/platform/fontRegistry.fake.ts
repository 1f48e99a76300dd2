import type { FontRegistry } from "./fontRegistry";

/** Keeps each registration; `failure` makes the next ones fail. */
export class FakeFontRegistry implements FontRegistry {
  registered: { family: string; bytes: Uint8Array }[] = [];
  failure: Error | null = null;

  register(family: string, bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.registered.push({ family, bytes });
    return Promise.resolve();
  }
}
