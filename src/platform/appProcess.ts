// Control over the app's own process.

export interface AppProcess {
  /** Starts the app afresh; stored state survives, process memory does not. */
  restart(): Promise<void>;
  /** Ends the app. */
  exit(): void;
  /** Asks the system to keep the screen in portrait-up orientation. */
  setPortraitOnly(): Promise<void>;
}
