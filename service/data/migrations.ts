// The database schema as a list of steps: step i brings a database at `user_version` i to i + 1.
// A step is never changed once released; a new column or table is a new step at the end.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    env TEXT NOT NULL,
    id INTEGER NOT NULL,
    username TEXT,
    nickname TEXT,
    birth INTEGER,
    phone TEXT,
    email TEXT,
    sex TEXT,
    head_image_sign TEXT,
    role TEXT NOT NULL,
    property INTEGER NOT NULL,
    create_device TEXT,
    create_city TEXT,
    create_time INTEGER NOT NULL,
    auth_gesture TEXT NOT NULL,
    auth_key TEXT NOT NULL,
    slogan TEXT,
    home_img_sign TEXT,
    subject_tags TEXT,
    password_hash TEXT NOT NULL,
    last_sign_in_date TEXT,
    PRIMARY KEY (env, id)
  ) STRICT;
  CREATE UNIQUE INDEX users_by_username ON users (env, username) WHERE username IS NOT NULL;
  CREATE INDEX users_by_phone ON users (env, phone, id);
  CREATE INDEX users_by_email ON users (env, lower(email), id);

  CREATE TABLE third_accounts (
    env TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    third_type TEXT NOT NULL,
    third_key TEXT NOT NULL,
    nickname TEXT NOT NULL,
    PRIMARY KEY (env, user_id, third_type)
  ) STRICT;
  CREATE UNIQUE INDEX third_accounts_by_key ON third_accounts (env, third_type, third_key);

  CREATE TABLE sessions (
    env TEXT NOT NULL,
    token TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (env, token)
  ) STRICT;
  CREATE INDEX sessions_by_user ON sessions (env, user_id, created_at);

  CREATE TABLE entries (
    env TEXT NOT NULL,
    id INTEGER NOT NULL,
    owner_user_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    content_text_data TEXT,
    image_signs TEXT,
    cover_image_sign TEXT,
    tags TEXT,
    location TEXT,
    is_open INTEGER NOT NULL,
    encrypted INTEGER NOT NULL,
    modify_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (env, id)
  ) STRICT;
  -- the timeline: one owner's entries, newest first, paged by (create_time, id)
  CREATE INDEX entries_timeline ON entries (env, owner_user_id, create_time DESC, id DESC);

  CREATE TABLE pins (
    env TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    entry_id INTEGER NOT NULL,
    -- smaller first; a new pin takes one below the smallest
    position INTEGER NOT NULL,
    PRIMARY KEY (env, user_id, entry_id)
  ) STRICT;
  CREATE INDEX pins_in_order ON pins (env, user_id, position);

  CREATE TABLE verifications (
    env TEXT NOT NULL,
    key TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    tries INTEGER NOT NULL,
    PRIMARY KEY (env, key)
  ) STRICT;
  CREATE INDEX verifications_by_age ON verifications (env, sent_at);

  CREATE TABLE counters (
    env TEXT NOT NULL,
    name TEXT NOT NULL,
    next INTEGER NOT NULL,
    PRIMARY KEY (env, name)
  ) STRICT;
  `,
  `
  CREATE TABLE messages (
    env TEXT NOT NULL,
    id INTEGER NOT NULL,
    owner_user_id INTEGER NOT NULL,
    src_user_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    -- the body as JSON text: a map of texts such as {"text": "..."}
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (env, id)
  ) STRICT;
  -- one tab of one user's inbox, newest first, paged by (create_time, id)
  CREATE INDEX messages_inbox ON messages (env, owner_user_id, type, create_time DESC, id DESC);
  CREATE INDEX messages_unread ON messages (env, owner_user_id, is_read);
  `,
  // Entry settings and search: the service's preset tags, and each entry's text without its markup
  // (what search matches and cuts excerpts from; filled by the store on every write, and for older
  // rows when the database opens).
  `
  CREATE TABLE preset_tags (
    env TEXT NOT NULL,
    position INTEGER NOT NULL,
    tag TEXT NOT NULL,
    PRIMARY KEY (env, position)
  ) STRICT;
  INSERT INTO preset_tags (env, position, tag)
    SELECT env.key, tag.position, tag.name
    FROM (SELECT 'ONLINE' AS key UNION ALL SELECT 'TEST01') AS env,
      (SELECT 0 AS position, '日常' AS name UNION ALL SELECT 1, '旅行' UNION ALL SELECT 2, '美食'
        UNION ALL SELECT 3, '读书' UNION ALL SELECT 4, '工作' UNION ALL SELECT 5, '心情'
        UNION ALL SELECT 6, '节日' UNION ALL SELECT 7, '家人') AS tag;
  ALTER TABLE entries ADD COLUMN plain_text TEXT;
  `,
  // Each user's diary reminder: on or off, the weekdays ("1,2,3") and the time (hours * 100 + minutes).
  `
  CREATE TABLE reminders (
    env TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    disabled INTEGER NOT NULL,
    day_of_week TEXT NOT NULL,
    notify_time INTEGER,
    PRIMARY KEY (env, user_id)
  ) STRICT;
  `,
  // What users send from the feedback form, kept for the people who read it.
  `
  CREATE TABLE feedback (
    env TEXT NOT NULL,
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_user_id INTEGER NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    create_time INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX feedback_owner ON feedback (env, owner_user_id);
  `,
  // Questionnaires by key (their JSON text as the app reads it, one seeded), and what users send
  // back: the whole questionnaire with the answers filled in; a guest's owner is 0.
  `
  CREATE TABLE questionnaires (
    env TEXT NOT NULL,
    ukey TEXT NOT NULL,
    content TEXT NOT NULL,
    PRIMARY KEY (env, ukey)
  ) STRICT;
  INSERT INTO questionnaires (env, ukey, content)
    SELECT env.key, 'experience', '{"title":"Taviro日记使用体验调查","qas":[{"type":"radio","topic":"您使用Taviro日记多久了？","opts":["不到一个月","一到六个月","半年以上"]},{"type":"multi","topic":"您最常用哪些功能？","opts":["写日记","相册","日历","足迹"]},{"type":"text","topic":"您对我们有什么建议？","length":[5,200]}]}'
    FROM (SELECT 'ONLINE' AS key UNION ALL SELECT 'TEST01') AS env;
  CREATE TABLE questionnaire_answers (
    env TEXT NOT NULL,
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_user_id INTEGER NOT NULL,
    ukey TEXT NOT NULL,
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  ) STRICT;
  `,
  // Content reports, open to guests (owner 0): the reason code, the texts, and the screenshot's
  // sign in the picture library.
  `
  CREATE TABLE content_reports (
    env TEXT NOT NULL,
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_user_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    screenshot_sign TEXT NOT NULL,
    create_time INTEGER NOT NULL
  ) STRICT;
  `,
  // Shared entries by their share code (one code per entry, dropped with the entry), and export
  // tasks: queued (-1), running (0-99), done (100, with the picture's sign) or failed (-2).
  `
  CREATE TABLE entry_shares (
    env TEXT NOT NULL,
    code TEXT NOT NULL,
    owner_user_id INTEGER NOT NULL,
    entry_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (env, code)
  ) STRICT;
  CREATE UNIQUE INDEX entry_shares_by_entry ON entry_shares (env, owner_user_id, entry_id);
  CREATE TABLE export_tasks (
    env TEXT NOT NULL,
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_user_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    params TEXT NOT NULL,
    progress INTEGER NOT NULL,
    picture_sign TEXT,
    create_time INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX export_tasks_by_owner ON export_tasks (env, owner_user_id, id DESC);
  CREATE INDEX export_tasks_unfinished ON export_tasks (progress, id) WHERE progress BETWEEN -1 AND 99;
  `,
  // Push registrations (one row per device token, owned by the user who registered it last) and
  // the taps on the app's notifications, kept per user.
  `
  CREATE TABLE push_tokens (
    env TEXT NOT NULL,
    third_type TEXT NOT NULL,
    third_key TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    PRIMARY KEY (env, third_type, third_key)
  ) STRICT;
  CREATE INDEX push_tokens_user ON push_tokens (env, user_id);
  CREATE TABLE notification_taps (
    env TEXT NOT NULL,
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    notification_id INTEGER NOT NULL,
    payload TEXT NOT NULL,
    create_time INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX notification_taps_user ON notification_taps (env, user_id);
  `,
  // Map tiles once drawn, shared by both environments: the set ("am" or "gg"), the tile's grid
  // address and its PNG.
  `
  CREATE TABLE map_tiles (
    tile_set TEXT NOT NULL,
    z INTEGER NOT NULL,
    x INTEGER NOT NULL,
    y INTEGER NOT NULL,
    png BLOB NOT NULL,
    PRIMARY KEY (tile_set, z, x, y)
  ) STRICT;
  `,
];

export const SCHEMA_VERSION = migrations.length;
