export {
  EnvironmentTable,
  apiBase,
  cdnBase,
  configStem,
  configStemFor,
  configStemOf,
  currentEnvironment,
  documentsPath,
  environmentIndex,
  environmentIndexFrom,
  environmentName,
  eventBase,
  firstLaunchTime,
  initEnvironment,
  installChannel,
  isFirstLaunch,
  isOnline,
  launchTime,
  temporaryPath,
  type Environment,
} from "./environment";
export {
  PROBE_TIMEOUT_MS,
  applyEnvironmentChoice,
  otherEnvironmentIndex,
  probeEnvironment,
} from "./developerSwitch";
export { isEnvironmentReady } from "./environment";
export { environmentBanner } from "./EnvironmentBanner";
export { EnvironmentDialog } from "./EnvironmentDialog";
export { EnvSwitchTapCounter, envSwitchTaps } from "./envSwitchTaps";
