// Module worker: one download, started by its task message; it writes the file in place in the
// origin-private file system and reports progress, then success or failed.
import { createOpfsSeekableFiles } from "../../platform/seekableFiles.opfs";
import { appFetch } from "../appHttpClient";
import { runDownloadJob } from "./downloadJob";
import type { DownloadTask } from "./downloadMessages";

self.addEventListener(
  "message",
  (event: MessageEvent<DownloadTask>) =>
    void runDownloadJob(
      event.data,
      { fetch: appFetch(), files: createOpfsSeekableFiles() },
      (message) => self.postMessage(message),
    ),
  { once: true },
);
