// The signed-in user as the rest of the app sees it. Nobody is signed in while the id is 0.

export interface UserProfileSummary {
  id: number;
  role: string | null;
}

export class CurrentUser {
  private profile: UserProfileSummary = { id: 0, role: null };
  private listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UserProfileSummary => this.profile;

  get userId(): number {
    return this.profile.id;
  }

  get isSignedIn(): boolean {
    return this.profile.id > 0;
  }

  setProfile(profile: UserProfileSummary): void {
    this.profile = profile;
    for (const l of this.listeners) l();
  }

  reset(): void {
    this.setProfile({ id: 0, role: null });
  }
}

/** The app has one signed-in user at a time; the app root provides this instance. */
export const currentUser = new CurrentUser();
