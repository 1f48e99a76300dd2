// The download benchmark's page, built like the app: the app's download worker writing into the
// origin-private file system, against the same file read on the main thread chunk by chunk (the
// least a download done here would cost). bench/download.bench.ts drives it in Chromium.
import { startInWorker } from "../../src/net/downloads/downloadManager";
import { DownloadIsolateState } from "../../src/net/downloads/downloadMessages";
import { platform } from "../../src/platform";

const DIRECTORY = "/storage/Download";

/** Downloads through the worker between two marks; gives the size written and the progress seen. */
function inWorker(
  url: string,
  name: string,
  label: string,
): Promise<{ size: number; last: number }> {
  return new Promise((resolve, reject) => {
    let last = 0;
    performance.mark(`${label}-start`);
    startInWorker({ url, directory: DIRECTORY, fileName: name }, (message) => {
      if (message.state === DownloadIsolateState.progress) last = message.progress;
      else if (message.state === DownloadIsolateState.success) {
        performance.mark(`${label}-end`);
        void platform.downloadFiles
          .size(message.data)
          .then((size) => resolve({ size: size ?? -1, last }));
      } else reject(new Error(JSON.stringify(message.data)));
    });
  });
}

/** Reads the same file on this thread, chunk by chunk, keeping nothing. */
async function onMainThread(url: string, label: string): Promise<{ size: number; last: number }> {
  performance.mark(`${label}-start`);
  const reader = (await fetch(url)).body!.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
  }
  performance.mark(`${label}-end`);
  return { size, last: 100 };
}

async function removeAll(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry("storage", { recursive: true }).catch(() => undefined);
}

Object.assign(window, {
  benchInWorker: inWorker,
  benchOnMainThread: onMainThread,
  benchClear: removeAll,
});
