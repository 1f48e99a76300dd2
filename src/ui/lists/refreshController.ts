// The state a pull-to-refresh list shows in its header and footer. Pages drive it: the list starts a
// refresh or a load, the page reports how it ended.

/** The pull-down header: resting, pulled far enough to refresh on release, refreshing, done. */
export type RefreshPhase = "idle" | "canRefresh" | "refreshing" | "completed";

/** The load-more footer. */
export type LoadState = "idle" | "canLoad" | "loading" | "failed" | "noMore";

export interface RefreshSnapshot {
  readonly refresh: RefreshPhase;
  readonly load: LoadState;
}

/** How long the header shows its completion text before it closes. */
export const REFRESH_COMPLETED_MS = 600;

export class RefreshController {
  private state: RefreshSnapshot = { refresh: "idle", load: "idle" };
  private readonly listeners = new Set<() => void>();
  private completedTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshSnapshot => this.state;

  get refreshPhase(): RefreshPhase {
    return this.state.refresh;
  }

  get loadState(): LoadState {
    return this.state.load;
  }

  /** The refresh finished; the footer goes back to idle too when asked (after no-more). */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (this.state.refresh !== "refreshing") return;
    this.set({
      refresh: "completed",
      load: options.resetFooterState ? "idle" : this.state.load,
    });
    clearTimeout(this.completedTimer);
    this.completedTimer = setTimeout(() => {
      if (this.state.refresh === "completed") this.set({ ...this.state, refresh: "idle" });
    }, REFRESH_COMPLETED_MS);
  }

  /** The load finished and more may follow. */
  loadComplete(): void {
    this.setLoad("idle");
  }

  loadFailed(): void {
    this.setLoad("failed");
  }

  /** Nothing more to load until the next refresh. */
  loadNoData(): void {
    this.setLoad("noMore");
  }

  /** Leaves no-more (or a failure) for idle, so pulling up loads again. */
  resetNoData(): void {
    this.setLoad("idle");
  }

  /** Releases the timer of a pending completion; the page calls it when it closes. */
  dispose(): void {
    clearTimeout(this.completedTimer);
  }

  // The list's own transitions.

  /** @internal */
  setPulling(canRefresh: boolean): void {
    const phase = canRefresh ? "canRefresh" : "idle";
    if (this.state.refresh === "idle" || this.state.refresh === "canRefresh") {
      if (this.state.refresh !== phase) this.set({ ...this.state, refresh: phase });
    }
  }

  /** @internal Answers whether a refresh started. */
  beginRefresh(): boolean {
    if (this.state.refresh === "refreshing") return false;
    clearTimeout(this.completedTimer);
    this.set({ ...this.state, refresh: "refreshing" });
    return true;
  }

  /** @internal The refresh callback failed before reporting: close the header without the text. */
  refreshAborted(): void {
    if (this.state.refresh === "refreshing") this.set({ ...this.state, refresh: "idle" });
  }

  /** @internal */
  setCanLoad(canLoad: boolean): void {
    const load = this.state.load;
    if (canLoad && load === "idle") this.setLoad("canLoad");
    else if (!canLoad && load === "canLoad") this.setLoad("idle");
  }

  /** @internal Answers whether a load started: never while one runs, after no-more or during a refresh. */
  beginLoad(): boolean {
    const load = this.state.load;
    if (load === "loading" || load === "noMore" || this.state.refresh === "refreshing")
      return false;
    this.setLoad("loading");
    return true;
  }

  private setLoad(load: LoadState): void {
    if (this.state.load !== load) this.set({ ...this.state, load });
  }

  private set(state: RefreshSnapshot): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
