import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seed } from './seed';

export type Db = Database.Database;

// No URL object: under a DOM test environment URL is the DOM's class, which node refuses.
const schema = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema.sql'), 'utf8');

/**
 * Opens (or creates) the database, applies the schema and seeds the demo catalogue the first
 * time. `file` ":memory:" gives a fresh database, as the tests use.
 */
export function openDatabase(file: string, o: { seed?: boolean } = {}): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  db.exec(schema);
  if (o.seed !== false) {
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    if (!seeded) {
      db.transaction(() => {
        seed(db);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '1')").run();
      })();
    }
  }
  return db;
}
