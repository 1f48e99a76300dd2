/** The one recoverable failure of the app: a server failure envelope, or code 1000 for local failures. */
export class ApiException extends Error {
  readonly code: number;
  readonly data: Record<string, unknown> | undefined;

  constructor(code: number, message: string, data?: Record<string, unknown>) {
    super(message);
    this.name = "ApiException";
    this.code = code;
    this.data = data;
  }

  /** Its text form is the message alone; that is what error toasts show. */
  override toString(): string {
    return this.message;
  }
}

/** Local or transport failure. */
export const LOCAL_FAILURE = 1000;
/** The session is no longer valid. */
export const SESSION_INVALID = 1001;
