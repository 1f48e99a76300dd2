export { ApiException, LOCAL_FAILURE, SESSION_INVALID } from "../core/errors/apiException";
export {
  appNameOf,
  BaseParams,
  networkTypeOf,
  timezoneMinutesOf,
  type BaseParamsDefaults,
  type ClientInfo,
  type NetworkType,
} from "./baseParams";
export {
  clientHeaderFields,
  decodeClientHeader,
  encodeClientHeader,
  type BaseParamKey,
} from "./clientHeader";
export {
  EtagCache,
  type EtagLimits,
  type EtagReplyIn,
  type EtagReplyOut,
  type EtagRequest,
} from "./etagCache";
export { acceptStatus } from "./httpStatus";
export { md5Hex } from "./md5";
export {
  fileByteLength,
  hasFileParam,
  isFileList,
  isFileParam,
  type FileParam,
  type ParamValue,
  type RequestParams,
  type UploadFile,
} from "./params";
export {
  signingText,
  signRequest,
  verifySignature,
  type RequestSignature,
  type SignatureCheck,
  type SignedRequest,
} from "./signature";
export { apiGet, apiPost, type ApiParams } from "./api";
export { networkBootstrap } from "./bootstrap";
export { readPackagedConfigAhead } from "./configLoader";
export { decodeReply, parseJsonOffThread } from "./decodeReply";
export { ensureNetwork } from "./ensureNetwork";
export {
  envelopeFailure,
  isOkEnvelope,
  isReplyMap,
  ReplyTypeError,
  type ApiEnvelope,
} from "./envelope";
export { isHttpClientFailure, toApiException } from "./failures";
export { HttpClient, RECEIVE_TIMEOUT_MS, TransportError, type HttpReply } from "./httpClient";
export {
  baseParams,
  baseParamsView,
  buildHttpClient,
  clientHeader,
  initNetworkClient,
  isNetworkClientInitialised,
  packageName,
  rebuildClientHeader,
  sdkLevel,
  sharedHttpClient,
  updateNetworkType,
} from "./networkClient";
export { decodesOffThread, LARGE_REPLY_BYTES, ReplyDecodeError } from "./replyDecoding";
export {
  clearDnsCache,
  httpDnsHosts,
  httpDnsServers,
  resetDnsResolver,
  resolveHost,
} from "./resolveHost";
export type { HttpDnsOptions, ResolvedAddress, ResolverEndpoint } from "./dns/httpDns";
export {
  clearSessionCookies,
  hasSessionCookie,
  markSessionStarted,
  notifySessionExpired,
  setSessionExpiredHandler,
  type SessionExpiredHandler,
} from "./session";
export { LOGOUT_PATH, sendPendingSignOut, signOutOnServer } from "./signOut";
export { imageUrl } from "../utils/picture";
