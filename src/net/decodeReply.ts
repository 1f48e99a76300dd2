// Reply bodies decoded by their content type; large ones in the decode worker.
import {
  loadedMsgpackDecode,
  loadMsgpackDecode,
  type MsgpackDecode,
} from "../utils/msgpackDecoder";
import { decodeJsonOffThread, decodeOffThread } from "./decodeWorkerClient";
import {
  decodesOffThread,
  decodeMsgpackWith,
  decodeUtf8Strict,
  parseJsonText,
  ReplyDecodeError,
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
 * The MessagePack decoder of this thread, in a chunk of its own fetched at launch: only a body that
 * arrives before it waits (one in hand is decoded without an await, as before). A chunk that cannot
 * be fetched fails the body like content that does not decode; the next body fetches it again.
 */
async function loadDecoder(): Promise<MsgpackDecode> {
  try {
    return await loadMsgpackDecode();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ReplyDecodeError(`the MessagePack decoder did not load: ${reason}`);
  }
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
    if (!decodesOffThread(bytes.byteLength)) {
      return decodeMsgpackWith(loadedMsgpackDecode() ?? (await loadDecoder()), bytes);
    }
    const owned = transferableBytes(bytes);
    const answer = await decodeOffThread({ kind: "msgpack", bytes: owned }, [owned.buffer]);
    if (answer) return answer.value;
    return decodeMsgpackWith(loadedMsgpackDecode() ?? (await loadDecoder()), owned);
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
