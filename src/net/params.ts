// Request parameters as callers hand them to the API client.

/** A file for upload. `bytes` is sent as the file's content. */
export interface UploadFile {
  name: string;
  type: string;
  bytes: Uint8Array | Blob;
}

/** A plain `Blob` (a received multipart file, say) counts as a file too. */
export type FileParam = UploadFile | Blob;

export type ParamValue =
  string | number | boolean | null | undefined | FileParam | readonly FileParam[];

/** Parameter name to value. A Map, so no name can reach an object prototype. */
export type RequestParams = Map<string, ParamValue>;

export function isFileParam(value: unknown): value is FileParam {
  if (value instanceof Blob) return true;
  if (typeof value !== "object" || value === null) return false;
  const file = value as Partial<UploadFile>;
  return (
    typeof file.name === "string" &&
    typeof file.type === "string" &&
    (file.bytes instanceof Uint8Array || file.bytes instanceof Blob)
  );
}

/** A list whose every element is a file (an empty list is an empty list of files). */
export function isFileList(value: unknown): value is readonly FileParam[] {
  return Array.isArray(value) && value.every(isFileParam);
}

export function fileByteLength(file: FileParam): number {
  if (file instanceof Blob) return file.size;
  return file.bytes instanceof Uint8Array ? file.bytes.byteLength : file.bytes.size;
}

/** True when any value is a file for upload or a list of such files. */
export function hasFileParam(params: ReadonlyMap<string, ParamValue>): boolean {
  for (const value of params.values()) {
    if (isFileParam(value) || isFileList(value)) return true;
  }
  return false;
}
