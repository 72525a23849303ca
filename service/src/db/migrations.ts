import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE_TABLES, seed } from './seed';

type Db = Database.Database;

export interface Migration {
  /** 1, 2, 3, … in the order they apply; the database's `PRAGMA user_version` is the last applied. */
  version: number;
  name: string;
  up(db: Db): void;
}

// No URL object: under a DOM test environment URL is the DOM's class, which node refuses.
const here = path.dirname(fileURLToPath(import.meta.url));
/** The schema every database had before it carried a version (all of it `IF NOT EXISTS`). */
const baseline = readFileSync(path.join(here, 'schema.sql'), 'utf8');

// Every list page is read in the order of one of these, so that a page costs its own rows and not
// the table's. Ties break on the id ascending after a descending popularity or recording date,
// hence those descending keys.
const LIST_INDEXES = `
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
`;

// Keywords of three characters or more are looked up by trigram (case-sensitive, as instr() is);
// the index follows the catalogue through triggers.
const KEYWORD_INDEX = ['videos', 'recordings']
  .map(
    (t) => `
CREATE VIRTUAL TABLE ${t}_keywords USING fts5(
  name, performer, content='${t}', content_rowid='id', tokenize='trigram case_sensitive 1');
INSERT INTO ${t}_keywords (${t}_keywords) VALUES ('rebuild');
CREATE TRIGGER ${t}_keywords_insert AFTER INSERT ON ${t} BEGIN
  INSERT INTO ${t}_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;
CREATE TRIGGER ${t}_keywords_delete AFTER DELETE ON ${t} BEGIN
  INSERT INTO ${t}_keywords (${t}_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
END;
CREATE TRIGGER ${t}_keywords_update AFTER UPDATE OF name, performer ON ${t} BEGIN
  INSERT INTO ${t}_keywords (${t}_keywords, rowid, name, performer) VALUES ('delete', old.id, old.name, old.performer);
  INSERT INTO ${t}_keywords (rowid, name, performer) VALUES (new.id, new.name, new.performer);
END;`,
  )
  .join('\n');

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}

/**
 * Adds to a seeded database the catalogue rows the current seed makes and it lacks, by primary
 * key: what is there stays (play counts, an operator's edits), and users' own rows are not
 * touched. The seed is deterministic, so an earlier seed's rows carry the same keys. A database
 * not seeded yet is left to the seed.
 */
export function topUpCatalogue(db: Db): void {
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return;
  const fresh = new Database(':memory:');
  try {
    fresh.exec(baseline);
    seed(fresh);
    for (const table of CATALOGUE_TABLES) {
      const cols = (fresh.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
        (c) => c.name,
      );
      const insert = db.prepare(
        `INSERT OR IGNORE INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      for (const row of fresh.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][]) insert.run(row);
    }
  } finally {
    fresh.close();
  }
}

/**
 * Append only: a migration that has shipped never changes, since databases out there already
 * carry its version. Each one runs inside the start-up transaction, so it must not commit,
 * vacuum or change the journal mode.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    // Databases made before versions existed hold some prefix of this schema; the former price
    // was the only column ever added to an existing table.
    name: 'baseline schema',
    up(db) {
      db.exec(baseline);
      if (!hasColumn(db, 'vip_options', 'old_price_fen'))
        db.exec('ALTER TABLE vip_options ADD COLUMN old_price_fen INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    version: 2,
    name: 'bounds on writes',
    up(db) {
      db.exec(`
        -- SMS codes sent, by the client address that asked: the hourly bounds outlive a restart.
        CREATE TABLE sms_sends (
          id INTEGER PRIMARY KEY,
          address TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
        CREATE INDEX sms_sends_time ON sms_sends(sent_at);

        -- The last counted play of a video (media_type 1) or recording (2) by one viewer ("u:<user
        -- id>" or "a:<client address>"): a play counts once per viewer in a window.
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
      `);
    },
  },
  {
    version: 3,
    // A database seeded by an earlier version lacks what the demo catalogue gained since.
    name: 'demo catalogue of December 2026',
    up: topUpCatalogue,
  },
  {
    version: 4,
    name: 'list indexes and the keyword index',
    up(db) {
      db.exec(LIST_INDEXES);
      db.exec(KEYWORD_INDEX);
    },
  },
  {
    version: 5,
    name: 'leaving reports once per window',
    up(db) {
      db.exec(`
        -- The last logged leaving of a video (1) or recording (2) by one viewer, as play_counts
        -- notes the openings: each is logged once per viewer and item in a window.
        CREATE TABLE leave_counts (
          media_type INTEGER NOT NULL CHECK (media_type IN (1, 2)),
          media_id INTEGER NOT NULL,
          viewer TEXT NOT NULL,
          counted_at INTEGER NOT NULL,
          PRIMARY KEY (media_type, media_id, viewer)
        ) WITHOUT ROWID;
        CREATE INDEX leave_counts_time ON leave_counts(counted_at);
      `);
    },
  },
];

/** The version this code writes. */
export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

export class NewerDatabaseError extends Error {}

/**
 * Brings the database to SCHEMA_VERSION in one transaction: either every pending migration
 * applies, or none does and the database stays as it was. A database written by a newer version
 * of the service is refused, since this code cannot know what it changed.
 */
export function migrate(db: Db, list: readonly Migration[] = migrations): { from: number; to: number } {
  const target = list.length ? list[list.length - 1].version : 0;
  list.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > target)
    throw new NewerDatabaseError(
      `the database has schema version ${from}, newer than this service's ${target}; ` +
        'run the newer service, or restore a backup made by this version',
    );
  if (from === target) return { from, to: target };
  db.transaction(() => {
    for (const m of list.slice(from)) m.up(db);
    db.pragma(`user_version = ${target}`);
  }).immediate();
  return { from, to: target };
}
