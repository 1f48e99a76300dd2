// Change notifier for the app language, shaped for React's useSyncExternalStore.

export class LocaleNotifier {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so a subscribed view renders again. */
  readonly getSnapshot = (): number => this.revision;

  notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one notifier that language changes go through; the app root provides it. */
export const localeNotifier = new LocaleNotifier();
