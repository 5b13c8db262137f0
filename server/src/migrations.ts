/**
 * Schema changes in order. The database records how many have run (PRAGMA user_version);
 * a new change is appended here and never edits an earlier one. Times are Unix milliseconds.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE,
    role TEXT NOT NULL DEFAULT 'user',
    created_at INTEGER NOT NULL,
    date_of_birth TEXT,
    age_verified_at INTEGER,
    display_name TEXT,
    bio TEXT,
    gender TEXT,
    interested_in_genders TEXT,
    city TEXT,
    tags TEXT,
    search_text TEXT,
    avatar_media_id TEXT,
    avatar_path TEXT,
    active_frame_item_id TEXT,
    use_approximate_location INTEGER,
    discoverable INTEGER,
    latitude REAL,
    longitude REAL,
    location_consent_at INTEGER,
    location_updated_at INTEGER,
    last_active_at INTEGER,
    last_presence_at INTEGER,
    last_heartbeat_at INTEGER,
    activity_anchor_at INTEGER,
    activity_reward_day TEXT,
    activity_reward_count INTEGER NOT NULL DEFAULT 0,
    boosted_until INTEGER,
    coin_balance INTEGER NOT NULL DEFAULT 0 CHECK (coin_balance >= 0),
    warning_count INTEGER NOT NULL DEFAULT 0,
    suspended_at INTEGER,
    suspension_reason TEXT,
    deleted_at INTEGER
  );
  CREATE INDEX users_last_active ON users(last_active_at);

  CREATE TABLE otp_codes (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER,
    superseded_at INTEGER
  );
  CREATE INDEX otp_codes_email ON otp_codes(email, created_at);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoke_reason TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  CREATE TABLE consents (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    granted INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX consents_user ON consents(user_id, type, created_at);

  CREATE TABLE media (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id),
    purpose TEXT NOT NULL,
    mime TEXT NOT NULL,
    ext TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    source TEXT NOT NULL,
    source_verified INTEGER NOT NULL,
    captured_at TEXT,
    exif_date_time_original TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER,
    expired_at INTEGER
  );
  CREATE INDEX media_owner ON media(owner_id);
  CREATE INDEX media_expiry ON media(expires_at) WHERE expired_at IS NULL;

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    user_low TEXT NOT NULL REFERENCES users(id),
    user_high TEXT NOT NULL REFERENCES users(id),
    created_by TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_message_at INTEGER,
    UNIQUE (user_low, user_high)
  );
  CREATE INDEX conversations_high ON conversations(user_high);

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id),
    recipient_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    text TEXT,
    media_id TEXT REFERENCES media(id),
    media_path TEXT,
    photo_source TEXT,
    photo_source_verified INTEGER,
    unlock_price_coins INTEGER,
    unlocked_at INTEGER,
    view_once INTEGER NOT NULL DEFAULT 0,
    view_once_consumed_at INTEGER,
    duration_sec INTEGER,
    is_priority INTEGER NOT NULL DEFAULT 0,
    reply_to_message_id TEXT,
    reactions TEXT NOT NULL DEFAULT '{}',
    status TEXT NOT NULL DEFAULT 'sent',
    delivered_at INTEGER,
    read_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at);
  CREATE INDEX messages_unread ON messages(conversation_id, recipient_id, status);

  CREATE TABLE stories (
    id TEXT PRIMARY KEY,
    author_id TEXT NOT NULL REFERENCES users(id),
    media_id TEXT NOT NULL REFERENCES media(id),
    media_path TEXT NOT NULL,
    caption TEXT,
    stickers TEXT NOT NULL DEFAULT '[]',
    photo_source TEXT NOT NULL,
    photo_source_verified INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    reviewed_by TEXT,
    reviewed_at INTEGER
  );
  CREATE INDEX stories_author ON stories(author_id, created_at);
  CREATE INDEX stories_status ON stories(status, expires_at);

  CREATE TABLE story_views (
    story_id TEXT NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
    viewer_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (story_id, viewer_id)
  );

  CREATE TABLE blocks (
    id TEXT PRIMARY KEY,
    blocker_id TEXT NOT NULL REFERENCES users(id),
    blocked_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    UNIQUE (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks(blocked_id);

  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT REFERENCES users(id),
    reported_user_id TEXT NOT NULL REFERENCES users(id),
    target_type TEXT NOT NULL,
    target_id TEXT,
    reason TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open',
    decision TEXT,
    decision_note TEXT,
    decided_by TEXT,
    decided_at INTEGER,
    appeal_text TEXT,
    appealed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reports_status ON reports(status, created_at);
  CREATE INDEX reports_reporter ON reports(reporter_id);

  CREATE TABLE moderation_actions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    moderator_id TEXT,
    action TEXT NOT NULL,
    report_id TEXT,
    note TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE coin_transactions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    kind TEXT NOT NULL,
    reference_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_transactions_user ON coin_transactions(user_id, created_at);

  CREATE TABLE owned_cosmetics (
    user_id TEXT NOT NULL REFERENCES users(id),
    item_id TEXT NOT NULL,
    price_paid INTEGER NOT NULL,
    acquired_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id)
  );
  `,
  `
  CREATE TABLE location_changes (
    user_id TEXT NOT NULL REFERENCES users(id),
    changed_at INTEGER NOT NULL
  );
  CREATE INDEX location_changes_user ON location_changes(user_id, changed_at);
  `,
  `
  ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_codes_client ON otp_codes(client, created_at);

  CREATE TABLE otp_failures (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    code_id TEXT,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX otp_failures_email ON otp_failures(email, failed_at);
  CREATE INDEX otp_failures_client ON otp_failures(client, failed_at);
  `,
];
