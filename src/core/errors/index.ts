export {
  deviceId,
  isProgrammingError,
  registerExpectedFailure,
  reportError,
  setErrorReporter,
  setErrorReportSender,
  setNetworkClientInitialisedCheck,
} from "./reportError";
export type { ErrorReporter } from "./reportError";
export type { ErrorReportSender } from "./errorReports";
export { ApiException, LOCAL_FAILURE, SESSION_INVALID } from "./apiException";
export { SocketError } from "./socketError";
