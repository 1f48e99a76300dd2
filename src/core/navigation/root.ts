import { Navigator } from "./navigator";

let root: Navigator | undefined;

/**
 * The app's one navigator, created on first use. Services without a page at hand (push taps,
 * session expiry, dialogs raised by services) reach it here.
 */
export function rootNavigator(): Navigator {
  return (root ??= new Navigator());
}
