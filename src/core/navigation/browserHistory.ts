import type { Navigator } from "./navigator";

/** The part of the browser's history the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryHost {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

interface EntryState {
  navSession: string;
  navDepth: number;
}

/**
 * Keeps one history entry per record above the first, so the browser's back action runs the same
 * back handling as the Android key. The navigator stays the truth: history entries are only back
 * tokens, re-created when a page refuses the back action and dropped when pages leave by code.
 * A lone page with a back handler (the home page's back-twice rule) gets one extra entry, else the
 * browser would leave the app without asking it.
 */
export function attachBrowserHistory(navigator: Navigator, host: HistoryHost = window): () => void {
  const { history } = host;
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const own = (state: unknown): state is EntryState =>
    typeof state === "object" &&
    state !== null &&
    (state as Partial<EntryState>).navSession === session &&
    typeof (state as Partial<EntryState>).navDepth === "number";
  const entry = (navDepth: number): EntryState => ({ navSession: session, navDepth });

  let depth = 0;
  // A history.go of our own is on its way; its popstate only tells where it landed.
  let travelling = false;
  let detached = false;

  const wanted = (): number => {
    const stack = navigator.stack;
    if (stack.length === 1 && stack[0].backHandlers.length > 0) return 1;
    return Math.max(0, stack.length - 1);
  };

  const sync = (): void => {
    if (detached || travelling) return;
    const want = wanted();
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) history.pushState(entry(d), "");
      depth = want;
    } else if (want < depth) {
      travelling = true;
      history.go(want - depth);
    }
  };

  const landedDepth = (): number => {
    const state = history.state;
    if (own(state)) return state.navDepth;
    // An entry from before this start (a reload, or a back past our first entry): adopt it as
    // the base, so later entries stack on it.
    history.replaceState(entry(0), "");
    return -1;
  };

  const onPopState = (): void => {
    if (detached) return;
    const landed = landedDepth();
    if (travelling) {
      travelling = false;
      depth = Math.max(0, landed);
      sync();
      return;
    }
    const wentBack = landed < depth;
    depth = Math.max(0, landed);
    if (!wentBack) {
      sync(); // forward: there is nothing to go forward to; fall back in line
      return;
    }
    // A failing back handler still leaves the history in line; its error goes on to the global handler.
    void navigator.handleBack().finally(sync);
  };

  history.replaceState(entry(0), "");
  host.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();

  return () => {
    detached = true;
    unsubscribe();
    host.removeEventListener("popstate", onPopState);
  };
}
