export {
  appConfigFromJson,
  appConfigToJson,
  bannerConfigFromJson,
  bannerConfigToJson,
  ConfigFormatError,
  launchInfoFromJson,
  launchInfoToJson,
  popupConfigFromJson,
  popupConfigToJson,
  pushChannelConfigFromJson,
  pushChannelConfigToJson,
  type AppConfig,
  type BannerConfig,
  type LaunchInfo,
  type PopupConfig,
  type PushChannelConfig,
} from "./model";
export {
  applyConfigPatch,
  configPatchFromJson,
  configPatchToJson,
  configVersionText,
  requestVersionOf,
  type ConfigPatch,
  type ConfigPatchResult,
} from "./patch";
export { packagedConfigPath, readPackagedConfig, type PackagedConfig } from "./packaged";
export {
  applyConfigFilters,
  buildRuleContext,
  evaluateConfigRule,
  type RuleContext,
} from "./rules";
export { decodeConfigValue, encodeKvConfigValue, type KvMap } from "./values";
export { configTimeSeconds, versionNumber } from "./version";
export { RemoteConfig, remoteConfig, type RemoteConfigState } from "./remoteConfig";
