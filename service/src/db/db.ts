import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { seed } from './seed';

export type Db = Database.Database;

/**
 * Opens (or creates) the database, brings its schema up to date and seeds the demo catalogue the first
 * time. `file` ":memory:" gives a fresh database, as the tests use.
 */
export function openDatabase(file: string, o: { seed?: boolean } = {}): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db);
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
