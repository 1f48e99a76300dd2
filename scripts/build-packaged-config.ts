// Builds the packaged remote configuration of each environment from config/remote-config.json.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { encode } from "@msgpack/msgpack";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { zlibSync } from "fflate";
import { loadBuildSettings, repoRoot } from "./lib/settings";

export const remoteConfigSource = resolve(repoRoot, "config/remote-config.json");

/** The environment's stem: the API base as the settings write it, placeholders unresolved. */
export function configStemOf(apiBase: string): string {
  return bytesToHex(md5(utf8ToBytes(apiBase))).slice(0, 16);
}

interface RemoteConfigSource {
  version: number;
  conf: Record<string, unknown>;
}

function readSource(path: string): RemoteConfigSource {
  const source = JSON.parse(readFileSync(path, "utf8")) as Partial<RemoteConfigSource>;
  if (typeof source.version !== "number" || !Number.isInteger(source.version)) {
    throw new Error(`${path}: "version" must be an integer`);
  }
  if (typeof source.conf !== "object" || source.conf === null || Array.isArray(source.conf)) {
    throw new Error(`${path}: "conf" must be an object`);
  }
  return { version: source.version, conf: source.conf };
}

/** The file the app reads: a MessagePack map {version, conf}, "conf" a zlib stream of the JSON text. */
export function encodePackagedConfig(version: number, jsonText: string): Uint8Array {
  return encode({ version, conf: zlibSync(utf8ToBytes(jsonText), { level: 9 }) });
}

/** Writes "<stem>.app.msg" for every environment into `outDir`; returns the files written. */
export function buildPackagedConfigs(
  outDir: string = resolve(repoRoot, "assets/config"),
  sourcePath: string = remoteConfigSource,
): string[] {
  const source = readSource(sourcePath);
  const bytes = encodePackagedConfig(source.version, JSON.stringify(source.conf));
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const environment of Object.values(loadBuildSettings().environments)) {
    const file = join(outDir, `${configStemOf(environment.apiBase)}.app.msg`);
    writeFileSync(file, bytes);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of buildPackagedConfigs()) console.log(`wrote ${file}`);
}
