// The patch exchange of the remote configuration: the reply record and how it updates the text.
import { diffFromDelta, diffText2 } from "diff-match-patch-es";
import { ConfigFormatError } from "./model";
import { isJsonObject, ownValue } from "./safeKeys";

/** The "res" of a "/api/config/get_patch/" reply. Lengths count UTF-16 code units. */
export interface ConfigPatch {
  _time: number;
  version: number | null;
  /** the whole text; replaces the stored one */
  conf: string | null;
  /** a diff-match-patch delta against the stored text */
  patch: string | null;
  olen: number | null;
  nlen: number | null;
}

function field<T>(
  res: Record<string, unknown>,
  key: keyof ConfigPatch,
  accept: (value: unknown) => value is T,
  expected: string,
): T | null {
  const value = ownValue(res, key) ?? null;
  if (value !== null && !accept(value)) {
    throw new ConfigFormatError(`patch reply "${key}" must be ${expected}`);
  }
  return value;
}

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";

/** Throws `ConfigFormatError` on a reply of another shape. */
export function configPatchFromJson(res: unknown): ConfigPatch {
  if (!isJsonObject(res)) throw new ConfigFormatError("patch reply is not an object");
  const time = field(res, "_time", isNumber, "a number");
  if (time === null) throw new ConfigFormatError('patch reply has no "_time"');
  return {
    _time: time,
    version: field(res, "version", isNumber, "a number or null"),
    conf: field(res, "conf", isText, "a text or null"),
    patch: field(res, "patch", isText, "a text or null"),
    olen: field(res, "olen", isNumber, "a number or null"),
    nlen: field(res, "nlen", isNumber, "a number or null"),
  };
}

export function configPatchToJson(patch: ConfigPatch): Record<string, unknown> {
  return {
    _time: patch._time,
    version: patch.version,
    conf: patch.conf,
    patch: patch.patch,
    olen: patch.olen,
    nlen: patch.nlen,
  };
}

/** The stored "CONF_VERSION" text; an absent version is written as "app:null". */
export function configVersionText(version: number | null): string {
  return `app:${version === null ? "null" : String(version)}`;
}

/**
 * The version to ask the server for. Without a text to patch against (stored content "") it is 0,
 * so the server sends the whole text.
 */
export function requestVersionOf(versionText: string, content: string): number {
  if (content === "" || !versionText.startsWith("app:")) return 0;
  const number = versionText.slice(versionText.lastIndexOf(":") + 1);
  return /^[+-]?\d+$/.test(number) ? Number(number) : 0;
}

/**
 * What a patch reply does to the stored text. With `changed`, the loader writes "CONF_CONTENT"
 * first and "CONF_VERSION" second, so a crash between the two leaves a version that does not match
 * and the next start asks for the whole text. With `error`, the loader logs it, clears both keys and
 * asks again with version 0 (then applies that reply to "", "").
 */
export type ConfigPatchResult =
  { content: string; version: string; changed: boolean } | { error: string };

export function applyConfigPatch(
  storedContent: string,
  storedVersion: string,
  reply: ConfigPatch,
): ConfigPatchResult {
  let result: ConfigPatchResult;
  if (reply.conf !== null) {
    result = { content: reply.conf, version: configVersionText(reply.version), changed: true };
  } else if (reply.patch !== null) {
    if (reply.olen !== storedContent.length) return { error: "remote config: old data invalid" };
    let patched: string;
    try {
      patched = diffText2(diffFromDelta(storedContent, reply.patch));
    } catch (error) {
      return { error: `remote config: bad delta: ${String(error)}` };
    }
    if (reply.nlen !== patched.length) return { error: "remote config: new data invalid" };
    result = { content: patched, version: configVersionText(reply.version), changed: true };
  } else {
    result = { content: storedContent, version: storedVersion, changed: false };
  }
  // No text at all cannot be applied; the whole text is the only way on.
  if (result.content === "") return { error: "remote config: no data" };
  return result;
}
