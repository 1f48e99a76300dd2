// Failures of the HTTP client as the one error type of the app.
import { trackEvent } from "../core/analytics";
import { sourceText, translate } from "../core/i18n";
import { ApiException, LOCAL_FAILURE } from "../core/errors/apiException";
import { decodeReply } from "./decodeReply";
import { envelopeFailure, isReplyMap, type ApiEnvelope } from "./envelope";
import { HttpStatusError, TransportError } from "./httpClient";
import { replaceSharedHttpClient } from "./networkClient";

/** Whether an error came out of the HTTP client (and so goes through `toApiException`). */
export function isHttpClientFailure(error: unknown): boolean {
  return error instanceof HttpStatusError || error instanceof TransportError;
}

function statusMessage(status: number): string {
  if (status === 404) return translate("目标未找到");
  if (status === 500) return translate("服务器错误");
  return `HttpError ${status}`;
}

/** The decoded failure body when it is a map; anything unreadable counts as no body. */
async function failureEnvelope(response: Response): Promise<ApiEnvelope | undefined> {
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const decoded = await decodeReply(bytes, response.headers.get("content-type") ?? "");
    return isReplyMap(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

const errorName = (error: unknown): string | undefined =>
  error instanceof Error || error instanceof DOMException ? error.name : undefined;

const certificateCodes =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS_CERT_ALTNAME_INVALID/;

/** Whether the platform says, somewhere along the causes, that the certificate check failed. */
function isCertificateFailure(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === "string" && certificateCodes.test(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

type FailureKind = "receive time-out" | "bad certificate" | "cancelled" | "connection error";

function kindOf(failure: unknown): FailureKind | "unknown" {
  if (!(failure instanceof TransportError)) return "unknown";
  const cause = failure.cause;
  const name = errorName(cause);
  if (name === "TimeoutError") return "receive time-out";
  if (name === "AbortError") return "cancelled";
  if (isCertificateFailure(cause)) return "bad certificate";
  // Browsers report every network failure of fetch as a TypeError.
  if (cause instanceof TypeError) return "connection error";
  return "unknown";
}

const kindMessages: Record<FailureKind, string> = {
  "receive time-out": sourceText("网络超时，请重试"),
  "bad certificate": sourceText("证书错误"),
  cancelled: sourceText("请求取消"),
  "connection error": sourceText("服务器连接失败"),
};

/**
 * The `ApiException` for a failure of the HTTP client. A refused status whose body decodes to a map
 * is the server's failure envelope; a map without a valid "errno" and "errinfo" gives code 1000
 * with the status text. An unknown failure also replaces the shared client and is tracked.
 */
export async function toApiException(failure: unknown): Promise<ApiException> {
  if (failure instanceof HttpStatusError) {
    const message = statusMessage(failure.response.status);
    const envelope = await failureEnvelope(failure.response);
    return envelope ? envelopeFailure(envelope, message) : new ApiException(LOCAL_FAILURE, message);
  }
  const kind = kindOf(failure);
  if (kind !== "unknown") return new ApiException(LOCAL_FAILURE, translate(kindMessages[kind]));
  replaceSharedHttpClient();
  trackEvent("networkError", { detail: String(failure) });
  return new ApiException(LOCAL_FAILURE, translate("网络异常，请重试"));
}
