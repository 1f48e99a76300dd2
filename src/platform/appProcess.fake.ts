// Records restarts and exits for tests instead of performing them.
import type { AppProcess } from "./appProcess";

export class FakeAppProcess implements AppProcess {
  restarts = 0;
  exits = 0;
  portraitRequests = 0;

  restart(): Promise<void> {
    this.restarts += 1;
    return Promise.resolve();
  }

  exit(): void {
    this.exits += 1;
  }

  setPortraitOnly(): Promise<void> {
    this.portraitRequests += 1;
    return Promise.resolve();
  }
}
