// The running network bootstrap. Start-up starts it and holds it; only the launch flow waits for it.

let bootstrapImpl: () => Promise<void> = () => Promise.resolve();
let running: Promise<void> | null = null;

/** The network layer installs its bootstrap here at start-up. */
export function setNetworkBootstrap(impl: () => Promise<void>): void {
  bootstrapImpl = impl;
}

/** Starts a new bootstrap and keeps it as the one the launch flow waits for. */
export function startNetworkBootstrap(): Promise<void> {
  const started = bootstrapImpl();
  // Held, not awaited here: a failure is the launch flow's to show.
  started.catch(() => undefined);
  running = started;
  return started;
}

export function bootstrapFuture(): Promise<void> {
  return running ?? Promise.reject(new Error("The network bootstrap was not started"));
}
