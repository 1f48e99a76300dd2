// Control over the app's own process.

export interface AppProcess {
  /** Starts the app afresh; stored state survives, process memory does not. */
  restart(): Promise<void>;
}
