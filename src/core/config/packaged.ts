// The configuration packaged with the app for the first start: a MessagePack map {version, conf}
// whose "conf" is a zlib stream of the JSON text. scripts/build-packaged-config.ts writes it.
import { decode } from "@msgpack/msgpack";
import { unzlibSync } from "fflate";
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

/** Throws `ConfigFormatError` when the bytes are not such a file or hold no readable text. */
export function readPackagedConfig(bytes: Uint8Array): PackagedConfig {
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
    content = new TextDecoder("utf-8", { fatal: true }).decode(unzlibSync(conf));
  } catch (error) {
    throw new ConfigFormatError(`packaged "conf" is not zlib UTF-8 text: ${String(error)}`);
  }
  return {
    version: typeof version === "number" && Number.isInteger(version) ? version : null,
    content,
  };
}
