// Handing a downloaded install package to the system's installer.

/** How opening the package ended, as the system's file opener reports it. */
export type PackageOpenResult =
  "done" | "fileNotFound" | "noAppToOpen" | "permissionDenied" | "error";

export interface PackageInstaller {
  /** Opens the downloaded file (a path of `downloadFiles`) with the package installer. */
  open(path: string): Promise<PackageOpenResult>;
}
