// The two draft records and the lists that hold them: "KEY_DRAFT_LIST" (summaries) and
// "KEY_DRAFT_DETAIL_LIST" (bodies), each stored as the JSON text of an array, tied by "draftId".
// Lists are kept as the JSON values they were read as, so a key or element this app does not know
// is written back as it was.
import { blocksFromHtml } from "../content";

/** One element of "KEY_DRAFT_LIST", keys in this order. */
export interface DraftSummary {
  title: string;
  /** The stored entry the draft changes; null for a new entry. */
  subjectId: number | null;
  /** Unix seconds of the draft's first opening; unique among the user's drafts. */
  draftId: number;
  /** Unix seconds of the last draft save. */
  createTime: number;
  /** Sign of the first picture already on the server. */
  imageSign?: string;
  /** Store key of the first local picture (after copying), or the missing picture. */
  imagePath?: string;
}

/** One element of "KEY_DRAFT_DETAIL_LIST", keys in this order. */
export interface DraftBody {
  subjectId: number | null;
  draftId: number;
  /** The stored content text of the blocks. */
  html: string;
}

/** A decoded list: JSON values, normally objects of the shapes above. */
export type DraftList = unknown[];

export class DraftListError extends Error {
  constructor(key: string, detail: string) {
    super(`the stored draft list ${key} cannot be read: ${detail}`);
    this.name = "DraftListError";
  }
}

/** The list stored under `key`: absent gives []; a text that is not a JSON array throws. */
export function decodeDraftList(key: string, stored: unknown): DraftList {
  if (stored === null || stored === undefined) return [];
  if (typeof stored !== "string") throw new DraftListError(key, `a ${typeof stored}, not a text`);
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new DraftListError(key, "not JSON");
  }
  if (!Array.isArray(value)) throw new DraftListError(key, "not a JSON array");
  return value as DraftList;
}

function field(element: unknown, name: string): unknown {
  if (typeof element !== "object" || element === null || Array.isArray(element)) return undefined;
  return Object.hasOwn(element, name) ? (element as Record<string, unknown>)[name] : undefined;
}

/** The element's "draftId", or null when it has none. */
export function draftIdOf(element: unknown): number | null {
  const id = field(element, "draftId");
  return typeof id === "number" && Number.isFinite(id) ? id : null;
}

/**
 * Whether a map of either list belongs to the editor's draft: by draft id, or, for a stored entry,
 * by its subject id (so editing an entry takes over an earlier draft of the same entry).
 */
export function draftMatches(element: unknown, draftId: number, subjectId: number | null): boolean {
  if (draftIdOf(element) === draftId) return true;
  return subjectId !== null && field(element, "subjectId") === subjectId;
}

/** The summary fields of a stored element, with defaults for what is missing or malformed. */
export function readDraftSummary(element: unknown): DraftSummary | null {
  const draftId = draftIdOf(element);
  if (draftId === null) return null;
  const text = (name: string) => {
    const value = field(element, name);
    return typeof value === "string" ? value : undefined;
  };
  const number = (name: string) => {
    const value = field(element, name);
    return typeof value === "number" && Number.isFinite(value) ? value : null;
  };
  const summary: DraftSummary = {
    title: text("title") ?? "",
    subjectId: number("subjectId"),
    draftId,
    createTime: number("createTime") ?? draftId,
  };
  const imageSign = text("imageSign");
  const imagePath = text("imagePath");
  if (imageSign !== undefined) summary.imageSign = imageSign;
  if (imagePath !== undefined) summary.imagePath = imagePath;
  return summary;
}

/** The body's content text, "" when it has none. */
export function draftHtmlOf(element: unknown): string {
  const html = field(element, "html");
  return typeof html === "string" ? html : "";
}

/** Replaces the first element that `matches`, or appends. */
export function putInPlace(
  list: DraftList,
  value: unknown,
  matches: (e: unknown) => boolean,
): void {
  const at = list.findIndex(matches);
  if (at >= 0) list[at] = value;
  else list.push(value);
}

/** Every local picture the drafts of the lists name: the summaries' paths and the bodies' pictures. */
export function draftPictureKeys(lists: { summaries: DraftList; bodies: DraftList }): string[] {
  const keys: string[] = [];
  for (const summary of lists.summaries) {
    const path = field(summary, "imagePath");
    if (typeof path === "string") keys.push(path);
  }
  for (const body of lists.bodies) {
    for (const block of blocksFromHtml(draftHtmlOf(body))) {
      if (block.kind === "image" && block.url) keys.push(block.url);
    }
  }
  return keys;
}
