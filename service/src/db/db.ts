import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { migrate } from './migrations';
import { seed } from './seed';

export type Db = Database.Database;

/**
 * Opens (or creates) the database, brings its schema up to date and seeds the demo catalogue the
 * first time. `file` ":memory:" gives a fresh database, as the tests use. With `check`, a damaged
 * or unwritable database is refused before anything is written to it.
 */
export function openDatabase(file: string, o: { seed?: boolean; check?: boolean } = {}): Db {
  const db = new Database(file);
  try {
    if (o.check) {
      let verdict: string;
      try {
        verdict = (db.pragma('quick_check(5)') as { quick_check: string }[])
          .map((r) => r.quick_check)
          .join('; ');
      } catch (e) {
        verdict = (e as Error).message;
      }
      if (verdict !== 'ok')
        throw new Error(`it is damaged (quick_check: ${verdict}); restore it from a backup`);
      // Fails on a file the process may read but not write, before any reader is told otherwise.
      db.exec('BEGIN IMMEDIATE; ROLLBACK');
    }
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
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

const CAUSES: Record<string, string> = {
  EROFS: 'the file system is mounted read-only',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  ENOENT: 'no such file or folder',
  ENOTDIR: 'a part of the path is not a folder',
  ENOSPC: 'no space left on the device',
};

function cause(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  return code && CAUSES[code] ? `${CAUSES[code]} (${code})` : (e as Error).message;
}

/** Makes DATA_DIR when it is missing and checks that the service may write there. */
export function prepareDataDir(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    throw new Error(`DATA_DIR ${dir} cannot be made: ${cause(e)}`);
  }
  try {
    // The WAL and its index are files beside the database.
    accessSync(dir, constants.W_OK);
  } catch (e) {
    throw new Error(`DATA_DIR ${dir} is not writable: ${cause(e)}`);
  }
}

/**
 * The service's database, checked at start: writable, whole (`PRAGMA quick_check`) and of a
 * schema this code knows. Refused with a message naming the file and the cause.
 */
export function openCheckedDatabase(file: string): Db {
  if (existsSync(file)) {
    try {
      accessSync(file, constants.R_OK | constants.W_OK);
    } catch (e) {
      throw new Error(`the database ${file} is not writable: ${cause(e)}`);
    }
  }
  try {
    return openDatabase(file, { check: true });
  } catch (e) {
    throw new Error(`the database ${file} cannot be used: ${(e as Error).message}`);
  }
}
