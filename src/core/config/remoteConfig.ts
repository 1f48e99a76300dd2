// The live remote configuration and whether this run's copy came from the server. A change
// notifier, so views read it with `useSyncExternalStore`.
import type { AppConfig } from "./model";

export interface RemoteConfigState {
  /** Server time of the last patch reply, seconds; the device's clock when the request failed. */
  readonly serverTime: number;
  /** Unset until a load decides; true when the server answered this run (directly or in full). */
  readonly fresh: boolean | undefined;
  /** Unset until a text has been applied. */
  readonly config: AppConfig | undefined;
}

export class RemoteConfig {
  private state: RemoteConfigState = { serverTime: 0, fresh: undefined, config: undefined };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Replaced as a whole on every change, so it can be compared by identity. */
  readonly getSnapshot = (): RemoteConfigState => this.state;

  get serverTime(): number {
    return this.state.serverTime;
  }

  get fresh(): boolean | undefined {
    return this.state.fresh;
  }

  get config(): AppConfig | undefined {
    return this.state.config;
  }

  update(change: Partial<RemoteConfigState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the launch state (tests). */
  reset(): void {
    this.update({ serverTime: 0, fresh: undefined, config: undefined });
  }
}

/** The app's one holder. */
export const remoteConfig = new RemoteConfig();
