// The notice page signs the user out before it leads to the login page. Signing out belongs to the
// account code, which registers it here at start-up, so the UI kit does not depend on it.

export type SignOut = () => Promise<void>;

let signOut: SignOut | null = null;

export function setNoticeSignOut(handler: SignOut | null): void {
  signOut = handler;
}

export function noticeSignOut(): Promise<void> {
  return signOut ? signOut() : Promise.resolve();
}
