// Records restarts and exits for tests instead of performing them.
import type { AppProcess, ClosedNotice } from "./appProcess";

export class FakeAppProcess implements AppProcess {
  restarts = 0;
  exits = 0;
  portraitRequests = 0;

  restart(): Promise<void> {
    this.restarts += 1;
    return Promise.resolve();
  }

  /** The notice of the last exit. */
  notice: ClosedNotice | null = null;

  exit(notice: ClosedNotice): void {
    this.exits += 1;
    this.notice = notice;
  }

  setPortraitOnly(): Promise<void> {
    this.portraitRequests += 1;
    return Promise.resolve();
  }
}
