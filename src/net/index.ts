export { ApiException, LOCAL_FAILURE, SESSION_INVALID } from "./apiException";
export { decodeBase64, encodeBase64 } from "./base64";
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
