-- Migration 1 as it shipped: the schema every database had before it carried a version. Frozen:
-- databases out there were made by it, so it never changes (a new column is a new migration in
-- migrations.ts). Times are Unix milliseconds unless a column says otherwise. Media columns hold
-- an address below the media base ("pic/cover/3.svg", "clips/episode-1.mp4") or a complete
-- http(s) address; replies turn them into complete addresses.

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ---- people and accounts ---------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS users (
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

-- The token is derived from `nonce` with the service's token secret, so it is never stored.
-- state: active (the user's current token), replaced (a later sign-in elsewhere took over),
-- signed_out (signed out, or the account was deleted).
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nonce TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'replaced', 'signed_out')),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, id);

-- type 1 WeChat (third token: the open id), 2 QQ (third token: the access token); the token is
-- kept as its SHA-256 digest.
CREATE TABLE IF NOT EXISTS social_identities (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  third_token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (type, third_token_hash)
);

-- type 2 password change, 3 phone binding (types: the social login type being bound).
-- The code is kept as an HMAC under the token secret.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  types INTEGER,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, type, sent_at);

-- A signed-out iOS device may hold VIP membership of its own (`youke_vip`).
CREATE TABLE IF NOT EXISTS devices (
  dev_id TEXT PRIMARY KEY,
  vip_end_at INTEGER,
  last_seen_at INTEGER NOT NULL
);

-- ---- catalogue -------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS performers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',           -- portrait
  backdrop_img TEXT NOT NULL DEFAULT '',  -- the performer page's header picture
  intro TEXT NOT NULL DEFAULT '',
  is_famous INTEGER NOT NULL DEFAULT 1,   -- shown in the hall of fame
  sort INTEGER NOT NULL DEFAULT 0
);

-- Genres ("modules"); kind 1 videos, 2 recordings.
CREATE TABLE IF NOT EXISTS modules (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  browse_num INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS years (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,                     -- "2024"
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS videos (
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
CREATE INDEX IF NOT EXISTS videos_module ON videos(module_id);
CREATE INDEX IF NOT EXISTS videos_person ON videos(person_id);

-- Episodes ("chirden" on the wire), in `sort` order.
CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS episodes_video ON episodes(video_id, sort);

CREATE TABLE IF NOT EXISTS recordings (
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
CREATE INDEX IF NOT EXISTS recordings_module ON recordings(module_id);
CREATE INDEX IF NOT EXISTS recordings_person ON recordings(person_id);

-- Parts of a recording ("chirden" on the wire).
CREATE TABLE IF NOT EXISTS recording_parts (
  id INTEGER PRIMARY KEY,
  recording_id INTEGER NOT NULL REFERENCES recordings(id),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS recording_parts_recording ON recording_parts(recording_id, sort);

-- place: index (Recommend), video, music, vip, my. banner_type 1 video, 2 recording,
-- 3 content page (banner_content), 4 external link (banner_href).
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL,
  banner_type INTEGER NOT NULL,
  f_id INTEGER NOT NULL DEFAULT 0,
  banner_content TEXT NOT NULL DEFAULT '',
  banner_href TEXT NOT NULL DEFAULT '',
  banner_thumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_place ON banners(place, sort);

-- Curated lists: section names the list ("index_person", "index_video", "index_music",
-- "index_like"); media_type 1 video, 2 recording, 3 performer.
CREATE TABLE IF NOT EXISTS features (
  id INTEGER PRIMARY KEY,
  section TEXT NOT NULL,
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2, 3)),
  media_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS features_section ON features(section, sort);

-- The advert played before every episode; the newest active one is shown.
CREATE TABLE IF NOT EXISTS adverts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

-- type 1 user agreement, 2 privacy policy.
CREATE TABLE IF NOT EXISTS agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

-- VIP purchase options.
CREATE TABLE IF NOT EXISTS vip_options (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  days INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  old_price_fen INTEGER NOT NULL DEFAULT 0  -- the former price, shown struck through
);

-- ---- what users do ---------------------------------------------------------------------------

-- media_type 1 video (children_id: the episode, histroy_time: the position reached),
-- 2 recording (children_id: the part, no position).
CREATE TABLE IF NOT EXISTS play_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
  media_id INTEGER NOT NULL,
  children_id INTEGER,
  histroy_time INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, media_type, media_id)
);
CREATE INDEX IF NOT EXISTS play_history_recent ON play_history(user_id, media_type, updated_at);

-- is_type 1 video, 2 recording.
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_type INTEGER NOT NULL CHECK (is_type IN (1, 2)),
  f_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, is_type, f_id)
);

-- type 1 on a video, 2 on a recording.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  f_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_item ON comments(type, f_id, created_at);

CREATE TABLE IF NOT EXISTS follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  person_id INTEGER NOT NULL REFERENCES performers(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, person_id)
);

-- Entering and leaving a video or recording (media_type 1 / 2; event enter / leave).
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  media_type INTEGER NOT NULL,
  media_id INTEGER NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('enter', 'leave')),
  at INTEGER NOT NULL
);

-- VIP purchases. order_type 1 Alipay, 2 WeChat Pay; state pending, paid, cancelled.
CREATE TABLE IF NOT EXISTS orders (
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
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);

-- ---- search and performers -------------------------------------------------------------------

-- The search window's hot keywords, in `sort` order.
CREATE TABLE IF NOT EXISTS hot_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The hall of fame's groups of performers (a role such as "青衣"; "未知" holds the unplaced).
CREATE TABLE IF NOT EXISTS performer_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS performer_group_members (
  group_id INTEGER NOT NULL REFERENCES performer_groups(id),
  person_id INTEGER NOT NULL REFERENCES performers(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, person_id)
);

-- ---- My tab: information pages and feedback ----------------------------------------------------

-- Notifications, newest first by `sort` then id.
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS question_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- content: simple markup, sanitized by the client before it is shown.
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES question_groups(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS questions_group ON questions(group_id, sort);

CREATE TABLE IF NOT EXISTS troupes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Texts of the service's own pages by key ("about": the about-us page; "troupe_banner": the
-- troupe page's banner picture).
CREATE TABLE IF NOT EXISTS site_texts (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- What lists still show of a video (media_type 1) or recording (2) taken out of the catalogue:
-- collections and history keep pointing at its old id, and the client says it has been deleted.
CREATE TABLE IF NOT EXISTS removed_media (
  media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
  media_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (media_type, media_id)
);

-- ---- profile -----------------------------------------------------------------------------------

-- What the profile screen edits beyond the users row (name, avatar and birthday live there):
-- the nickname and the picked region, as ids of the region tree.
CREATE TABLE IF NOT EXISTS profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district_id TEXT NOT NULL DEFAULT ''
);

-- Media store upload tokens: kept as their SHA-256 digest, good for one upload by the user who
-- asked, until expires_at.
CREATE TABLE IF NOT EXISTS upload_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bucket TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS upload_tokens_user ON upload_tokens(user_id, created_at);
