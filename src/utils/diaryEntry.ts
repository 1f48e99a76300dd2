// The stored diary entry as the server lists it, and one page of entries. Field names are the
// server's JSON keys. Reading is strict: a record that is not what the server promises fails as a
// whole (a `DiaryRecordError`, reported as a fault, never shown as a toast).

export interface DiaryEntry {
  id: number;
  owner_user_id: number;
  title: string;
  /** The body in the stored content format. */
  content_text_data: string | null;
  image_signs: string[];
  cover_image_sign: string | null;
  tags: string[];
  location: string | null;
  is_open: boolean;
  /** An encrypted entry opens only after the lock check. */
  encrypted: boolean;
  /** Epoch seconds; 0 when the server gave none. */
  modify_time: number;
  /** Epoch seconds; the entry's date and time everywhere in the timeline. */
  create_time: number;
}

export interface DiaryPage {
  datas: DiaryEntry[];
  /** Cursor of the previous page; kept, unused by the timeline. */
  prev: string | null;
  /** Cursor of the following page, sent back as "pcursor". */
  next: string | null;
}

/** A reply payload that is not the entry or page it should be. */
export class DiaryRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "DiaryRecordError";
  }
}

type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const fieldOf = (json: JsonMap, key: string): unknown =>
  Object.hasOwn(json, key) ? json[key] : undefined;

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

function wrongType(key: string, expected: string, value: unknown): never {
  const shown = value === null ? "null" : Array.isArray(value) ? "a list" : typeof value;
  throw new DiaryRecordError(`entry field "${key}" must be ${expected}, not ${shown}`);
}

const isInteger = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

function requiredInt(json: JsonMap, key: string): number {
  const value = fieldOf(json, key);
  return isInteger(value) ? value : wrongType(key, "an integer", value);
}

function optionalInt(json: JsonMap, key: string): number | null {
  const value = fieldOf(json, key);
  if (absent(value)) return null;
  return isInteger(value) ? value : wrongType(key, "an integer or null", value);
}

function requiredText(json: JsonMap, key: string): string {
  const value = fieldOf(json, key);
  return typeof value === "string" ? value : wrongType(key, "a text", value);
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = fieldOf(json, key);
  if (absent(value)) return null;
  return typeof value === "string" ? value : wrongType(key, "a text or null", value);
}

// The server sends flags as integers; the app's own writer sends JSON booleans, which must read
// back as they were written (a false must not become true).
function flag(json: JsonMap, key: string, required: boolean): boolean {
  const value = fieldOf(json, key);
  if (absent(value)) return required ? wrongType(key, "an integer", value) : false;
  if (typeof value === "boolean") return value;
  if (isInteger(value)) return value !== 0;
  return wrongType(key, required ? "an integer" : "an integer or null", value);
}

/**
 * A comma-joined list: absent, null or "" give no items; any other text is split at every ",",
 * empty pieces included, nothing trimmed.
 */
export function splitCommaList(text: string | null | undefined): string[] {
  if (text === undefined || text === null || text === "") return [];
  return text.split(",");
}

export function joinCommaList(items: readonly string[]): string {
  return items.join(",");
}

export function diaryEntryFromJson(json: unknown): DiaryEntry {
  if (!isJsonMap(json)) wrongType("(entry)", "a map", json);
  return {
    id: requiredInt(json, "id"),
    owner_user_id: requiredInt(json, "owner_user_id"),
    title: requiredText(json, "title"),
    content_text_data: optionalText(json, "content_text_data"),
    image_signs: splitCommaList(optionalText(json, "image_signs")),
    cover_image_sign: optionalText(json, "cover_image_sign"),
    tags: splitCommaList(optionalText(json, "tags")),
    location: optionalText(json, "location"),
    is_open: flag(json, "is_open", false),
    encrypted: flag(json, "encrypted", true),
    modify_time: optionalInt(json, "modify_time") ?? 0,
    create_time: optionalInt(json, "create_time") ?? 0,
  };
}

/** The twelve keys in the record's order; lists joined with ",", flags as JSON booleans. */
export function diaryEntryToJson(entry: DiaryEntry): JsonMap {
  return {
    id: entry.id,
    owner_user_id: entry.owner_user_id,
    title: entry.title,
    content_text_data: entry.content_text_data,
    image_signs: joinCommaList(entry.image_signs),
    cover_image_sign: entry.cover_image_sign,
    tags: joinCommaList(entry.tags),
    location: entry.location,
    is_open: entry.is_open,
    encrypted: entry.encrypted,
    modify_time: entry.modify_time,
    create_time: entry.create_time,
  };
}

function pageCursor(json: JsonMap, key: string): string | null {
  const value = fieldOf(json, key);
  if (absent(value)) return null;
  if (typeof value === "string") return value;
  throw new DiaryRecordError(`page field "${key}" must be a text or null`);
}

export function diaryPageFromJson(json: unknown): DiaryPage {
  if (!isJsonMap(json)) throw new DiaryRecordError("the page is not a map");
  const datas = fieldOf(json, "datas");
  if (!Array.isArray(datas)) throw new DiaryRecordError('the page has no "datas" list');
  return {
    datas: datas.map(diaryEntryFromJson),
    prev: pageCursor(json, "prev"),
    next: pageCursor(json, "next"),
  };
}

export function diaryPageToJson(page: DiaryPage): JsonMap {
  return { datas: page.datas.map(diaryEntryToJson), prev: page.prev, next: page.next };
}
