// Runs the export tasks of both environments: each queued task is marked running, its long
// picture drawn and kept in the picture library under the sign of its bytes, and the task marked
// done with that sign, or failed when its entry is gone or the drawing fails.
import type { ServiceContext } from "./context";
import type { EnvironmentStore } from "./data/store";
import type { ExportTaskRecord } from "./data/schema";
import { drawLongPicture } from "./longPicture";
import { isValidSign } from "./pictures";
import { isShareCode, readLongPictureParams } from "./routes/sharing";

/** Tasks taken per environment and round, so one busy user cannot hold the runner for long. */
const TASKS_PER_ROUND = 5;
const PICTURE_PATH = /\/pic\/(?:p\d+x\d+\/)?([0-9a-f]{32,64})$/;

async function runTask(
  service: ServiceContext,
  store: EnvironmentStore,
  task: ExportTaskRecord,
): Promise<void> {
  store.setExportProgress(task.id, 0);
  try {
    const { share_code } = readLongPictureParams(task.params);
    const share =
      share_code !== null && isShareCode(share_code) ? store.shareByCode(share_code) : null;
    const entry =
      share && share.owner_user_id === task.owner_user_id
        ? store.entry(share.owner_user_id, share.entry_id)
        : undefined;
    if (!entry) {
      store.setExportProgress(task.id, -2);
      return;
    }
    const png = await drawLongPicture(entry, (url) => {
      const sign = PICTURE_PATH.exec(url.split(/[?#]/)[0])?.[1];
      return sign && isValidSign(sign) ? (service.pictures.get(sign)?.bytes ?? null) : null;
    });
    store.setExportProgress(task.id, 100, service.pictures.add(png));
  } catch (error) {
    service.log(`service: export task ${task.id} failed: ${String(error)}`);
    store.setExportProgress(task.id, -2);
  }
}

export class ExportRunner {
  private timer: ReturnType<typeof setInterval> | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly service: ServiceContext) {}

  /** One round over every environment's waiting tasks; resolves when they are done or failed. */
  runPending(): Promise<void> {
    if (this.running) return this.running;
    const round = this.runRound().finally(() => {
      if (this.running === round) this.running = null;
    });
    this.running = round;
    return round;
  }

  private async runRound(): Promise<void> {
    // Starts after the caller has kept the round, even when there is nothing to run.
    await Promise.resolve();
    for (const layout of this.service.layouts) {
      const store = this.service.store.environment(layout.key);
      for (const task of store.unfinishedExportTasks(TASKS_PER_ROUND)) {
        await runTask(this.service, store, task);
      }
    }
  }

  /** Runs a round every `intervalMs` until stopped; the timer never keeps the process alive. */
  start(intervalMs: number): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.runPending(), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
