// `DownloadManager`: one download at a time, each in a worker of its own that reports back by
// messages. A URL finished in this run (and still on disk) answers at once; every way a download
// ends, success or failure of any kind, releases the lock for the next one.
import { ApiException, LOCAL_FAILURE } from "../../core/errors/apiException";
import { downloadDirectory } from "../../core/services/storageDirectory";
import { platform } from "../../platform";
import { appFetch } from "../appHttpClient";
import { toApiException } from "../failures";
import { HttpStatusError, TransportError } from "../httpClient";
import { runDownloadJob } from "./downloadJob";
import {
  DownloadIsolateState,
  type DownloadFailure,
  type DownloadMessage,
  type DownloadTask,
} from "./downloadMessages";

/** Starts one download and hands its messages on; the last one is success or failed. */
export type StartDownload = (
  task: DownloadTask,
  onMessage: (message: DownloadMessage) => void,
) => void;

export interface DownloadManagerDeps {
  start: StartDownload;
  /** Whether a finished file is still there. */
  fileExists: (path: string) => Promise<boolean>;
  directory: () => Promise<string>;
}

const failedWith = (data: DownloadFailure): DownloadMessage => ({
  state: DownloadIsolateState.failed,
  progress: 0,
  data,
});

/** Runs the download in a module worker; where no worker can run, on this thread. */
export const startInWorker: StartDownload = (task, onMessage) => {
  if (typeof Worker === "undefined") {
    void runDownloadJob(task, { fetch: appFetch(), files: platform.downloadFiles }, onMessage);
    return;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL("./downloadWorker.ts", import.meta.url), { type: "module" });
  } catch (error) {
    onMessage(
      failedWith({ kind: "plain", message: `the download worker cannot start: ${String(error)}` }),
    );
    return;
  }
  const end = (message: DownloadMessage) => {
    worker.terminate();
    onMessage(message);
  };
  worker.addEventListener("message", (event: MessageEvent<DownloadMessage>) => {
    if (event.data.state === DownloadIsolateState.progress) onMessage(event.data);
    else end(event.data);
  });
  const stopped = () => end(failedWith({ kind: "plain", message: "the download worker stopped" }));
  worker.addEventListener("error", stopped);
  worker.addEventListener("messageerror", stopped);
  worker.postMessage(task);
};

/** The app's error for a failure the worker reported. */
export async function downloadException(
  failure: DownloadFailure,
  url: string,
): Promise<ApiException> {
  if (failure.kind === "http") {
    const response = new Response(failure.body as Uint8Array<ArrayBuffer>, {
      status: failure.status,
      headers: { "content-type": failure.contentType },
    });
    return toApiException(new HttpStatusError(response, new Request(url)));
  }
  if (failure.kind === "transport") {
    const cause =
      failure.name === "TypeError"
        ? new TypeError(failure.message)
        : new DOMException(failure.message, failure.name);
    return toApiException(new TransportError(cause));
  }
  return new ApiException(LOCAL_FAILURE, `Exception: ${failure.message}`);
}

export class DownloadManager {
  directory: string | undefined;
  readonly finished = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DownloadManagerDeps) {}

  private async finishedPath(url: string): Promise<string | null> {
    const path = this.finished.get(url);
    return path !== undefined && (await this.deps.fileExists(path)) ? path : null;
  }

  /** Downloads the URL into the download folder and gives the file's path; throws `ApiException`. */
  async downloadFile(
    url: string,
    onProgress: (percent: number) => void,
    fileName = "",
  ): Promise<string> {
    try {
      this.directory ??= await this.deps.directory();
      const directory = this.directory;
      const done = await this.finishedPath(url);
      if (done !== null) {
        onProgress(100);
        return done;
      }
      return await this.underLock(async () => {
        const now = await this.finishedPath(url);
        if (now !== null) {
          onProgress(100);
          return now;
        }
        const path = await this.run({ url, directory, fileName }, onProgress);
        this.finished.set(url, path);
        return path;
      });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(LOCAL_FAILURE, error instanceof Error ? error.message : String(error));
    }
  }

  private underLock<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private run(task: DownloadTask, onProgress: (percent: number) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      this.deps.start(task, (message) => {
        if (message.state === DownloadIsolateState.progress) onProgress(message.progress);
        else if (message.state === DownloadIsolateState.success) resolve(message.data);
        else void downloadException(message.data, task.url).then(reject, reject);
      });
    });
  }
}

let shared: DownloadManager | null = null;

export function downloadManager(): DownloadManager {
  shared ??= new DownloadManager({
    start: startInWorker,
    fileExists: async (path) => (await platform.downloadFiles.size(path)) !== null,
    directory: downloadDirectory,
  });
  return shared;
}

/** Downloads a file into the app's download folder, one download at a time; throws `ApiException`. */
export function downloadFile(
  url: string,
  onProgress: (percent: number) => void,
  fileName?: string,
): Promise<string> {
  return downloadManager().downloadFile(url, onProgress, fileName);
}

/** Forgets the manager, as at launch (tests). */
export function resetDownloadManager(): void {
  shared = null;
}
