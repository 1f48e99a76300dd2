// The service's records as the handlers see them, and `ServiceData`, the shape of a whole data set:
// what the seed builds, what the store writes row by row, and the format of the JSON data file that
// earlier versions kept (imported once). Each environment owns one section, so ONLINE and TEST01
// never share users, sessions or entries. Sign-in failures and captchas live only in memory.
import type { EnvironmentKey } from "../environments";

export const DATA_FORMAT = 1;

/** A user's profile in the server's field names (the payload of the self-info endpoint). */
export interface UserProfileRecord {
  id: number;
  username: string | null;
  nickname: string | null;
  birth: number | null;
  phone: string | null;
  email: string | null;
  sex: string | null;
  head_image_sign: string | null;
  role: string;
  property: number;
  create_device: string | null;
  create_city: string | null;
  create_time: number;
}

/** The user's settings kept on the server, all texts. */
export interface UserSettingsRecord {
  authGesture: string;
  authKey: string;
  slogan: string | null;
  homeImgSign: string | null;
  subjectTags: string | null;
}

export interface UserRecord {
  profile: UserProfileRecord;
  settings: UserSettingsRecord;
  /** scrypt hash of the password, never the password itself (see passwords.ts). */
  passwordHash: string;
  /** Ids of the user's pinned entries, most recent pin first. */
  pinnedEntryIds: number[];
  /** External sign-in accounts bound to this user (absent in data files written before binding). */
  thirdAccounts?: ThirdAccountRecord[];
  /** Day of the last daily sign-in, "YYYY-MM-DD" in China time; absent or null: never. */
  lastSignInDate?: string | null;
}

export interface ThirdAccountRecord {
  third_type: string;
  third_key: string;
  nickname: string;
}

/** A verification code sent by SMS or e-mail; only its hash is kept. */
export interface VerificationRecord {
  codeHash: string;
  /** Epoch seconds. */
  sentAt: number;
  /** Wrong answers so far. */
  tries: number;
}

/** One stored diary entry in the server's wire form: list fields joined by ",", flags as integers. */
export interface DiaryEntryRecord {
  id: number;
  owner_user_id: number;
  title: string;
  content_text_data: string | null;
  image_signs: string | null;
  cover_image_sign: string | null;
  tags: string | null;
  location: string | null;
  is_open: number;
  encrypted: number;
  modify_time: number;
  create_time: number;
}

/** The two kinds of inbox message: from another user, and notices of the service itself. */
export type MessageType = "SOCIAL" | "SYSTEM";

/** One inbox message in the server's wire form; the read flag as an integer. */
export interface MessageRecord {
  id: number;
  owner_user_id: number;
  /** The sender; 0 for the service's own notices. */
  src_user_id: number;
  type: MessageType;
  content: Record<string, string>;
  is_read: number;
  create_time: number;
}

/** A user's diary reminder; `notify_time` is hours * 100 + minutes, null when never chosen. */
export interface ReminderRecord {
  disabled: number;
  day_of_week: string;
  notify_time: number | null;
}

/** One content report; a guest's owner is 0. */
export interface ContentReportRecord {
  owner_user_id: number;
  type: string;
  content: string;
  contact: string;
  screenshot_sign: string;
  create_time: number;
}

/** An entry's share: the code that names it in its public page and the mini-program. */
export interface EntryShareRecord {
  code: string;
  owner_user_id: number;
  entry_id: number;
  create_time: number;
}

/** progress: -2 failed, -1 queued, 0 to 99 running, 100 done (then picture_sign is set). */
export interface ExportTaskRecord {
  id: number;
  owner_user_id: number;
  type: string;
  description: string;
  /** The request's JSON text. */
  params: string;
  progress: number;
  picture_sign: string | null;
  create_time: number;
}

/** One sending of the feedback form; texts as sent, trimmed. */
export interface FeedbackRecord {
  owner_user_id: number;
  content: string;
  contact: string;
  create_time: number;
}

/** A questionnaire sent back: its whole JSON text with the answers; a guest's owner is 0. */
export interface QuestionnaireAnswersRecord {
  owner_user_id: number;
  ukey: string;
  content: string;
  create_time: number;
}

export interface SessionRecord {
  userId: number;
  /** Epoch seconds. */
  createdAt: number;
}

export interface EnvironmentData {
  users: UserRecord[];
  /** SSID token to session. */
  sessions: Record<string, SessionRecord>;
  entries: DiaryEntryRecord[];
  /** Absent in data files written before the inbox. */
  messages?: MessageRecord[];
  nextIds: { user: number; entry: number; message?: number };
  /** Sent verification codes by purpose and address ("register|+86-13800138000"). */
  verifications?: Record<string, VerificationRecord>;
}

export interface ServiceData {
  format: typeof DATA_FORMAT;
  environments: Record<EnvironmentKey, EnvironmentData>;
}
