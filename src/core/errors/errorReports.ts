// Uploads programming errors to the service: harmless socket errors are skipped, at most 11
// reports go out per 60 s window, and an exact repeat of the last report is dropped. Every failure
// in here ends on the console; reporting it again could loop.
import { platform } from "../../platform";
import { nowSeconds } from "../../utils/dates";
import type { ReportCompressor } from "./reportCompressor";
import { reportKey } from "./reportKey";
import { isSkippedSocketError } from "./socketError";

export const ERROR_REPORT_PATH = "/common/issue/";
export const REPORT_WINDOW_SECONDS = 60;
export const REPORTS_PER_WINDOW = 11;

/** Posts form parameters to a service path; `apiPost` in the app. */
export type ErrorReportSender = (path: string, params: Record<string, unknown>) => Promise<unknown>;

export interface ErrorReportsOptions {
  sender?: ErrorReportSender | null;
  /** Whether the network client has been set up; the device id is not asked before. */
  isNetworkClientInitialised?: () => boolean;
  androidId?: () => Promise<string | null>;
  /** Unix seconds. */
  clock?: () => number;
  compress?: (errorText: string, stackText: string) => Promise<string>;
}

/**
 * The compressor with its worker, fetched when the first report is compressed: the launch does not
 * carry it. A fetch that fails fails that report (it ends on the console) and is tried again with
 * the next one.
 */
function lazyCompress(): (errorText: string, stackText: string) => Promise<string> {
  let compressor: Promise<ReportCompressor> | undefined;
  return async (text, stack) => {
    compressor ??= import("./reportCompressor").then(
      (module) => new module.ReportCompressor(),
      (error: unknown) => {
        compressor = undefined;
        throw error;
      },
    );
    return (await compressor).compress(text, stack);
  };
}

/** The error's own text form; never throws, even for values without a usable `toString`. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export class ErrorReports {
  sender: ErrorReportSender | null;
  isNetworkClientInitialised: () => boolean;
  private readonly androidId: () => Promise<string | null>;
  private readonly clock: () => number;
  private readonly compress: (errorText: string, stackText: string) => Promise<string>;

  private windowStart = 0;
  private count = 0;
  private lastKey = 0;
  private deviceIdAnswer: Promise<string> | undefined;

  constructor(options: ErrorReportsOptions = {}) {
    this.sender = options.sender ?? null;
    this.isNetworkClientInitialised = options.isNetworkClientInitialised ?? (() => false);
    this.androidId = options.androidId ?? (() => platform.device.androidId());
    this.clock = options.clock ?? nowSeconds;
    this.compress = options.compress ?? lazyCompress();
  }

  /** Never rejects. */
  async report(error: unknown, stack?: string): Promise<void> {
    try {
      const send = this.sender;
      if (!send) {
        // Nothing to send with yet (early start-up, tests): keep the error visible.
        console.error("reportError", error, stack ?? "");
        return;
      }
      if (isSkippedSocketError(error)) return;
      if (!this.takeWindowSlot()) return;
      await this.compressAndSend(send, errorText(error), stack ?? "");
    } catch (e) {
      console.error("reportError failed", e);
    }
  }

  /** "uninitialized" until the network client is set up; then the Android ID, asked once. */
  async deviceId(): Promise<string> {
    if (!this.isNetworkClientInitialised()) return "uninitialized";
    this.deviceIdAnswer ??= this.androidId().then((id) => id || "Unknown ID");
    try {
      return await this.deviceIdAnswer;
    } catch (e) {
      this.deviceIdAnswer = undefined; // ask again next time
      throw e;
    }
  }

  // The slot is taken before the first await, so reports started together cannot overrun the
  // window; a report that stops before it is posted gives its slot back.
  private takeWindowSlot(): boolean {
    const now = this.clock();
    if (now - this.windowStart > REPORT_WINDOW_SECONDS) {
      this.windowStart = now;
      this.count = 0;
    } else if (this.count >= REPORTS_PER_WINDOW) {
      return false;
    }
    this.count += 1;
    return true;
  }

  private async compressAndSend(send: ErrorReportSender, text: string, stack: string) {
    const slotWindow = this.windowStart;
    let posted = false;
    try {
      const content = await this.compress(text, stack);
      const uuid = await this.deviceId();
      const key = reportKey(content);
      if (key === this.lastKey) return;
      this.lastKey = key;
      posted = true;
      // A failed post keeps its slot and is not retried.
      await send(ERROR_REPORT_PATH, { type: "ERROR", uuid, content });
    } finally {
      if (!posted && this.windowStart === slotWindow) this.count -= 1;
    }
  }
}
