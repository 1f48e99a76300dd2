// Control over the app's own process.

/** What a page left behind by the app tells its user (translated texts). */
export interface ClosedNotice {
  title: string;
  hint: string;
}

export interface AppProcess {
  /** Starts the app afresh; stored state survives, process memory does not. */
  restart(): Promise<void>;
  /** Ends the app; where the page outlives it (a browser tab), the page shows the notice. */
  exit(notice: ClosedNotice): void;
  /** Asks the system to keep the screen in portrait-up orientation. */
  setPortraitOnly(): Promise<void>;
}
