// Error reports the app posts to "/common/issue/": the report text arrives zlib-compressed and
// Base64-encoded with the URL-safe alphabet. The last reports are kept in memory for tests to read.
import { inflateSync } from "node:zlib";
import { decodeBase64 } from "../src/utils/base64";
import type { EnvironmentKey } from "./environments";

export interface IssueReport {
  env: EnvironmentKey;
  type: string;
  /** The device id the app sent. */
  uuid: string;
  /** The report text: the error's text, "|", then the stack trace. */
  text: string;
  /** Epoch milliseconds. */
  receivedAt: number;
}

/**
 * The app sends at most about 4096 characters; this bound keeps a malicious stream from inflating
 * without limit into memory.
 */
export const MAX_REPORT_BYTES = 64 * 1024;

export class IssueContentError extends Error {}

/** The report text of a "content" field; throws `IssueContentError` for anything else. */
export function decodeIssueContent(content: string): string {
  let compressed: Uint8Array;
  try {
    compressed = decodeBase64(content);
  } catch (error) {
    throw new IssueContentError(`content is not Base64: ${(error as Error).message}`);
  }
  let bytes: Buffer;
  try {
    bytes = inflateSync(compressed, { maxOutputLength: MAX_REPORT_BYTES });
  } catch (error) {
    throw new IssueContentError(`content is not a zlib stream: ${(error as Error).message}`);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new IssueContentError("content is not UTF-8 text");
  }
}

export class IssueLog {
  static readonly LIMIT = 200;
  private readonly reports: IssueReport[] = [];

  add(report: IssueReport): void {
    this.reports.push(report);
    if (this.reports.length > IssueLog.LIMIT)
      this.reports.splice(0, this.reports.length - IssueLog.LIMIT);
  }

  list(): IssueReport[] {
    return [...this.reports];
  }

  clear(): void {
    this.reports.length = 0;
  }
}
