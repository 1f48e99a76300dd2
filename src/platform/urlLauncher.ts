// Opening web addresses and other apps outside the app.

export interface UrlLauncher {
  /** True when the platform has a handler for the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's default handler; answers whether it was opened. */
  open(url: string): Promise<boolean>;
  /** True when the app with the given package or scheme is installed. */
  isAppInstalled(appId: string): Promise<boolean>;
}
