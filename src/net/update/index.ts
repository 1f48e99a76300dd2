export {
  APP_MARKETS,
  deleteUpgradeInfo,
  openAppMarket,
  packageUrl,
  ProgressNotifier,
  readUpgradeInfo,
  RECOMMEND_INTERVAL_SECONDS,
  recordUpgradePrompt,
  resetUpdateChecker,
  UpdateChecker,
  updateChecker,
  updateCheckerReady,
  updateFlags,
  type UpdateFlags,
  type UpgradeInfo,
} from "./updateChecker";
export { downloadedFileSha256 } from "./packageDigest";
