// Error reports the app posts to "/common/issue/": the report text arrives zlib-compressed and
// Base64-encoded with the URL-safe alphabet. The last reports are kept in memory for tests to read.
import { inflateSync } from "node:zlib";
import { decodeBase64 } from "../src/utils/base64";
import { BoundedLog } from "./boundedLog";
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

/** The last reports received, for tests to read. */
export class IssueLog extends BoundedLog<IssueReport> {
  static readonly LIMIT = 200;

  constructor() {
    super({ limit: IssueLog.LIMIT, byteLimit: 4 * 1024 * 1024, maxAgeMs: 3600_000 });
  }
}
