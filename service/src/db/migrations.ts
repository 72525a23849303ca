import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';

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

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
    (c) => c.name === column,
  );
}

/** The demo catalogue's tables, parents before children. */
const CATALOGUE = [
  'performers',
  'modules',
  'years',
  'videos',
  'episodes',
  'recordings',
  'recording_parts',
  'banners',
  'features',
  'adverts',
  'agreements',
  'vip_options',
  'hot_keywords',
  'performer_groups',
  'performer_group_members',
  'notices',
  'question_groups',
  'questions',
  'troupes',
  'site_texts',
  'removed_media',
];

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
    for (const table of CATALOGUE) {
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
