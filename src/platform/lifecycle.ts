// The app's lifecycle as the app shell and the home page see it.

export type LifecycleState = "resumed" | "inactive" | "paused";

export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener with every change; answers the function that stops it. */
  onChange(listener: LifecycleListener): () => void;
}

/**
 * Going to the background passes through "inactive" before "paused", as on the phone; coming back
 * is "resumed".
 */
export function lifecycleStatesFor(isActive: boolean): LifecycleState[] {
  return isActive ? ["resumed"] : ["inactive", "paused"];
}
