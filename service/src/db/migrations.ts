import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
