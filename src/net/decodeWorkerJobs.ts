// What the decode worker does with each message, apart from the worker itself so tests can run it.
// A JSON body comes as text in slices (the calling thread checks the UTF-8 slice by slice) and is
// parsed once its last slice is in. Large answers go back in pieces, each received as a short task.
// Only the worker runs this module (the UI thread imports its types), so the MessagePack decoder
// it bundles stays out of the launch chunk.
import { decode } from "@msgpack/msgpack";
import { runDecodeJob, type DecodeAnswer, type WorkerRequest } from "./replyDecoding";
import { splitValue, type ValuePiece } from "./replyPieces";

/** The worker's messages back: an answer whole, or pieces followed by their count. */
export type WorkerAnswer =
  DecodeAnswer | { id: number; ok: true; pieces: number } | { id: number; piece: ValuePiece };

export function createWorkerHandler(
  post: (answer: WorkerAnswer) => void,
): (request: WorkerRequest) => void {
  const slices = new Map<number, string[]>();

  const answer = (result: DecodeAnswer) => {
    if (!result.ok) return post(result);
    let pieces: ValuePiece[] | null;
    try {
      pieces = splitValue(result.value);
    } catch {
      pieces = null; // too deep to walk: sent whole
    }
    if (!pieces) return post(result);
    for (const piece of pieces) post({ id: result.id, piece });
    post({ id: result.id, ok: true, pieces: pieces.length });
  };

  return (request) => {
    switch (request.kind) {
      case "json-slice": {
        const list = slices.get(request.id);
        if (list) list.push(request.text);
        else slices.set(request.id, [request.text]);
        return;
      }
      case "json-drop":
        slices.delete(request.id);
        return;
      case "json-end": {
        const text = (slices.get(request.id) ?? []).join("");
        slices.delete(request.id);
        answer(runDecodeJob({ kind: "json", text, id: request.id }, decode));
        return;
      }
      default:
        answer(runDecodeJob(request, decode));
    }
  };
}
