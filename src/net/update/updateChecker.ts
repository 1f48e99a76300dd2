// `UpdateChecker`: what the remote configuration says of newer versions, fixed for the process
// when first asked, with the progress of the running package download. The prompt and the
// download flow that use it live in the UI kit.
import { remoteConfig, versionNumber, type AppConfig } from "../../core/config";
import { apiBase, installChannel } from "../../core/environment";
import { deleteLocalValue, getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { platform } from "../../platform";
import { appSettings } from "../../platform/settings";
import { baseParamsView, packageName } from "../networkClient";

export interface UpdateFlags {
  hasUpdate: boolean;
  force: boolean;
  recommend: boolean;
}

/** The flags for an app at `appVersion` under the configuration's versions. */
export function updateFlags(
  appVersion: string,
  config: Pick<AppConfig, "onlineVer" | "forceVer" | "recomVer"> | undefined,
): UpdateFlags {
  if (!config || typeof config.onlineVer !== "string") {
    return { hasUpdate: false, force: false, recommend: false };
  }
  const app = versionNumber(appVersion);
  const hasUpdate = app < versionNumber(config.onlineVer);
  const atLeastApp = (version: string | null | undefined) =>
    typeof version === "string" && version !== "" && versionNumber(version) >= app;
  return {
    hasUpdate,
    force: hasUpdate && atLeastApp(config.forceVer),
    recommend: hasUpdate && atLeastApp(config.recomVer),
  };
}

/** An int that listeners follow, shaped for `useSyncExternalStore`. */
export class ProgressNotifier {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export class UpdateChecker {
  readonly hasUpdate: boolean;
  readonly force: boolean;
  readonly recommend: boolean;
  readonly onlineVer: string;
  readonly upgradeNotes: string;
  /** The digest the package must have, when the configuration gives one. */
  readonly packageSha256: string | null;
  /** The analytics timer of the running package download. */
  timerId = "";
  /** The forced download's progress, shown by its overlay. */
  readonly progress = new ProgressNotifier();
  /** The recommended download's progress, shown by the settings page's version row. */
  readonly progressNotifier = new ProgressNotifier();

  constructor(appVersion: string, config: AppConfig | undefined) {
    const flags = updateFlags(appVersion, config);
    this.hasUpdate = flags.hasUpdate;
    this.force = flags.force;
    this.recommend = flags.recommend;
    this.onlineVer = config?.onlineVer ?? "";
    this.upgradeNotes = config?.upgradeNotes ?? "";
    const digest = config?.package_sha256?.trim().toLowerCase() ?? "";
    this.packageSha256 = /^[0-9a-f]{64}$/.test(digest) ? digest : null;
  }
}

let checker: UpdateChecker | null = null;

/**
 * The process's checker, made on first use once the remote configuration has loaded; before that
 * it knows of no update and is not kept, so the flags come from the loaded configuration.
 */
export function updateChecker(): UpdateChecker {
  if (checker) return checker;
  const config = remoteConfig.config;
  if (!config) return new UpdateChecker("", undefined);
  checker = new UpdateChecker(baseParamsView().get("_ver") ?? "", config);
  return checker;
}

/** Whether the configuration the checker needs has loaded. */
export function updateCheckerReady(): boolean {
  return checker !== null || remoteConfig.config !== undefined;
}

/** Forgets the checker (tests). */
export function resetUpdateChecker(): void {
  checker = null;
}

export interface UpgradeInfo {
  ver: string;
  count: number;
  lastTS: number;
}

/** The stored prompt record; anything not of its shape counts as none. */
export async function readUpgradeInfo(): Promise<UpgradeInfo | null> {
  const value = await getLocalValue(StorageKeys.UPGRADE_INFO.key);
  if (typeof value !== "object" || value === null) return null;
  const { ver, count, lastTS } = value as Record<string, unknown>;
  if (typeof ver !== "string" || typeof count !== "number" || typeof lastTS !== "number") {
    return null;
  }
  return { ver, count, lastTS };
}

export function deleteUpgradeInfo(): Promise<void> {
  return deleteLocalValue(StorageKeys.UPGRADE_INFO.key);
}

/** Counts one more offer of `version` at `nowSeconds`. */
export async function recordUpgradePrompt(
  version: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<void> {
  const earlier = await readUpgradeInfo();
  const next: UpgradeInfo =
    earlier?.ver === version
      ? { ver: version, count: earlier.count + 1, lastTS: nowSeconds }
      : { ver: version, count: 1, lastTS: nowSeconds };
  await putLocalValue(StorageKeys.UPGRADE_INFO.key, { ...next });
}

/** A recommended prompt comes at most once in this many seconds. */
export const RECOMMEND_INTERVAL_SECONDS = 86_400;

/** The app markets, in the order they are tried, with the link form of each. */
export const APP_MARKETS: readonly { market: string; link: (pkg: string) => string }[] = [
  { market: "com.xiaomi.market", link: (pkg) => `mimarket://details?id=${pkg}` },
  { market: "com.huawei.appmarket", link: (pkg) => `appmarket://details?id=${pkg}` },
  { market: "com.heytap.market", link: (pkg) => `oppomarket://details?packagename=${pkg}` },
  { market: "com.bbk.appstore", link: (pkg) => `vivomarket://details?id=${pkg}` },
  { market: "com.tencent.android.qqdownloader", link: (pkg) => `tmast://appdetails?pname=${pkg}` },
  { market: "com.oplus.appplatform", link: (pkg) => `market://details?id=${pkg}` },
  { market: "com.hihonor.appmarket", link: (pkg) => `market://details?id=${pkg}` },
  {
    market: "com.android.vending",
    link: (pkg) => `${appSettings.storeWebBase}/store/apps/details?id=${pkg}`,
  },
];

/** Opens the app's page in the first installed market that can show it; false when none can. */
export async function openAppMarket(): Promise<boolean> {
  const pkg = encodeURIComponent(packageName());
  for (const { market, link } of APP_MARKETS) {
    let installed: boolean;
    try {
      installed = await platform.urlLauncher.isAppInstalled(market);
    } catch (error) {
      console.warn(`the market check of ${market} failed`, error);
      installed = false;
    }
    if (!installed) continue;
    const url = link(pkg);
    try {
      if ((await platform.urlLauncher.canOpen(url)) && (await platform.urlLauncher.open(url))) {
        return true;
      }
    } catch (error) {
      console.warn(`the market ${market} could not be opened`, error);
    }
  }
  return false;
}

/** The install package of the install channel; always the API base's, never a configured address. */
export function packageUrl(): string {
  return `${apiBase()}/app-package/?_ch=${encodeURIComponent(installChannel())}`;
}
