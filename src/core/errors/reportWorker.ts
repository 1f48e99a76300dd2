// Module worker: compresses each report it is sent and answers with the request's id.
import { compressErrorReport } from "./reportText";
import type { CompressReply, CompressRequest } from "./reportCompressor";

self.addEventListener("message", (event: MessageEvent<CompressRequest>) => {
  const { id, errorText, stackText } = event.data;
  const reply: CompressReply = { id, content: compressErrorReport(errorText, stackText) };
  self.postMessage(reply);
});
