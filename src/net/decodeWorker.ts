// Module worker: decodes the reply bodies and configuration texts it is sent. It says it is ready
// before anything else, so a body is handed over only to a worker that really runs.
import { runDecodeJob, type DecodeJob } from "./replyDecoding";

self.addEventListener("message", (event: MessageEvent<DecodeJob>) => {
  const job = event.data;
  const answer = runDecodeJob(job);
  // MessagePack binary values are views of the body: handing the body back moves them uncopied.
  const transfer = job.kind === "msgpack" ? [job.bytes.buffer as ArrayBuffer] : [];
  self.postMessage(answer, { transfer });
});

self.postMessage({ ready: true });
