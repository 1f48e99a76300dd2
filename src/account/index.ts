// The account subsystem: who is signed in, the session operations, sign-in, registration.
export {
  CurrentUser,
  CurrentUserSettings,
  currentUser,
  currentUserSettings,
  resetCurrentUser,
  resetUserSettings,
  useCurrentUser,
  useCurrentUserSettings,
  type CurrentUserSnapshot,
} from "./currentUser";
export {
  AccountRecordError,
  AuthenticateRes,
  AuthKind,
  emptyUserProfile,
  emptyUserSettings,
  LoginType,
  thirdPartyAccountToJson,
  ThirdPartyType,
  userProfileFromJson,
  userProfileToJson,
  userSettingsFromJson,
  userSettingsToJson,
  type ThirdPartyAccount,
  type UserProfile,
  type UserSettings,
} from "./models";
export {
  afterLogin,
  fetchSelfInfo,
  fetchSignInStatus,
  fetchUserSettings,
  installAccountServices,
  logout,
  logoutToLogin,
  onSessionExpired,
  openUserSession,
  refreshCurrentUser,
  restoreLastLockSettings,
  restoreSignedInUser,
  setPushStarter,
  type PushStarter,
} from "./session";
export { completeSignIn, openPageAfterSignIn, shouldOpenNewbieGuide } from "./signInRoad";
export { generateUsername, isEmailAddress, isPhoneNumber } from "./formRules";
export {
  readCodeRecords,
  requestBindEmailCode,
  requestBindSmsCode,
  requestChangeBindEmailCode,
  requestChangeBindSmsCode,
  requestLoginSmsCode,
  requestRegisterEmailCode,
  requestRegisterSmsCode,
  secondsUntilNextCode,
  type BusyFlag,
  type SmsCodeRecord,
} from "./verificationCodes";
export {
  checkWechatInstalled,
  loginWithThirdParty,
  setThirdPartyLogin,
  thirdPartyLogin,
  type ThirdPartyLogin,
} from "./thirdParty";
export { HelpPages, type HelpPageKey } from "./helpPages";
export { showPlainToast } from "../ui/toast";
export { LoginPage } from "./login/LoginPage";
export { RegisterPage } from "./register/RegisterPage";
