// Who is signed in: two app-wide change notifiers, read by views through useSyncExternalStore.
// Setters replace the record they change, so every notify hands out a new snapshot.
import { useSyncExternalStore } from "react";
import { emptyUserProfile, emptyUserSettings, type UserProfile, type UserSettings } from "./models";

class Notifier {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface CurrentUserSnapshot {
  readonly user: UserProfile;
  readonly hasNewMessage: boolean;
  readonly signedInToday: boolean;
}

export class CurrentUser extends Notifier {
  user: UserProfile = emptyUserProfile();
  /** The inbox has unread messages. */
  hasNewMessage = false;
  /** Today's daily sign-in has been done. */
  signedInToday = false;
  private snapshot: CurrentUserSnapshot = this.takeSnapshot();

  readonly getSnapshot = (): CurrentUserSnapshot => this.snapshot;

  get userId(): number {
    return this.user.id;
  }

  get isSignedIn(): boolean {
    return this.user.id > 0;
  }

  notify(): void {
    this.snapshot = this.takeSnapshot();
    this.publish();
  }

  setUsername(value: string | null): void {
    this.change({ username: value });
  }
  setNickname(value: string | null): void {
    this.change({ nickname: value });
  }
  setBirth(value: number | null): void {
    this.change({ birth: value });
  }
  setPhone(value: string | null): void {
    this.change({ phone: value });
  }
  setEmail(value: string | null): void {
    this.change({ email: value });
  }
  setSex(value: string | null): void {
    this.change({ sex: value });
  }
  setHeadImageSign(value: string | null): void {
    this.change({ headImageSign: value });
  }

  markSignedInToday(): void {
    this.signedInToday = true;
    this.notify();
  }

  clearNewMessage(): void {
    this.hasNewMessage = false;
    this.notify();
  }

  private change(fields: Partial<UserProfile>): void {
    this.user = { ...this.user, ...fields };
    this.notify();
  }

  private takeSnapshot(): CurrentUserSnapshot {
    return {
      user: this.user,
      hasNewMessage: this.hasNewMessage,
      signedInToday: this.signedInToday,
    };
  }
}

export class CurrentUserSettings extends Notifier {
  settings: UserSettings = emptyUserSettings();

  readonly getSnapshot = (): UserSettings => this.settings;

  notify(): void {
    this.publish();
  }

  /** Replaces the held settings and notifies. */
  replace(settings: UserSettings): void {
    this.settings = settings;
    this.notify();
  }

  setAuthGesture(value: string | null): void {
    this.change({ authGesture: value });
  }
  setAuthKey(value: string | null): void {
    this.change({ authKey: value });
  }
  setSlogan(value: string | null): void {
    this.change({ slogan: value });
  }
  setHomeImgSign(value: string | null): void {
    this.change({ homeImgSign: value });
  }
  setSubjectTags(value: string | null): void {
    this.change({ subjectTags: value });
  }

  private change(fields: Partial<UserSettings>): void {
    this.replace({ ...this.settings, ...fields });
  }
}

/** User becomes the empty profile and the new-message flag false; signedInToday stays. No notify. */
export function resetCurrentUser(user: CurrentUser): void {
  user.user = emptyUserProfile();
  user.hasNewMessage = false;
}

/** No notify: logout notifies the user afterwards. */
export function resetUserSettings(settings: CurrentUserSettings): void {
  settings.settings = emptyUserSettings();
}

/** The app has one signed-in user at a time; the app root provides these instances. */
export const currentUser = new CurrentUser();
export const currentUserSettings = new CurrentUserSettings();

export function useCurrentUser(user: CurrentUser = currentUser): CurrentUserSnapshot {
  return useSyncExternalStore(user.subscribe, user.getSnapshot);
}

export function useCurrentUserSettings(
  settings: CurrentUserSettings = currentUserSettings,
): UserSettings {
  return useSyncExternalStore(settings.subscribe, settings.getSnapshot);
}
