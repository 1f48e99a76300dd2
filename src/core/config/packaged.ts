// The configuration packaged with the app for the first start: a MessagePack map {version, conf}
// whose "conf" is a zlib stream of the JSON text. scripts/build-packaged-config.ts writes it.
// The text is inflated by the platform's own zlib decompressor, so no inflate code ships with the
// launch, and the map is read by the MessagePack decoder the app fetches at launch in a chunk of
// its own.
import { loadMsgpackDecode } from "../../utils/msgpackDecoder";
import { ConfigFormatError } from "./model";
import { isJsonObject, ownValue } from "./safeKeys";

export interface PackagedConfig {
  /** Null when the file's "version" is not an integer: the text is still good to use. */
  version: number | null;
  content: string;
}

/** The asset of one environment, named by its `configStem`. */
export function packagedConfigPath(configStem: string): string {
  return `assets/config/${configStem}.app.msg`;
}

/** A zlib stream (RFC 1950) inflated; fails on raw deflate, gzip, a bad checksum or a cut stream. */
async function unzlib(bytes: Uint8Array): Promise<Uint8Array> {
  const inflated = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(new Uint8Array(bytes));
      controller.close();
    },
  }).pipeThrough(new DecompressionStream("deflate"));
  const chunks: Uint8Array[] = [];
  const reader = inflated.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read())
    chunks.push(read.value);
  const out = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Fails with `ConfigFormatError` when the bytes are not such a file or hold no readable text, and
 * with the loader's error when the decoder's chunk cannot be fetched.
 */
export async function readPackagedConfig(bytes: Uint8Array): Promise<PackagedConfig> {
  const decode = await loadMsgpackDecode();
  let map: unknown;
  try {
    map = decode(bytes);
  } catch (error) {
    throw new ConfigFormatError(`packaged file is not MessagePack: ${String(error)}`);
  }
  if (!isJsonObject(map)) throw new ConfigFormatError("packaged file is not a map");
  const version = ownValue(map, "version");
  const conf = ownValue(map, "conf");
  if (!(conf instanceof Uint8Array)) throw new ConfigFormatError('packaged "conf" must be bytes');
  let content: string;
  try {
    content = new TextDecoder("utf-8", { fatal: true }).decode(await unzlib(conf));
  } catch (error) {
    throw new ConfigFormatError(`packaged "conf" is not zlib UTF-8 text: ${String(error)}`);
  }
  return {
    version: typeof version === "number" && Number.isInteger(version) ? version : null,
    content,
  };
}
