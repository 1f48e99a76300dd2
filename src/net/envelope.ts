// The reply envelope every API answer decodes to, and the failure it stands for.
import { ApiException, LOCAL_FAILURE } from "../core/errors/apiException";

/**
 * A decoded reply map: "st" is "ok" on success and the payload sits under "res"; a failure carries
 * an int "errno" and a text "errinfo"; "ext" holds extra values beside "res".
 */
export interface ApiEnvelope {
  readonly [key: string]: unknown;
  readonly st?: unknown;
  readonly res?: unknown;
  readonly errno?: unknown;
  readonly errinfo?: unknown;
  readonly ext?: unknown;
}

/**
 * A reply that decoded to something other than a map. Like any type fault it is not an
 * `ApiException`: it passes to the caller as it is.
 */
export class ReplyTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "ReplyTypeError";
  }
}

/** A map with text keys, as JSON objects and MessagePack maps decode. */
export function isReplyMap(value: unknown): value is ApiEnvelope {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function isOkEnvelope(envelope: ApiEnvelope): boolean {
  return envelope.st === "ok";
}

/**
 * The server's failure: its "errno" and "errinfo" with the whole map. A map without an int "errno"
 * or a text "errinfo" is no valid failure; it becomes a local failure with `fallbackMessage`, the
 * map kept for whoever wants to look.
 */
export function envelopeFailure(envelope: ApiEnvelope, fallbackMessage: string): ApiException {
  const { errno, errinfo } = envelope;
  if (typeof errno === "number" && Number.isInteger(errno) && typeof errinfo === "string") {
    return new ApiException(errno, errinfo, envelope);
  }
  return new ApiException(LOCAL_FAILURE, fallbackMessage, envelope);
}
