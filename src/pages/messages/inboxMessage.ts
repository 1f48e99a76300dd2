// The inbox records as the server sends them: one message, and one page of messages with the
// senders' profiles. Field names are the server's JSON keys. Required fields of a message are read
// strictly (a record that is not a message fails as a whole); what the server is known to vary is
// read tolerantly: the read flag as a boolean or an int, a missing user map, stray user-map keys.
import { userProfileFromJson, userProfileToJson, type UserProfile } from "../../account/models";
import { isJsonMap } from "../../utils/diaryEntry";

export type InboxMessageType = "SOCIAL" | "SYSTEM";

export interface InboxMessage {
  id: number;
  owner_user_id: number;
  src_user_id: number;
  type: string;
  /** The body; rows show its "text". */
  content: Record<string, unknown>;
  is_read: boolean;
  /** Epoch seconds. */
  create_time: number;
}

export interface InboxMessagePage {
  datas: InboxMessage[];
  /** Senders by user id; null when the reply had none. */
  user: Map<number, UserProfile> | null;
  prev: string | null;
  next: string | null;
}

/** A reply payload that is not the message or page it should be. */
export class InboxRecordError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "InboxRecordError";
  }
}

type JsonMap = Record<string, unknown>;

const fieldOf = (json: JsonMap, key: string): unknown =>
  Object.hasOwn(json, key) ? json[key] : undefined;

function requiredInt(json: JsonMap, key: string): number {
  const value = fieldOf(json, key);
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new InboxRecordError(`message field "${key}" must be an integer`);
}

function requiredText(json: JsonMap, key: string): string {
  const value = fieldOf(json, key);
  if (typeof value === "string") return value;
  throw new InboxRecordError(`message field "${key}" must be a text`);
}

/** Absent or null is unread; an int counts as read unless it is 0; a boolean is taken as it is. */
export function readFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return false;
}

export function inboxMessageFromJson(json: unknown): InboxMessage {
  if (!isJsonMap(json)) throw new InboxRecordError("the message is not a map");
  const content = fieldOf(json, "content");
  if (!isJsonMap(content)) throw new InboxRecordError('message field "content" must be a map');
  return {
    id: requiredInt(json, "id"),
    owner_user_id: requiredInt(json, "owner_user_id"),
    src_user_id: requiredInt(json, "src_user_id"),
    type: requiredText(json, "type"),
    content: { ...content },
    is_read: readFlag(fieldOf(json, "is_read")),
    create_time: requiredInt(json, "create_time"),
  };
}

export function inboxMessageToJson(message: InboxMessage): JsonMap {
  return {
    id: message.id,
    owner_user_id: message.owner_user_id,
    src_user_id: message.src_user_id,
    type: message.type,
    content: message.content,
    is_read: message.is_read,
    create_time: message.create_time,
  };
}

/** The text a row shows: the content's "text" when it is one. */
export function messageText(message: InboxMessage): string {
  const text = message.content.text;
  return typeof text === "string" ? text : "";
}

const DECIMAL_ID = /^-?\d{1,15}$/;

/** Keys are user ids as decimal text; a key that is not one, or a value that is not a profile, is left out. */
function userMapFromJson(value: unknown): Map<number, UserProfile> | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new InboxRecordError('page field "user" must be a map');
  const users = new Map<number, UserProfile>();
  for (const [key, profile] of Object.entries(value)) {
    if (!DECIMAL_ID.test(key)) continue;
    try {
      users.set(Number(key), userProfileFromJson(profile));
    } catch {
      // one unreadable sender shows as the app, not as a failed page
    }
  }
  return users;
}

function cursor(json: JsonMap, key: string): string | null {
  const value = fieldOf(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new InboxRecordError(`page field "${key}" must be a text or null`);
}

export function inboxMessagePageFromJson(json: unknown): InboxMessagePage {
  if (!isJsonMap(json)) throw new InboxRecordError("the page is not a map");
  const datas = fieldOf(json, "datas");
  if (!Array.isArray(datas)) throw new InboxRecordError('the page has no "datas" list');
  return {
    datas: datas.map(inboxMessageFromJson),
    user: userMapFromJson(fieldOf(json, "user")),
    prev: cursor(json, "prev"),
    next: cursor(json, "next"),
  };
}

export function inboxMessagePageToJson(page: InboxMessagePage): JsonMap {
  let user: JsonMap | null = null;
  if (page.user) {
    user = Object.create(null) as JsonMap;
    for (const [id, profile] of page.user) user[String(id)] = userProfileToJson(profile);
  }
  return { datas: page.datas.map(inboxMessageToJson), user, prev: page.prev, next: page.next };
}
