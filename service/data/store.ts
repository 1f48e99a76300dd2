// The service's data in one SQLite database: a table per kind of record, both environments side by
// side (an "env" column). Every change is its own transaction, or one `transaction()` for changes that
// go together, and returns only once committed; with a WAL journal and synchronous=FULL a committed
// change is on the disk, so a reply sent after it never acknowledges a write a kill could lose.
// The seed, a test-mode reset and the import of an old data file all go through `replaceAll`, which
// writes with the same statements the handlers use.
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { environmentKeys, type EnvironmentKey } from "../environments";
import { migrations, SCHEMA_VERSION } from "./migrations";
import { plainTextOf } from "./plainText";
import type {
  ContentReportRecord,
  DiaryEntryRecord,
  EntryShareRecord,
  EnvironmentData,
  ExportTaskRecord,
  FeedbackRecord,
  MessageRecord,
  QuestionnaireAnswersRecord,
  MessageType,
  ServiceData,
  ReminderRecord,
  SessionRecord,
  ThirdAccountRecord,
  UserProfileRecord,
  UserRecord,
  UserSettingsRecord,
  VerificationRecord,
} from "./schema";
import { DATA_FORMAT } from "./schema";

export const DATABASE_FILE_NAME = "service.db";
/** The JSON data file of earlier versions, imported once into a new database. */
export const OLD_DATA_FILE_NAME = "service.json";

export interface DataStoreOptions {
  /** Folder of the database; null keeps the data in memory only. */
  dataDir: string | null;
  seed: () => ServiceData;
  log?: (line: string) => void;
}

type Row = Record<string, unknown>;

const ENTRY_COLUMNS =
  "id, owner_user_id, title, content_text_data, image_signs, cover_image_sign, tags, location, " +
  "is_open, encrypted, modify_time, create_time";
/** The lists leave out the content: a timeline shows cards, not bodies. */
const SIMPLE_ENTRY_COLUMNS = ENTRY_COLUMNS.replace(
  "content_text_data",
  "NULL AS content_text_data",
);

const MESSAGE_COLUMNS = "id, owner_user_id, src_user_id, type, content, is_read, create_time";

function messageOf(row: Row): MessageRecord {
  return {
    ...(row as unknown as MessageRecord),
    content: JSON.parse(row.content as string) as Record<string, string>,
  };
}

export interface SearchableEntry {
  id: number;
  title: string;
  plain_text: string | null;
  encrypted: number;
}

/** The fields of an entry a handler sets; the store adds id, owner and times. */
export type EntryFields = Omit<DiaryEntryRecord, "id" | "owner_user_id">;

export type NewUser = Omit<UserRecord, "profile"> & { profile: Omit<UserProfileRecord, "id"> };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function profileOf(row: Row): UserProfileRecord {
  return {
    id: row.id as number,
    username: row.username as string | null,
    nickname: row.nickname as string | null,
    birth: row.birth as number | null,
    phone: row.phone as string | null,
    email: row.email as string | null,
    sex: row.sex as string | null,
    head_image_sign: row.head_image_sign as string | null,
    role: row.role as string,
    property: row.property as number,
    create_device: row.create_device as string | null,
    create_city: row.create_city as string | null,
    create_time: row.create_time as number,
  };
}

function settingsOf(row: Row): UserSettingsRecord {
  return {
    authGesture: row.auth_gesture as string,
    authKey: row.auth_key as string,
    slogan: row.slogan as string | null,
    homeImgSign: row.home_img_sign as string | null,
    subjectTags: row.subject_tags as string | null,
  };
}

/** Profile and settings fields a user may change; absent ones stay as they are. */
export interface ProfileChanges {
  username?: string;
  nickname?: string;
  sex?: string;
  birth?: number;
  head_image_sign?: string;
  slogan?: string;
  homeImgSign?: string;
}

function statements(db: Database.Database) {
  const p = (sql: string) => db.prepare(sql);
  return {
    nextId: p(
      "UPDATE counters SET next = next + 1 WHERE env = ? AND name = ? RETURNING next - 1 AS id",
    ),
    peekId: p("SELECT next FROM counters WHERE env = ? AND name = ?"),
    setCounter: p("INSERT OR REPLACE INTO counters (env, name, next) VALUES (?, ?, ?)"),
    userById: p("SELECT * FROM users WHERE env = ? AND id = ?"),
    userByUsername: p("SELECT * FROM users WHERE env = ? AND username = ?"),
    userByPhone: p("SELECT * FROM users WHERE env = ? AND phone = ? ORDER BY id LIMIT 1"),
    userByEmail: p(
      "SELECT * FROM users WHERE env = ? AND lower(email) = lower(?) AND email IS NOT NULL ORDER BY id LIMIT 1",
    ),
    allUsers: p("SELECT * FROM users WHERE env = ? ORDER BY id"),
    insertUser: p(
      `INSERT INTO users (env, id, username, nickname, birth, phone, email, sex, head_image_sign,
         role, property, create_device, create_city, create_time, auth_gesture, auth_key, slogan,
         home_img_sign, subject_tags, password_hash, last_sign_in_date)
       VALUES (@env, @id, @username, @nickname, @birth, @phone, @email, @sex, @head_image_sign,
         @role, @property, @create_device, @create_city, @create_time, @authGesture, @authKey,
         @slogan, @homeImgSign, @subjectTags, @passwordHash, @lastSignInDate)`,
    ),
    setPasswordHash: p("UPDATE users SET password_hash = ? WHERE env = ? AND id = ?"),
    // Binding a phone or e-mail completes an account that still had to bind one (role "I").
    setPhone: p(
      "UPDATE users SET phone = ?, role = CASE role WHEN 'I' THEN 'N' ELSE role END WHERE env = ? AND id = ?",
    ),
    setEmail: p(
      "UPDATE users SET email = ?, role = CASE role WHEN 'I' THEN 'N' ELSE role END WHERE env = ? AND id = ?",
    ),
    setAuthGesture: p("UPDATE users SET auth_gesture = ? WHERE env = ? AND id = ?"),
    setAuthKey: p("UPDATE users SET auth_key = ? WHERE env = ? AND id = ?"),
    setUsername: p("UPDATE users SET username = ? WHERE env = ? AND id = ?"),
    setNickname: p("UPDATE users SET nickname = ? WHERE env = ? AND id = ?"),
    setSex: p("UPDATE users SET sex = ? WHERE env = ? AND id = ?"),
    setBirth: p("UPDATE users SET birth = ? WHERE env = ? AND id = ?"),
    setHeadImageSign: p("UPDATE users SET head_image_sign = ? WHERE env = ? AND id = ?"),
    setSlogan: p("UPDATE users SET slogan = ? WHERE env = ? AND id = ?"),
    setHomeImgSign: p("UPDATE users SET home_img_sign = ? WHERE env = ? AND id = ?"),
    thirdAccounts: p(
      "SELECT third_type, third_key, nickname FROM third_accounts WHERE env = ? AND user_id = ? ORDER BY rowid",
    ),
    thirdHolder: p(
      "SELECT user_id FROM third_accounts WHERE env = ? AND third_type = ? AND third_key = ?",
    ),
    putThirdAccount: p(
      `INSERT OR REPLACE INTO third_accounts (env, user_id, third_type, third_key, nickname)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    pinnedIds: p("SELECT entry_id FROM pins WHERE env = ? AND user_id = ? ORDER BY position"),
    insertPin: p("INSERT INTO pins (env, user_id, entry_id, position) VALUES (?, ?, ?, ?)"),
    deletePins: p("DELETE FROM pins WHERE env = ? AND entry_id = ?"),
    deleteUserPin: p("DELETE FROM pins WHERE env = ? AND user_id = ? AND entry_id = ?"),
    lowestPinPosition: p("SELECT min(position) AS low FROM pins WHERE env = ? AND user_id = ?"),
    pinnedEntries: p(
      `SELECT ${SIMPLE_ENTRY_COLUMNS.split(", ")
        .map((c) => (c.startsWith("NULL") ? c : `e.${c}`))
        .join(", ")}
       FROM pins p JOIN entries e ON e.env = p.env AND e.id = p.entry_id AND e.owner_user_id = p.user_id
       WHERE p.env = ? AND p.user_id = ? ORDER BY p.position`,
    ),
    session: p("SELECT user_id, created_at FROM sessions WHERE env = ? AND token = ?"),
    insertSession: p(
      "INSERT OR REPLACE INTO sessions (env, token, user_id, created_at) VALUES (?, ?, ?, ?)",
    ),
    deleteSession: p("DELETE FROM sessions WHERE env = ? AND token = ?"),
    reminder: p("SELECT * FROM reminders WHERE env = ? AND user_id = ?"),
    putReminder: p(
      `INSERT OR REPLACE INTO reminders (env, user_id, disabled, day_of_week, notify_time)
         VALUES (?, ?, ?, ?, ?)`,
    ),
    deleteUserRows: [
      "DELETE FROM entry_shares WHERE env = ? AND owner_user_id = ?",
      "DELETE FROM export_tasks WHERE env = ? AND owner_user_id = ?",
      "DELETE FROM push_tokens WHERE env = ? AND user_id = ?",
      "DELETE FROM notification_taps WHERE env = ? AND user_id = ?",
      "DELETE FROM reminders WHERE env = ? AND user_id = ?",
      "DELETE FROM messages WHERE env = ? AND owner_user_id = ?",
      "DELETE FROM pins WHERE env = ? AND user_id = ?",
      "DELETE FROM entries WHERE env = ? AND owner_user_id = ?",
      "DELETE FROM sessions WHERE env = ? AND user_id = ?",
      "DELETE FROM third_accounts WHERE env = ? AND user_id = ?",
      "DELETE FROM users WHERE env = ? AND id = ?",
    ].map(p),
    deleteOtherSessions: p("DELETE FROM sessions WHERE env = ? AND user_id = ? AND token <> ?"),
    trimSessions: p(
      `DELETE FROM sessions WHERE env = @env AND user_id = @userId AND token IN (
         SELECT token FROM sessions WHERE env = @env AND user_id = @userId
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep)`,
    ),
    allSessions: p("SELECT token, user_id, created_at FROM sessions WHERE env = ?"),
    entry: p(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE env = ? AND owner_user_id = ? AND id = ?`),
    firstPage: p(
      `SELECT ${SIMPLE_ENTRY_COLUMNS} FROM entries WHERE env = ? AND owner_user_id = ?
         AND create_time >= ? AND create_time < ?
       ORDER BY create_time DESC, id DESC LIMIT ?`,
    ),
    pageAfter: p(
      `SELECT ${SIMPLE_ENTRY_COLUMNS} FROM entries WHERE env = ? AND owner_user_id = ?
         AND create_time >= ? AND create_time < ?
         AND (create_time, id) < (?, ?)
       ORDER BY create_time DESC, id DESC LIMIT ?`,
    ),
    entrySummary: p(
      `SELECT count(*) AS count, min(create_time) AS first, max(create_time) AS last
       FROM entries WHERE env = ? AND owner_user_id = ?`,
    ),
    allEntries: p(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE env = ? ORDER BY id`),
    insertEntry: p(
      `INSERT INTO entries (env, ${ENTRY_COLUMNS}, plain_text) VALUES (@env, @id, @owner_user_id,
         @title, @content_text_data, @image_signs, @cover_image_sign, @tags, @location, @is_open,
         @encrypted, @modify_time, @create_time, @plain_text)`,
    ),
    updateEntry: p(
      `UPDATE entries SET title = @title, content_text_data = @content_text_data,
         image_signs = @image_signs, cover_image_sign = @cover_image_sign, tags = @tags,
         location = @location, is_open = @is_open, encrypted = @encrypted,
         modify_time = @modify_time, create_time = @create_time, plain_text = @plain_text
       WHERE env = @env AND owner_user_id = @owner_user_id AND id = @id`,
    ),
    setEntryTags: p("UPDATE entries SET tags = ? WHERE env = ? AND owner_user_id = ? AND id = ?"),
    setEntryCover: p(
      "UPDATE entries SET cover_image_sign = ? WHERE env = ? AND owner_user_id = ? AND id = ?",
    ),
    setEntryEncrypted: p(
      "UPDATE entries SET encrypted = ? WHERE env = ? AND owner_user_id = ? AND id = ?",
    ),
    searchable: p(
      `SELECT id, title, plain_text, encrypted FROM entries WHERE env = ? AND owner_user_id = ?
       ORDER BY create_time DESC, id DESC`,
    ),
    presetTags: p("SELECT tag FROM preset_tags WHERE env = ? ORDER BY position"),
    setSubjectTags: p("UPDATE users SET subject_tags = ? WHERE env = ? AND id = ?"),
    setLastSignInDate: p("UPDATE users SET last_sign_in_date = ? WHERE env = ? AND id = ?"),
    deleteEntry: p("DELETE FROM entries WHERE env = ? AND owner_user_id = ? AND id = ?"),
    deleteEntryShares: p(
      "DELETE FROM entry_shares WHERE env = ? AND owner_user_id = ? AND entry_id = ?",
    ),
    shareOfEntry: p(
      "SELECT * FROM entry_shares WHERE env = ? AND owner_user_id = ? AND entry_id = ?",
    ),
    shareByCode: p("SELECT * FROM entry_shares WHERE env = ? AND code = ?"),
    insertShare: p(
      `INSERT INTO entry_shares (env, code, owner_user_id, entry_id, create_time)
       VALUES (@env, @code, @owner_user_id, @entry_id, @create_time)`,
    ),
    insertExportTask: p(
      `INSERT INTO export_tasks (env, owner_user_id, type, description, params, progress,
         picture_sign, create_time)
       VALUES (@env, @owner_user_id, @type, @description, @params, -1, NULL, @create_time)
       RETURNING id`,
    ),
    exportTasks: p(
      `SELECT * FROM export_tasks WHERE env = ? AND owner_user_id = ? ORDER BY id DESC LIMIT ?`,
    ),
    unfinishedExportCount: p(
      `SELECT count(*) AS n FROM export_tasks WHERE env = ? AND owner_user_id = ?
         AND progress BETWEEN -1 AND 99`,
    ),
    queuedExportTasks: p(
      `SELECT * FROM export_tasks WHERE env = ? AND progress BETWEEN -1 AND 99 ORDER BY id LIMIT ?`,
    ),
    setExportProgress: p(
      "UPDATE export_tasks SET progress = ?, picture_sign = ? WHERE env = ? AND id = ?",
    ),
    deleteExportTask: p("DELETE FROM export_tasks WHERE env = ? AND owner_user_id = ? AND id = ?"),
    messageFirstPage: p(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE env = ? AND owner_user_id = ? AND type = ?
       ORDER BY create_time DESC, id DESC LIMIT ?`,
    ),
    messagePageAfter: p(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE env = ? AND owner_user_id = ? AND type = ?
         AND (create_time, id) < (?, ?)
       ORDER BY create_time DESC, id DESC LIMIT ?`,
    ),
    // The ids come as one JSON list, so a whole list is one statement.
    ownedMessageCount: p(
      `SELECT count(*) AS n FROM messages WHERE env = ? AND owner_user_id = ?
         AND id IN (SELECT value FROM json_each(?))`,
    ),
    markMessagesRead: p(
      `UPDATE messages SET is_read = 1 WHERE env = ? AND owner_user_id = ?
         AND id IN (SELECT value FROM json_each(?))`,
    ),
    deleteMessage: p("DELETE FROM messages WHERE env = ? AND owner_user_id = ? AND id = ?"),
    unreadMessage: p(
      "SELECT 1 AS n FROM messages WHERE env = ? AND owner_user_id = ? AND is_read = 0 LIMIT 1",
    ),
    insertMessage: p(
      `INSERT INTO messages (env, ${MESSAGE_COLUMNS}) VALUES (@env, @id, @owner_user_id,
         @src_user_id, @type, @content, @is_read, @create_time)`,
    ),
    allMessages: p(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE env = ? ORDER BY id`),
    insertFeedback: p(
      `INSERT INTO feedback (env, owner_user_id, content, contact, create_time)
       VALUES (@env, @owner_user_id, @content, @contact, @create_time)`,
    ),
    questionnaire: p("SELECT content FROM questionnaires WHERE env = ? AND ukey = ?"),
    insertAnswers: p(
      `INSERT INTO questionnaire_answers (env, owner_user_id, ukey, content, create_time)
       VALUES (@env, @owner_user_id, @ukey, @content, @create_time)`,
    ),
    answersTo: p(
      `SELECT owner_user_id, ukey, content, create_time FROM questionnaire_answers
       WHERE env = ? AND ukey = ? ORDER BY id`,
    ),
    insertReport: p(
      `INSERT INTO content_reports (env, owner_user_id, type, content, contact, screenshot_sign,
         create_time) VALUES (@env, @owner_user_id, @type, @content, @contact, @screenshot_sign,
         @create_time)`,
    ),
    allReports: p(
      `SELECT owner_user_id, type, content, contact, screenshot_sign, create_time
       FROM content_reports WHERE env = ? ORDER BY id`,
    ),
    setProperty: p("UPDATE users SET property = ? WHERE env = ? AND id = ?"),
    putPushToken: p(
      `INSERT OR REPLACE INTO push_tokens (env, third_type, third_key, user_id, update_time)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    pushTokensOf: p(
      "SELECT third_type, third_key FROM push_tokens WHERE env = ? AND user_id = ? ORDER BY rowid",
    ),
    insertTap: p(
      `INSERT INTO notification_taps (env, user_id, notification_id, payload, create_time)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    trimTaps: p(
      `DELETE FROM notification_taps WHERE env = @env AND user_id = @userId AND id IN (
         SELECT id FROM notification_taps WHERE env = @env AND user_id = @userId
         ORDER BY id DESC LIMIT -1 OFFSET @keep)`,
    ),
    tapsOf: p(
      `SELECT notification_id, payload, create_time FROM notification_taps
       WHERE env = ? AND user_id = ? ORDER BY id`,
    ),
    feedbackOf: p(
      `SELECT owner_user_id, content, contact, create_time FROM feedback
       WHERE env = ? AND owner_user_id = ? ORDER BY id`,
    ),
    verification: p(
      "SELECT code_hash, sent_at, tries FROM verifications WHERE env = ? AND key = ?",
    ),
    putVerification: p(
      "INSERT OR REPLACE INTO verifications (env, key, code_hash, sent_at, tries) VALUES (?, ?, ?, ?, ?)",
    ),
    deleteVerification: p("DELETE FROM verifications WHERE env = ? AND key = ?"),
    expireVerifications: p("DELETE FROM verifications WHERE env = ? AND sent_at <= ?"),
    trimVerifications: p(
      `DELETE FROM verifications WHERE rowid IN (
         SELECT rowid FROM verifications WHERE env = ?
         ORDER BY sent_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ),
    allVerifications: p("SELECT key, code_hash, sent_at, tries FROM verifications WHERE env = ?"),
  };
}

type Statements = ReturnType<typeof statements>;
type CounterName = "user" | "entry" | "message";

/** One environment's records. Every method commits before it returns. */
export class EnvironmentStore {
  constructor(
    private readonly db: Database.Database,
    private readonly s: Statements,
    readonly key: EnvironmentKey,
  ) {}

  /** Runs `work` as one transaction: all of its changes are kept, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // users

  private userOf(row: Row | undefined): UserRecord | undefined {
    if (!row) return undefined;
    const id = row.id as number;
    return {
      profile: profileOf(row),
      settings: settingsOf(row),
      passwordHash: row.password_hash as string,
      pinnedEntryIds: (this.s.pinnedIds.all(this.key, id) as Row[]).map(
        (r) => r.entry_id as number,
      ),
      thirdAccounts: this.s.thirdAccounts.all(this.key, id) as ThirdAccountRecord[],
      lastSignInDate: row.last_sign_in_date as string | null,
    };
  }

  user(id: number): UserRecord | undefined {
    return this.userOf(this.s.userById.get(this.key, id) as Row | undefined);
  }

  userByUsername(username: string): UserRecord | undefined {
    return this.userOf(this.s.userByUsername.get(this.key, username) as Row | undefined);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.userOf(this.s.userByPhone.get(this.key, phone) as Row | undefined);
  }

  /** E-mail addresses compare without regard to case. */
  userByEmail(email: string): UserRecord | undefined {
    return this.userOf(this.s.userByEmail.get(this.key, email) as Row | undefined);
  }

  users(): UserRecord[] {
    return (this.s.allUsers.all(this.key) as Row[]).map((row) => this.userOf(row)!);
  }

  /** Adds a user under the next free id and returns it. */
  addUser(user: NewUser): UserRecord {
    return this.transaction(() => {
      const id = this.nextId("user");
      this.putUser({ ...user, profile: { ...user.profile, id } });
      return this.user(id)!;
    });
  }

  /** Writes a user with its id, pins and external accounts (the seed and imports). */
  putUser(user: UserRecord): void {
    const { profile, settings } = user;
    this.s.insertUser.run({
      env: this.key,
      ...profile,
      ...settings,
      passwordHash: user.passwordHash,
      lastSignInDate: user.lastSignInDate ?? null,
    });
    user.pinnedEntryIds.forEach((entryId, position) =>
      this.s.insertPin.run(this.key, profile.id, entryId, position),
    );
    for (const third of user.thirdAccounts ?? []) {
      this.putThirdAccount(profile.id, third);
    }
  }

  /** The server's flags of a user ("property"). */
  setProperty(userId: number, property: number): void {
    this.s.setProperty.run(property, this.key, userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.s.setPasswordHash.run(hash, this.key, userId);
  }

  /** Changes the app lock values given; "" removes that lock. One transaction. */
  setLockSettings(userId: number, lock: { authGesture?: string; authKey?: string }): void {
    this.transaction(() => {
      if (lock.authGesture !== undefined)
        this.s.setAuthGesture.run(lock.authGesture, this.key, userId);
      if (lock.authKey !== undefined) this.s.setAuthKey.run(lock.authKey, this.key, userId);
    });
  }

  /** Changes the profile fields given; the others stay. One transaction. */
  setProfileFields(userId: number, fields: ProfileChanges): void {
    this.transaction(() => {
      if (fields.username !== undefined) this.s.setUsername.run(fields.username, this.key, userId);
      if (fields.nickname !== undefined) this.s.setNickname.run(fields.nickname, this.key, userId);
      if (fields.sex !== undefined) this.s.setSex.run(fields.sex, this.key, userId);
      if (fields.birth !== undefined) this.s.setBirth.run(fields.birth, this.key, userId);
      if (fields.head_image_sign !== undefined)
        this.s.setHeadImageSign.run(fields.head_image_sign, this.key, userId);
      if (fields.slogan !== undefined) this.s.setSlogan.run(fields.slogan, this.key, userId);
      if (fields.homeImgSign !== undefined)
        this.s.setHomeImgSign.run(fields.homeImgSign, this.key, userId);
    });
  }

  /** The user holding an external account, if any. */
  setBinding(userId: number, kind: "phone" | "email", value: string): void {
    (kind === "phone" ? this.s.setPhone : this.s.setEmail).run(value, this.key, userId);
  }

  thirdAccountHolder(thirdType: string, thirdKey: string): number | undefined {
    const row = this.s.thirdHolder.get(this.key, thirdType, thirdKey) as Row | undefined;
    return row ? (row.user_id as number) : undefined;
  }

  /** Binds an external account, replacing the user's earlier one of the same type. */
  putThirdAccount(userId: number, third: ThirdAccountRecord): void {
    this.s.putThirdAccount.run(this.key, userId, third.third_type, third.third_key, third.nickname);
  }

  // sessions

  session(token: string): SessionRecord | undefined {
    const row = this.s.session.get(this.key, token) as Row | undefined;
    return row ? { userId: row.user_id as number, createdAt: row.created_at as number } : undefined;
  }

  /** Adds a session; beyond `keepPerUser` sessions of the user, the oldest are ended. */
  addSession(token: string, session: SessionRecord, keepPerUser = Infinity): void {
    this.transaction(() => {
      this.s.insertSession.run(this.key, token, session.userId, session.createdAt);
      if (Number.isFinite(keepPerUser)) {
        this.s.trimSessions.run({ env: this.key, userId: session.userId, keep: keepPerUser });
      }
    });
  }

  removeSession(token: string): void {
    this.s.deleteSession.run(this.key, token);
  }

  /** Ends every session of the user except `keep` (none when null). */
  removeOtherSessions(userId: number, keep: string | null): void {
    this.s.deleteOtherSessions.run(this.key, userId, keep ?? "");
  }

  /** Deletes the user with everything the user owns (entries, pins, messages, sessions). */
  deleteUser(userId: number): void {
    this.transaction(() => {
      for (const statement of this.s.deleteUserRows) statement.run(this.key, userId);
    });
  }

  sessions(): Record<string, SessionRecord> {
    const sessions: Record<string, SessionRecord> = Object.create(null) as Record<
      string,
      SessionRecord
    >;
    for (const row of this.s.allSessions.all(this.key) as Row[]) {
      sessions[row.token as string] = {
        userId: row.user_id as number,
        createdAt: row.created_at as number,
      };
    }
    return sessions;
  }

  // reminders

  reminder(userId: number): ReminderRecord | undefined {
    const row = this.s.reminder.get(this.key, userId) as Row | undefined;
    if (!row) return undefined;
    return {
      disabled: row.disabled as number,
      day_of_week: row.day_of_week as string,
      notify_time: (row.notify_time as number | null) ?? null,
    };
  }

  putReminder(userId: number, reminder: ReminderRecord): void {
    this.s.putReminder.run(
      this.key,
      userId,
      reminder.disabled,
      reminder.day_of_week,
      reminder.notify_time,
    );
  }

  // entries

  entry(ownerId: number, id: number): DiaryEntryRecord | undefined {
    return this.s.entry.get(this.key, ownerId, id) as DiaryEntryRecord | undefined;
  }

  /** One page of the owner's timeline without contents: newest first, after the given entry. */
  entryPage(
    ownerId: number,
    after: { createTime: number; id: number } | null,
    limit: number,
    window: { from: number; to: number } = { from: -Infinity, to: Infinity },
  ): DiaryEntryRecord[] {
    // SQLite takes the infinities as REAL bounds, so an open window compares like no window.
    const { from, to } = window;
    return (
      after
        ? this.s.pageAfter.all(this.key, ownerId, from, to, after.createTime, after.id, limit)
        : this.s.firstPage.all(this.key, ownerId, from, to, limit)
    ) as DiaryEntryRecord[];
  }

  /** The owner's entry count and the times of the first and the latest entry. */
  entrySummary(ownerId: number): { count: number; first: number | null; last: number | null } {
    return this.s.entrySummary.get(this.key, ownerId) as {
      count: number;
      first: number | null;
      last: number | null;
    };
  }

  /** The user's pinned entries without contents, most recent pin first. */
  pinnedEntries(userId: number): DiaryEntryRecord[] {
    return this.s.pinnedEntries.all(this.key, userId) as DiaryEntryRecord[];
  }

  entries(): DiaryEntryRecord[] {
    return this.s.allEntries.all(this.key) as DiaryEntryRecord[];
  }

  /** Adds an entry under the next free id and returns the id. */
  addEntry(ownerId: number, fields: EntryFields): number {
    return this.transaction(() => {
      const id = this.nextId("entry");
      this.putEntry({ ...fields, id, owner_user_id: ownerId });
      return id;
    });
  }

  /** Writes an entry with its id (the seed and imports). */
  putEntry(entry: DiaryEntryRecord): void {
    this.s.insertEntry.run({
      env: this.key,
      ...entry,
      plain_text: plainTextOf(entry.content_text_data),
    });
  }

  /** Changes one of the owner's entries; false when the owner has no such entry. */
  updateEntry(entry: DiaryEntryRecord): boolean {
    const row = { env: this.key, ...entry, plain_text: plainTextOf(entry.content_text_data) };
    return this.s.updateEntry.run(row).changes > 0;
  }

  /** Sets the tags of one of the owner's entries; false when the owner has no such entry. */
  setEntryTags(ownerId: number, id: number, tags: string | null): boolean {
    return this.s.setEntryTags.run(tags, this.key, ownerId, id).changes > 0;
  }

  /** Sets the cover of one of the owner's entries; false when the owner has no such entry. */
  setEntryCover(ownerId: number, id: number, sign: string | null): boolean {
    return this.s.setEntryCover.run(sign, this.key, ownerId, id).changes > 0;
  }

  /** Locks or unlocks one of the owner's entries; false when the owner has no such entry. */
  setEntryEncrypted(ownerId: number, id: number, encrypted: boolean): boolean {
    return this.s.setEntryEncrypted.run(encrypted ? 1 : 0, this.key, ownerId, id).changes > 0;
  }

  /**
   * Pins one of the owner's entries above the earlier pins, or unpins it; false when the owner has
   * no such entry.
   */
  setEntryPinned(ownerId: number, id: number, pinned: boolean): boolean {
    return this.transaction(() => {
      if (!this.s.entry.get(this.key, ownerId, id)) return false;
      this.s.deleteUserPin.run(this.key, ownerId, id);
      if (pinned) {
        const { low } = this.s.lowestPinPosition.get(this.key, ownerId) as { low: number | null };
        this.s.insertPin.run(this.key, ownerId, id, (low ?? 1) - 1);
      }
      return true;
    });
  }

  /** The owner's entries as search reads them (title, text without markup), newest first. */
  searchableEntries(ownerId: number): SearchableEntry[] {
    return this.s.searchable.all(this.key, ownerId) as SearchableEntry[];
  }

  /** The tags the service offers every user, in order. */
  presetTags(): string[] {
    return (this.s.presetTags.all(this.key) as Row[]).map((row) => row.tag as string);
  }

  setSubjectTags(userId: number, value: string | null): void {
    this.s.setSubjectTags.run(value, this.key, userId);
  }

  /** The day (China time, "YYYY-MM-DD") of the user's last daily sign-in. */
  setLastSignInDate(userId: number, date: string): void {
    this.s.setLastSignInDate.run(date, this.key, userId);
  }

  /** Deletes one of the owner's entries and its pins; false when the owner has no such entry. */
  deleteEntry(ownerId: number, id: number): boolean {
    return this.transaction(() => {
      if (this.s.deleteEntry.run(this.key, ownerId, id).changes === 0) return false;
      this.s.deletePins.run(this.key, id);
      // Its public page goes with it.
      this.s.deleteEntryShares.run(this.key, ownerId, id);
      return true;
    });
  }

  // inbox messages

  /** One page of one tab of the owner's inbox: newest first, after the given message. */
  messagePage(
    ownerId: number,
    type: MessageType,
    after: { createTime: number; id: number } | null,
    limit: number,
  ): MessageRecord[] {
    const rows = (
      after
        ? this.s.messagePageAfter.all(this.key, ownerId, type, after.createTime, after.id, limit)
        : this.s.messageFirstPage.all(this.key, ownerId, type, limit)
    ) as Row[];
    return rows.map(messageOf);
  }

  /**
   * Marks the owner's messages read, all or none: false (and nothing changed) when any id is not
   * one of the owner's messages.
   */
  markMessagesRead(ownerId: number, ids: readonly number[]): boolean {
    const distinct = JSON.stringify([...new Set(ids)]);
    return this.transaction(() => {
      const owned = this.s.ownedMessageCount.get(this.key, ownerId, distinct) as { n: number };
      if (owned.n !== new Set(ids).size) return false;
      this.s.markMessagesRead.run(this.key, ownerId, distinct);
      return true;
    });
  }

  /** Deletes one of the owner's messages; false when the owner has no such message. */
  deleteMessage(ownerId: number, id: number): boolean {
    return this.s.deleteMessage.run(this.key, ownerId, id).changes > 0;
  }

  hasUnreadMessages(ownerId: number): boolean {
    return this.s.unreadMessage.get(this.key, ownerId) !== undefined;
  }

  /** Writes a message with its id (the seed and imports). */
  putMessage(message: MessageRecord): void {
    this.s.insertMessage.run({
      env: this.key,
      ...message,
      content: JSON.stringify(message.content),
    });
  }

  messages(): MessageRecord[] {
    return (this.s.allMessages.all(this.key) as Row[]).map(messageOf);
  }

  // shares

  /** The entry's share, made with `newCode` when it has none yet. */
  shareOf(ownerId: number, entryId: number, newCode: () => string, now: number): EntryShareRecord {
    return this.transaction(() => {
      const known = this.s.shareOfEntry.get(this.key, ownerId, entryId) as
        EntryShareRecord | undefined;
      if (known) return known;
      const share = {
        code: newCode(),
        owner_user_id: ownerId,
        entry_id: entryId,
        create_time: now,
      };
      this.s.insertShare.run({ env: this.key, ...share });
      return share;
    });
  }

  shareByCode(code: string): EntryShareRecord | undefined {
    return this.s.shareByCode.get(this.key, code) as EntryShareRecord | undefined;
  }

  // export tasks

  /** Queues a task; answers its id. */
  addExportTask(
    task: Pick<
      ExportTaskRecord,
      "owner_user_id" | "type" | "description" | "params" | "create_time"
    >,
  ): number {
    return (this.s.insertExportTask.get({ env: this.key, ...task }) as { id: number }).id;
  }

  /** The owner's newest tasks first. */
  exportTasks(ownerId: number, limit: number): ExportTaskRecord[] {
    return this.s.exportTasks.all(this.key, ownerId, limit) as ExportTaskRecord[];
  }

  unfinishedExportCount(ownerId: number): number {
    return (this.s.unfinishedExportCount.get(this.key, ownerId) as { n: number }).n;
  }

  /** Queued or running tasks of every owner, oldest first. */
  unfinishedExportTasks(limit: number): ExportTaskRecord[] {
    return this.s.queuedExportTasks.all(this.key, limit) as ExportTaskRecord[];
  }

  setExportProgress(id: number, progress: number, pictureSign: string | null = null): void {
    this.s.setExportProgress.run(progress, pictureSign, this.key, id);
  }

  /** Deletes one of the owner's tasks; false when the owner has no such task. */
  deleteExportTask(ownerId: number, id: number): boolean {
    return this.s.deleteExportTask.run(this.key, ownerId, id).changes > 0;
  }

  // questionnaires

  /** The questionnaire's JSON text; undefined when there is none under the key. */
  questionnaire(ukey: string): string | undefined {
    const row = this.s.questionnaire.get(this.key, ukey) as { content: string } | undefined;
    return row?.content;
  }

  addAnswers(answers: QuestionnaireAnswersRecord): void {
    this.s.insertAnswers.run({ env: this.key, ...answers });
  }

  /** What was sent back for one questionnaire, oldest first. */
  answersTo(ukey: string): QuestionnaireAnswersRecord[] {
    return this.s.answersTo.all(this.key, ukey) as QuestionnaireAnswersRecord[];
  }

  // content reports

  addReport(report: ContentReportRecord): void {
    this.s.insertReport.run({ env: this.key, ...report });
  }

  reports(): ContentReportRecord[] {
    return this.s.allReports.all(this.key) as ContentReportRecord[];
  }

  // push

  /** Keeps a device token for the user; a token registered again moves to the new user. */
  putPushToken(userId: number, thirdType: string, thirdKey: string, time: number): void {
    this.s.putPushToken.run(this.key, thirdType, thirdKey, userId, time);
  }

  pushTokensOf(userId: number): { third_type: string; third_key: string }[] {
    return this.s.pushTokensOf.all(this.key, userId) as { third_type: string; third_key: string }[];
  }

  /** Records a tap, keeping only the user's latest `keep`. */
  addNotificationTap(
    userId: number,
    tap: { notification_id: number; payload: string; create_time: number },
    keep: number,
  ): void {
    this.transaction(() => {
      this.s.insertTap.run(this.key, userId, tap.notification_id, tap.payload, tap.create_time);
      this.s.trimTaps.run({ env: this.key, userId, keep });
    });
  }

  notificationTapsOf(
    userId: number,
  ): { notification_id: number; payload: string; create_time: number }[] {
    return this.s.tapsOf.all(this.key, userId) as {
      notification_id: number;
      payload: string;
      create_time: number;
    }[];
  }

  // feedback

  addFeedback(feedback: FeedbackRecord): void {
    this.s.insertFeedback.run({ env: this.key, ...feedback });
  }

  /** One user's feedback, oldest first. */
  feedbackOf(ownerId: number): FeedbackRecord[] {
    return this.s.feedbackOf.all(this.key, ownerId) as FeedbackRecord[];
  }

  // verification codes

  verification(key: string): VerificationRecord | undefined {
    const row = this.s.verification.get(this.key, key) as Row | undefined;
    return row
      ? {
          codeHash: row.code_hash as string,
          sentAt: row.sent_at as number,
          tries: row.tries as number,
        }
      : undefined;
  }

  putVerification(key: string, record: VerificationRecord): void {
    this.s.putVerification.run(this.key, key, record.codeHash, record.sentAt, record.tries);
  }

  removeVerification(key: string): void {
    this.s.deleteVerification.run(this.key, key);
  }

  /** Forgets codes sent at or before `sentBefore` and all but the newest `keep` of the rest. */
  trimVerifications(sentBefore: number, keep: number): void {
    this.transaction(() => {
      this.s.expireVerifications.run(this.key, sentBefore);
      this.s.trimVerifications.run(this.key, keep);
    });
  }

  /** This environment's whole data set. */
  snapshot(): EnvironmentData {
    const verifications: Record<string, VerificationRecord> = {};
    for (const row of this.s.allVerifications.all(this.key) as Row[]) {
      verifications[row.key as string] = this.verification(row.key as string)!;
    }
    return {
      users: this.users(),
      sessions: { ...this.sessions() },
      entries: this.entries(),
      messages: this.messages(),
      nextIds: {
        user: this.peekId("user"),
        entry: this.peekId("entry"),
        message: this.peekId("message"),
      },
      verifications,
    };
  }

  private nextId(name: CounterName): number {
    const row = this.s.nextId.get(this.key, name) as Row | undefined;
    if (!row) throw new Error(`service: the ${name} counter of ${this.key} is missing`);
    return row.id as number;
  }

  private peekId(name: CounterName): number {
    const row = this.s.peekId.get(this.key, name) as Row | undefined;
    return (row?.next as number | undefined) ?? 1;
  }

  /** Replaces this environment's records with a data set, in one transaction. */
  replace(data: EnvironmentData): void {
    this.transaction(() => {
      for (const table of TABLES)
        this.db.prepare(`DELETE FROM ${table} WHERE env = ?`).run(this.key);
      for (const user of data.users) this.putUser(user);
      for (const entry of data.entries) this.putEntry(entry);
      for (const message of data.messages ?? []) this.putMessage(message);
      for (const [token, session] of Object.entries(data.sessions)) {
        this.s.insertSession.run(this.key, token, session.userId, session.createdAt);
      }
      for (const [key, record] of Object.entries(data.verifications ?? {})) {
        this.putVerification(key, record);
      }
      this.s.setCounter.run(this.key, "user", data.nextIds.user);
      this.s.setCounter.run(this.key, "entry", data.nextIds.entry);
      const messages = data.messages ?? [];
      this.s.setCounter.run(
        this.key,
        "message",
        data.nextIds.message ?? Math.max(0, ...messages.map((m) => m.id)) + 1,
      );
    });
  }
}

const TABLES = [
  "entry_shares",
  "export_tasks",
  "reminders",
  "users",
  "third_accounts",
  "sessions",
  "entries",
  "pins",
  "verifications",
  "counters",
  "messages",
];

/** Checks the outline of an old JSON data file and fills what its earliest versions lacked. */
function readOldDataFile(text: string): ServiceData {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed) || parsed.format !== DATA_FORMAT || !isObject(parsed.environments)) {
    throw new Error(`not a data file of format ${DATA_FORMAT}`);
  }
  for (const key of environmentKeys) {
    const section = parsed.environments[key];
    if (!isObject(section) || !Array.isArray(section.users) || !Array.isArray(section.entries)) {
      throw new Error(`the section of ${key} is missing`);
    }
    section.sessions ??= {};
    section.nextIds ??= {
      user: Math.max(0, ...section.users.map((u: UserRecord) => u.profile.id)) + 1,
      entry: Math.max(0, ...section.entries.map((e: DiaryEntryRecord) => e.id)) + 1,
    };
  }
  return parsed as unknown as ServiceData;
}

export class DataStore {
  readonly file: string | null;
  private readonly db: Database.Database;
  private readonly seed: () => ServiceData;
  private readonly log: (line: string) => void;
  private readonly environments: Map<EnvironmentKey, EnvironmentStore>;
  /** The schema version the database had before this start brought it up to date. */
  private openedAtVersion = SCHEMA_VERSION;

  constructor(options: DataStoreOptions) {
    this.seed = options.seed;
    this.log = options.log ?? ((line) => console.log(line));
    this.file = options.dataDir === null ? null : join(options.dataDir, DATABASE_FILE_NAME);
    if (options.dataDir !== null) mkdirSync(options.dataDir, { recursive: true });
    this.db = this.open();
    const s = statements(this.db);
    this.environments = new Map(
      environmentKeys.map((key) => [key, new EnvironmentStore(this.db, s, key)]),
    );
    const filled = this.db.prepare("SELECT count(*) AS n FROM counters").get() as { n: number };
    if (filled.n === 0) this.fill(options.dataDir);
    else if (this.openedAtVersion < INBOX_VERSION) this.addSeedMessages();
  }

  environment(key: EnvironmentKey): EnvironmentStore {
    return this.environments.get(key)!;
  }

  /** Replaces all data with a fresh seed. */
  reset(): void {
    this.replaceAll(this.seed());
  }

  /** Replaces all data of both environments, in one transaction. */
  replaceAll(data: ServiceData): void {
    this.db.transaction(() => {
      for (const key of environmentKeys) this.environment(key).replace(data.environments[key]);
    })();
  }

  /** Every change is committed when its call returns; kept for callers that wait for the disk. */
  flush(): Promise<void> {
    return Promise.resolve();
  }

  /** A drawn map tile kept from an earlier request, or null. */
  mapTile(set: string, z: number, x: number, y: number): Uint8Array | null {
    const row = this.db
      .prepare("SELECT png FROM map_tiles WHERE tile_set = ? AND z = ? AND x = ? AND y = ?")
      .get(set, z, x, y) as { png: Buffer } | undefined;
    return row ? new Uint8Array(row.png) : null;
  }

  putMapTile(set: string, z: number, x: number, y: number, png: Uint8Array): void {
    this.db
      .prepare("INSERT OR REPLACE INTO map_tiles (tile_set, z, x, y, png) VALUES (?, ?, ?, ?, ?)")
      .run(set, z, x, y, Buffer.from(png));
  }

  close(): Promise<void> {
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }

  /**
   * A database from before the inbox gets the seed's messages of the users it still has, so the
   * demo account's inbox is not empty after an upgrade.
   */
  private addSeedMessages(): void {
    const seed = this.seed();
    this.db.transaction(() => {
      for (const key of environmentKeys) {
        const store = this.environment(key);
        const messages = seed.environments[key].messages ?? [];
        for (const message of messages) {
          if (store.user(message.owner_user_id)) store.putMessage(message);
        }
        const next = seed.environments[key].nextIds.message ?? 1;
        this.db
          .prepare("INSERT OR REPLACE INTO counters (env, name, next) VALUES (?, 'message', ?)")
          .run(key, next);
      }
    })();
  }

  /** Opens (or creates) the database and brings its schema up to date. */
  private open(): Database.Database {
    if (!this.file) return this.prepare(new Database(":memory:"));
    try {
      return this.prepare(new Database(this.file));
    } catch (error) {
      if (!existsSync(this.file) || !isDatabaseDamage(error)) throw error;
      const aside = `${this.file}.corrupt-${new Date().toISOString().replace(/[:.]/g, "-")}`;
      for (const suffix of ["", "-wal", "-shm"]) {
        if (existsSync(this.file + suffix)) renameSync(this.file + suffix, aside + suffix);
      }
      this.log(
        `service: the database ${this.file} cannot be read (${(error as Error).message}); ` +
          `moved it to ${aside} and started from the seed data`,
      );
      return this.prepare(new Database(this.file));
    }
  }

  private prepare(db: Database.Database): Database.Database {
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      db.pragma("busy_timeout = 5000");
      const check = db.pragma("quick_check", { simple: true });
      if (check !== "ok") throw new DatabaseDamage(`quick_check: ${String(check)}`);
      const version = db.pragma("user_version", { simple: true }) as number;
      this.openedAtVersion = version;
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `service: the database has schema version ${version}, newer than this service's ${SCHEMA_VERSION}`,
        );
      }
      db.transaction(() => {
        for (let step = version; step < SCHEMA_VERSION; step++) {
          db.exec(migrations[step]);
          db.pragma(`user_version = ${step + 1}`);
        }
        fillPlainTexts(db);
      })();
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * Fills a new database: with the records of an old JSON data file when the folder has one (renamed
   * to "service.json.imported" once they are in), otherwise with the seed.
   */
  private fill(dataDir: string | null): void {
    const file = dataDir === null ? null : join(dataDir, OLD_DATA_FILE_NAME);
    if (file && existsSync(file)) {
      try {
        this.replaceAll(readOldDataFile(readFileSync(file, "utf8")));
        renameSync(file, `${file}.imported`);
        this.log(`service: imported the data file ${file} (kept as ${file}.imported)`);
        return;
      } catch (error) {
        this.log(
          `service: the data file ${file} cannot be imported (${(error as Error).message}); ` +
            `left it in place and started from the seed data`,
        );
      }
    }
    this.replaceAll(this.seed());
  }
}

/** The first schema version with the inbox. */
const INBOX_VERSION = 2;

/** Rows written before the store kept each entry's plain text get it now. */
function fillPlainTexts(db: Database.Database): void {
  const missing = db
    .prepare(
      "SELECT env, id, content_text_data FROM entries WHERE plain_text IS NULL AND content_text_data IS NOT NULL",
    )
    .all() as Row[];
  const fill = db.prepare("UPDATE entries SET plain_text = ? WHERE env = ? AND id = ?");
  for (const row of missing) {
    fill.run(plainTextOf(row.content_text_data as string), row.env, row.id);
  }
}

class DatabaseDamage extends Error {}

function isDatabaseDamage(error: unknown): boolean {
  if (error instanceof DatabaseDamage) return true;
  const code = (error as { code?: unknown }).code;
  return code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT";
}
