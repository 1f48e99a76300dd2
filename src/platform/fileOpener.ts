// Opening a downloaded file with the system (an install package starts its installation).

export interface FileOpener {
  /** Opens the file at the app's path; fails when there is no such file. */
  open(path: string): Promise<void>;
}
