// The state object of a page: the view subscribes to it and draws again after each rebuild.
import type { PageLifetime } from "../../core/navigation";

export abstract class PageState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(protected readonly lifetime: PageLifetime) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  protected get mounted(): boolean {
    return this.lifetime.mounted;
  }

  /** Draws the page again; nothing once it is closed. */
  rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
