-- The schema the migrations make, written by service/scripts/write-schema.ts for readers: nothing
-- runs this file. A change to the schema is a new migration in migrations.ts; then run the script.
-- Times are Unix milliseconds unless a column says otherwise.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,                      -- 11 digits; NULL until bound
  username TEXT NOT NULL DEFAULT '',
  face_img TEXT NOT NULL DEFAULT '',
  vip_end_at INTEGER,                     -- VIP member while this lies in the future
  password_hash TEXT,                     -- "scrypt$<salt hex>$<hash hex>", NULL: no password set
  sex INTEGER NOT NULL DEFAULT 0,         -- 0 unknown, 1 male, 2 female
  birthday TEXT NOT NULL DEFAULT '',      -- YYYY-MM-DD
  city TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,     -- 1 once the account was deleted
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nonce TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'replaced', 'signed_out')),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);

CREATE INDEX tokens_user ON tokens(user_id, id);

CREATE TABLE social_identities (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  third_token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (type, third_token_hash)
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  types INTEGER,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sms_codes_phone ON sms_codes(phone, type, sent_at);

CREATE TABLE devices (
  dev_id TEXT PRIMARY KEY,
  vip_end_at INTEGER,
  last_seen_at INTEGER NOT NULL
);

CREATE TABLE performers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',           -- portrait
  backdrop_img TEXT NOT NULL DEFAULT '',  -- the performer page's header picture
  intro TEXT NOT NULL DEFAULT '',
  is_famous INTEGER NOT NULL DEFAULT 1,   -- shown in the hall of fame
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE modules (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  browse_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE years (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,                     -- "2024"
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  module_id INTEGER REFERENCES modules(id),
  year_id INTEGER REFERENCES years(id),
  person_id INTEGER REFERENCES performers(id),
  performer TEXT NOT NULL DEFAULT '未知', -- performers as one text
  intro TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 1 CHECK (is_vip IN (1, 2)),
  play_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX videos_module ON videos(module_id);

CREATE INDEX videos_person ON videos(person_id);

CREATE TABLE episodes (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX episodes_video ON episodes(video_id, sort);

CREATE TABLE recordings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  module_id INTEGER REFERENCES modules(id),
  year_id INTEGER REFERENCES years(id),
  person_id INTEGER REFERENCES performers(id),
  performer TEXT NOT NULL DEFAULT '未知',
  content TEXT NOT NULL DEFAULT '',       -- lyrics or notes, simple markup
  is_vip INTEGER NOT NULL DEFAULT 1 CHECK (is_vip IN (1, 2)),
  play_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX recordings_module ON recordings(module_id);

CREATE INDEX recordings_person ON recordings(person_id);

CREATE TABLE recording_parts (
  id INTEGER PRIMARY KEY,
  recording_id INTEGER NOT NULL REFERENCES recordings(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX recording_parts_recording ON recording_parts(recording_id, sort);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  banner_type INTEGER NOT NULL,
  f_id INTEGER NOT NULL DEFAULT 0,
  banner_content TEXT NOT NULL DEFAULT '',
  banner_href TEXT NOT NULL DEFAULT '',
  banner_thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX banners_place ON banners(place, sort);

CREATE TABLE features (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2, 3)),
  media_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX features_section ON features(section, sort);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE vip_options (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  old_price_fen INTEGER NOT NULL DEFAULT 0  -- the former price, shown struck through
);

CREATE TABLE play_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
  media_id INTEGER NOT NULL,
  children_id INTEGER,
  histroy_time INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, media_type, media_id)
);

CREATE INDEX play_history_recent ON play_history(user_id, media_type, updated_at);

CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_type INTEGER NOT NULL CHECK (is_type IN (1, 2)),
  f_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, is_type, f_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  f_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX comments_item ON comments(type, f_id, created_at);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  person_id INTEGER NOT NULL REFERENCES performers(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, person_id)
);

CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  media_type INTEGER NOT NULL,
  media_id INTEGER NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('enter', 'leave')),
  at INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  option_id INTEGER REFERENCES vip_options(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  amount_fen INTEGER NOT NULL,
  days INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE hot_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE performer_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE performer_group_members (
  group_id INTEGER NOT NULL REFERENCES performer_groups(id),
  person_id INTEGER NOT NULL REFERENCES performers(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, person_id)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE question_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES question_groups(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX questions_group ON questions(group_id, sort);

CREATE TABLE troupes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE site_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE removed_media (
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
  media_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (media_type, media_id)
);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district_id TEXT NOT NULL DEFAULT ''
);

CREATE TABLE upload_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bucket TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE INDEX upload_tokens_user ON upload_tokens(user_id, created_at);

CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );

CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);

CREATE INDEX sms_sends_time ON sms_sends(sent_at);

CREATE TABLE play_counts (
    media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
    media_id INTEGER NOT NULL,
    viewer TEXT NOT NULL,
    counted_at INTEGER NOT NULL,
    PRIMARY KEY (media_type, media_id, viewer)
  ) WITHOUT ROWID;

CREATE INDEX play_counts_time ON play_counts(counted_at);

CREATE INDEX comments_user ON comments(user_id, created_at);

CREATE INDEX feedback_user ON feedback(user_id, created_at);

CREATE INDEX orders_pending ON orders(state, created_at);

CREATE INDEX upload_tokens_used ON upload_tokens(user_id, used_at);

CREATE INDEX videos_created ON videos(created_at);

CREATE INDEX videos_played ON videos(play_num DESC);

CREATE INDEX videos_module_played ON videos(module_id, play_num DESC);

CREATE INDEX videos_module_created ON videos(module_id, created_at);

CREATE INDEX videos_vip_played ON videos(is_vip, play_num DESC);

CREATE INDEX videos_person_vip ON videos(person_id, is_vip, created_at);

CREATE INDEX recordings_created ON recordings(created_at DESC);

CREATE INDEX recordings_played ON recordings(play_num DESC);

CREATE INDEX recordings_module_played ON recordings(module_id, play_num DESC);

CREATE INDEX recordings_module_created ON recordings(module_id, created_at DESC);

CREATE INDEX recordings_vip_played ON recordings(is_vip, play_num DESC);

CREATE INDEX recordings_vip_created ON recordings(is_vip, created_at DESC);

CREATE INDEX recordings_person_vip ON recordings(person_id, is_vip, created_at);

CREATE INDEX collections_recent ON collections(user_id, is_type, created_at);

CREATE INDEX features_media ON features(section, media_type, media_id);

CREATE VIRTUAL TABLE videos_keywords USING fts5(
  name, performer, content='videos', content_rowid='id', tokenize='trigram case_sensitive 1');

CREATE TRIGGER videos_keywords_insert AFTER INSERT ON videos BEGIN
  INSERT INTO videos_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;

CREATE TRIGGER videos_keywords_delete AFTER DELETE ON videos BEGIN
  INSERT INTO videos_keywords (videos_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
END;

CREATE TRIGGER videos_keywords_update AFTER UPDATE OF name, performer ON videos BEGIN
  INSERT INTO videos_keywords (videos_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
  INSERT INTO videos_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;

CREATE VIRTUAL TABLE recordings_keywords USING fts5(
  name, performer, content='recordings', content_rowid='id', tokenize='trigram case_sensitive 1');

CREATE TRIGGER recordings_keywords_insert AFTER INSERT ON recordings BEGIN
  INSERT INTO recordings_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;

CREATE TRIGGER recordings_keywords_delete AFTER DELETE ON recordings BEGIN
  INSERT INTO recordings_keywords (recordings_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
END;

CREATE TRIGGER recordings_keywords_update AFTER UPDATE OF name, performer ON recordings BEGIN
  INSERT INTO recordings_keywords (recordings_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
  INSERT INTO recordings_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;

CREATE TABLE leave_counts (
      media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
      media_id INTEGER NOT NULL,
      viewer TEXT NOT NULL,
      counted_at INTEGER NOT NULL,
      PRIMARY KEY (media_type, media_id, viewer)
    ) WITHOUT ROWID;

CREATE INDEX leave_counts_time ON leave_counts(counted_at);
