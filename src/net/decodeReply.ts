// Reply bodies decoded by their content type; large ones in the decode worker.
import { decodeJsonOffThread, decodeOffThread } from "./decodeWorkerClient";
import {
  decodesOffThread,
  decodeMsgpackBytes,
  decodeUtf8Strict,
  parseJsonText,
} from "./replyDecoding";

/** Bytes the worker may take over: a whole buffer of their own, copied when they are a view. */
function transferableBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/**
 * MessagePack when the content type names it (tested first), JSON after a strict UTF-8 step when it
 * names JSON (for a large body in slices, between which other tasks run), otherwise the bytes
 * unchanged. A body of 51150 bytes or more is decoded in the worker;
 * a MessagePack body's buffer is then transferred to it, so the caller must not use `bytes` after.
 * Throws `ReplyDecodeError` for content that does not decode.
 */
export async function decodeReply(bytes: Uint8Array, contentType: string): Promise<unknown> {
  const type = contentType.toLowerCase();
  if (type.includes("msgpack")) {
    if (!decodesOffThread(bytes.byteLength)) return decodeMsgpackBytes(bytes);
    const owned = transferableBytes(bytes);
    const answer = await decodeOffThread({ kind: "msgpack", bytes: owned }, [owned.buffer]);
    return answer ? answer.value : decodeMsgpackBytes(owned);
  }
  if (type.includes("json")) {
    if (!decodesOffThread(bytes.byteLength)) return parseJsonText(decodeUtf8Strict(bytes));
    const answer = await decodeJsonOffThread(bytes);
    return answer ? answer.value : parseJsonText(decodeUtf8Strict(bytes));
  }
  return bytes;
}

/** Parses a JSON text in the worker, or inline where none runs. */
export async function parseJsonOffThread(text: string): Promise<unknown> {
  const answer = await decodeOffThread({ kind: "json", text });
  return answer ? answer.value : parseJsonText(text);
}
