// Loading the remote configuration at every start: the stored text (or the packaged one on the
// first start), brought up to date by a patch from the server, then filtered and read.
//
// The network modules are imported one by one: the network folder's index also holds the
// bootstrap, which imports this module.
import { apiGet } from "./api";
import { parseJsonOffThread } from "./decodeReply";
import type { ParamValue } from "./params";
import { configStem } from "../core/environment";
import { currentLocaleTag, webAssetSource } from "../core/i18n";
import { deleteLocalValue, getLocalValue, putLocalValue, StorageKeys } from "../core/storage";
import {
  appConfigFromJson,
  applyConfigFilters,
  applyConfigPatch,
  buildRuleContext,
  configPatchFromJson,
  configVersionText,
  packagedConfigPath,
  readPackagedConfig,
  remoteConfig,
  requestVersionOf,
  type ConfigPatch,
} from "../core/config";

const VERSION_KEY = StorageKeys.CONF_VERSION.key;
const CONTENT_KEY = StorageKeys.CONF_CONTENT.key;

/** Where the texts come from; tests replace them. */
export interface RemoteConfigSources {
  /** The bytes of a packaged asset ("assets/config/..."). */
  readPackaged(path: string): Promise<Uint8Array>;
  fetchPatch(version: number): Promise<ConfigPatch>;
}

/** The server's patch for the text of `version` (0: the whole text). */
export async function fetchConfigPatch(version: number): Promise<ConfigPatch> {
  const params = new Map<string, ParamValue>([
    ["name", "app"],
    ["version", version],
  ]);
  const reply = await apiGet("/api/config/get_patch/", params);
  return configPatchFromJson(reply.res);
}

const defaultSources: RemoteConfigSources = {
  readPackaged: (path) => webAssetSource.readAsset(path),
  fetchPatch: fetchConfigPatch,
};

async function readPackagedText(sources: RemoteConfigSources, path: string) {
  return readPackagedConfig(await sources.readPackaged(path));
}

interface PackagedAhead {
  sources: RemoteConfigSources;
  path: string;
  packaged: ReturnType<typeof readPackagedText>;
}

/** The packaged text start-up read ahead, for the next load of the configuration. */
let packagedAhead: PackagedAhead | null = null;

/**
 * Starts reading and inflating this environment's packaged text: a launch that finds no text
 * stored (every launch until a patch brings a change) reads it right before its first request.
 */
export function readPackagedConfigAhead(sources: RemoteConfigSources = defaultSources): void {
  const path = packagedConfigPath(configStem());
  const packaged = readPackagedText(sources, path);
  // Met by the load that takes it, if one needs it.
  packaged.catch(() => undefined);
  packagedAhead = { sources, path, packaged };
}

/** What was read ahead for this load, if it was read from the same files; taken once. */
function takePackagedAhead(sources: RemoteConfigSources, path: string) {
  const ahead = packagedAhead;
  packagedAhead = null;
  return ahead?.sources === sources && ahead.path === path ? ahead.packaged : null;
}

// The internal messages of this loader are for developers only; they are never shown.
function debugLog(message: string, error?: unknown): void {
  console.debug(message, ...(error === undefined ? [] : [error]));
}

/** A stored text; "" when absent, of another type, or unreadable. */
async function readStoredText(key: string): Promise<string> {
  try {
    const value = await getLocalValue(key, "");
    return typeof value === "string" ? value : "";
  } catch (error) {
    debugLog(`remote config: ${key} unreadable`, error);
    return "";
  }
}

/** Content first: a stop between the two writes leaves a version that asks for the whole text. */
async function storeConfig(content: string, version: string): Promise<void> {
  await putLocalValue(CONTENT_KEY, content);
  await putLocalValue(VERSION_KEY, version);
}

async function clearStoredConfig(): Promise<void> {
  try {
    await deleteLocalValue(CONTENT_KEY);
    await deleteLocalValue(VERSION_KEY);
  } catch (error) {
    debugLog("remote config: stored text not cleared", error);
  }
}

/**
 * Decodes and filters a configuration text and makes it the live one. `decoded`: the text's decoding
 * when it was started earlier.
 */
export async function applyRemoteConfig(
  text: string,
  baseParams: ReadonlyMap<string, string>,
  decoded: Promise<unknown> = parseJsonOffThread(text),
): Promise<void> {
  const json = await decoded;
  const context = buildRuleContext(remoteConfig.serverTime, baseParams);
  const config = appConfigFromJson(applyConfigFilters(json, context), currentLocaleTag());
  remoteConfig.update({ config });
}

/**
 * Sets the live configuration; fails only when no text can be had at all (nothing stored or
 * packaged and no answer), or when the text does not read as a configuration.
 */
export async function loadRemoteConfig(
  baseParams: ReadonlyMap<string, string>,
  sources: RemoteConfigSources = defaultSources,
): Promise<void> {
  const packagedPath = packagedConfigPath(configStem());
  const packagedRead = takePackagedAhead(sources, packagedPath);
  let [versionText, content] = await Promise.all([
    readStoredText(VERSION_KEY),
    readStoredText(CONTENT_KEY),
  ]);
  if (versionText === "" && content === "") {
    try {
      const packaged = await (packagedRead ?? readPackagedText(sources, packagedPath));
      // Without a usable version the server is asked with 0 and sends the whole text.
      if (packaged.version === null) debugLog('remote config: packaged "version" not an integer');
      else versionText = configVersionText(packaged.version);
      content = packaged.content;
    } catch (error) {
      debugLog("remote config: packaged file unreadable", error);
    }
  }

  // Decoded in the worker while the patch is asked for: most replies leave the text as it is.
  const known = content;
  const knownDecoded = known === "" ? null : parseJsonOffThread(known);
  knownDecoded?.catch(() => undefined);
  const decodedOf = (text: string) => (text === known && knownDecoded) || undefined;

  let patch: ConfigPatch;
  try {
    patch = await sources.fetchPatch(requestVersionOf(versionText, content));
  } catch (error) {
    remoteConfig.update({ serverTime: Math.floor(Date.now() / 1000) });
    if (content === "") throw error;
    remoteConfig.update({ fresh: false });
    await applyRemoteConfig(content, baseParams, decodedOf(content));
    return;
  }
  remoteConfig.update({ serverTime: patch._time });

  try {
    const result = applyConfigPatch(content, versionText, patch);
    if ("error" in result) throw new Error(result.error);
    if (result.changed) await storeConfig(result.content, result.version);
    content = result.content;
  } catch (error) {
    debugLog("remote config: patch not applied, fetching the whole text", error);
    // Whatever is stored could not be brought up to date; it must not be patched again.
    await clearStoredConfig();
    const result = applyConfigPatch("", "", await sources.fetchPatch(0));
    if ("error" in result) throw new Error(result.error);
    await storeConfig(result.content, result.version);
    content = result.content;
  }
  remoteConfig.update({ fresh: true });
  await applyRemoteConfig(content, baseParams, decodedOf(content));
}
