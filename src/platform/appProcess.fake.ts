// Records restarts for tests instead of restarting.
import type { AppProcess } from "./appProcess";

export class FakeAppProcess implements AppProcess {
  restarts = 0;

  restart(): Promise<void> {
    this.restarts += 1;
    return Promise.resolve();
  }
}
