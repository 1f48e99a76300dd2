// The developer switch (developerSwitch, envSwitchTaps, EnvironmentDialog) is imported from its own
// modules by the login page, so it loads with that page and not with every launch.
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
export { isEnvironmentReady } from "./environment";
export { environmentBanner } from "./EnvironmentBanner";
