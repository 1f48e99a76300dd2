// Decoding of reply bodies, shared by the decode worker and the inline path so both give the same
// values and the same failures. The MessagePack decoder itself is passed in: the worker bundles it,
// this thread loads it in a chunk of its own (utils/msgpackDecoder.ts).
import type { MsgpackDecode } from "../utils/msgpackDecoder";

/** Bodies of this many bytes or more are decoded off the UI thread. */
export const LARGE_REPLY_BYTES = 51150;

export function decodesOffThread(byteLength: number): boolean {
  return byteLength >= LARGE_REPLY_BYTES;
}

/**
 * A body that could not be decoded (malformed MessagePack, UTF-8 or JSON). A recoverable failure:
 * the API calls turn it into an `ApiException` with code 1000 and this text.
 */
export class ReplyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyDecodeError";
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new ReplyDecodeError(`reply is not UTF-8 text: ${failureText(error)}`);
  }
}

export function decodeMsgpackWith(decode: MsgpackDecode, bytes: Uint8Array): unknown {
  try {
    return decode(bytes);
  } catch (error) {
    throw new ReplyDecodeError(`reply is not MessagePack: ${failureText(error)}`);
  }
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ReplyDecodeError(`reply is not JSON: ${failureText(error)}`);
  }
}

/** What the decode worker is asked to decode. */
export type DecodeWork = { kind: "msgpack"; bytes: Uint8Array } | { kind: "json"; text: string };

export type DecodeJob = DecodeWork & { id: number };

/**
 * Messages to the decode worker: a whole job, or a JSON body's text slice by slice, ended by
 * "json-end" (parse) or "json-drop" (the body was not UTF-8: forget the slices).
 */
export type WorkerRequest =
  | DecodeJob
  | { kind: "json-slice"; id: number; text: string }
  | { kind: "json-end"; id: number }
  | { kind: "json-drop"; id: number };

export type DecodeAnswer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** Never throws: a decoding failure is part of the answer. */
export function runDecodeJob(job: DecodeJob, decode: MsgpackDecode): DecodeAnswer {
  try {
    const value =
      job.kind === "msgpack" ? decodeMsgpackWith(decode, job.bytes) : parseJsonText(job.text);
    return { id: job.id, ok: true, value };
  } catch (error) {
    return { id: job.id, ok: false, message: failureText(error) };
  }
}
