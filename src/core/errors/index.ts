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
export { SocketError } from "./socketError";
