// The server environment, chosen once per process at start-up from the "env_index" preference, and
// the other start values of the process. Changing it always goes through the preference and a
// restart.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { platform } from "../../platform";
import { appSettings, resolveSettingUrl, type EnvironmentSetting } from "../../platform/settings";
import { getPreferenceInt, setPreferenceInt, StorageKeys } from "../storage";

export interface Environment {
  /** Base of pictures and other static files, without a trailing slash. */
  readonly cdnBase: string;
  /** The analytics event endpoint, ending in "/event/". */
  readonly eventBase: string;
  /** Base of the API and of the service's web pages, without a trailing slash. */
  readonly apiBase: string;
  readonly name: string;
}

const CONFIGURED: readonly EnvironmentSetting[] = [
  appSettings.environments.ONLINE,
  appSettings.environments.TEST01,
];

function resolveEnvironment(setting: EnvironmentSetting): Environment {
  return Object.freeze({
    cdnBase: resolveSettingUrl(setting.cdnBase),
    eventBase: resolveSettingUrl(setting.eventBase),
    apiBase: resolveSettingUrl(setting.apiBase),
    name: setting.name,
  });
}

/** Index 0 is the online service, index 1 the test server. */
export const EnvironmentTable: readonly Environment[] = Object.freeze(
  CONFIGURED.map(resolveEnvironment),
);

/**
 * The first 16 hex digits of the MD5 of the environment's API base. It is taken over the base as
 * configured, before a page-relative placeholder is filled in, so a development build keeps its
 * stored values whatever port it is served on.
 */
export function configStemFor(index: number): string {
  return configStemOf(CONFIGURED[index].apiBase);
}

export function configStemOf(apiBaseText: string): string {
  return bytesToHex(md5(utf8ToBytes(apiBaseText))).slice(0, 16);
}

/** The stored index as the environment to run: anything but 0 or 1 runs the online one. */
export function environmentIndexFrom(stored: number | null): 0 | 1 {
  return stored === 1 ? 1 : 0;
}

interface StartValues {
  launchTime: Date;
  firstLaunchTime: Date;
  environmentIndex: 0 | 1;
  environment: Environment;
  configStem: string;
  installChannel: string;
  temporaryPath: string;
  documentsPath: string;
}

let values: StartValues | null = null;

/** False until initEnvironment has run (tests that build pages without a start-up). */
export function isEnvironmentReady(): boolean {
  return values !== null;
}

function started(): StartValues {
  if (!values) throw new Error("The environment is not initialised (initEnvironment)");
  return values;
}

export async function initEnvironment(installChannel: string): Promise<void> {
  const launchTime = new Date();
  const firstLaunchTime = await readFirstLaunchTime(launchTime);
  const environmentIndex = environmentIndexFrom(await getPreferenceInt(StorageKeys.env_index.key));
  const environment = EnvironmentTable[environmentIndex];
  const configStem = configStemFor(environmentIndex);
  const temporaryPath = await platform.files.temporaryDirectory();
  const documentsPath = await platform.files.documentsDirectory();
  if (documentsPath === null) throw new Error("Unable to get application documents directory");
  values = {
    launchTime,
    firstLaunchTime,
    environmentIndex,
    environment,
    configStem,
    installChannel,
    temporaryPath,
    documentsPath,
  };
}

async function readFirstLaunchTime(launchTime: Date): Promise<Date> {
  const stored = (await getPreferenceInt(StorageKeys.first_time.key)) ?? 0;
  const first = new Date(stored);
  if (stored !== 0 && !Number.isNaN(first.getTime())) return first;
  // The very first run: this launch is the first, remembered without holding up start-up.
  setPreferenceInt(StorageKeys.first_time.key, launchTime.getTime()).catch((error: unknown) =>
    console.error('"first_time" could not be stored', error),
  );
  return launchTime;
}

export const launchTime = (): Date => started().launchTime;
export const firstLaunchTime = (): Date => started().firstLaunchTime;
/** True on the first run of the installation. */
export const isFirstLaunch = (): boolean =>
  started().firstLaunchTime.getTime() === started().launchTime.getTime();
export const environmentIndex = (): 0 | 1 => started().environmentIndex;
export const currentEnvironment = (): Environment => started().environment;
export const environmentName = (): string => started().environment.name;
export const apiBase = (): string => started().environment.apiBase;
export const cdnBase = (): string => started().environment.cdnBase;
export const eventBase = (): string => started().environment.eventBase;
export const configStem = (): string => started().configStem;
export const isOnline = (): boolean => started().environmentIndex === 0;
export const installChannel = (): string => started().installChannel;
export const temporaryPath = (): string => started().temporaryPath;
export const documentsPath = (): string => started().documentsPath;
