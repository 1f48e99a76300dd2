// Module worker: decodes the reply bodies and configuration texts it is sent (decodeWorkerJobs.ts).
// It says it is ready before anything else, so a body is handed over only to a worker that really
// runs.
import { createWorkerHandler } from "./decodeWorkerJobs";
import type { WorkerRequest } from "./replyDecoding";

const handle = createWorkerHandler((answer) => self.postMessage(answer));

self.addEventListener("message", (event: MessageEvent<WorkerRequest>) => handle(event.data));

self.postMessage({ ready: true });
