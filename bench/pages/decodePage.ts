// The decode benchmark's page, built like the app (production mode, the app's Vite config): the
// same decode worker and reply decoding. bench/decode.bench.ts drives it in Chromium.
import { decodeReply } from "../../src/net/decodeReply";
import { startDecodeWorker } from "../../src/net/decodeWorkerClient";
import { decodeMsgpackWith, decodeUtf8Strict, parseJsonText } from "../../src/net/replyDecoding";
import { loadMsgpackDecode } from "../../src/utils/msgpackDecoder";
import { replyOfAbout2MB } from "./decodeReplyFixture";

// Loaded as the app loads them (the decoder is a chunk of its own), before any run.
const { encode } = await import("@msgpack/msgpack");
const decode = await loadMsgpackDecode();

export type DecodeKind = "msgpack" | "json";

const reply = replyOfAbout2MB();
const bodies: Record<DecodeKind, () => Uint8Array> = {
  msgpack: () => encode(reply).slice(),
  json: () => new TextEncoder().encode(JSON.stringify(reply)),
};
const contentTypes: Record<DecodeKind, string> = {
  msgpack: "application/x-msgpack",
  json: "application/json; charset=utf-8",
};

let prepared: Uint8Array | null = null;

/** Makes a fresh body, in a task of its own, and gives its size. */
function prepare(kind: DecodeKind): number {
  prepared = bodies[kind]();
  return prepared.byteLength;
}

/**
 * Decodes the prepared body between two marks that the benchmark finds in the browser's trace;
 * inline that is one task, through the worker every task up to the decoded value.
 */
async function run(kind: DecodeKind, inWorker: boolean, label: string): Promise<void> {
  const body = prepared!;
  prepared = null;
  // Starts in a task of its own, apart from the benchmark's evaluation that asked for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  performance.mark(`${label}-start`);
  let value: unknown;
  if (!inWorker)
    value =
      kind === "msgpack" ? decodeMsgpackWith(decode, body) : parseJsonText(decodeUtf8Strict(body));
  else value = await decodeReply(body, contentTypes[kind]);
  performance.mark(`${label}-end`);
  if ((value as { st?: unknown }).st !== "ok") throw new Error("the reply did not decode");
}

startDecodeWorker();

Object.assign(window, { benchPrepare: prepare, benchRun: run });
