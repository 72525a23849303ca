import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import pg from 'pg';
import { copyRows, sharedTables } from './copy';
import { migrate, migratePostgres, MIGRATION_LOCK, NewerDatabaseError } from './migrations';
import { seed } from './seed';
import { PostgresSql, SqliteSql, type Sql } from './sql';

export type { Sql, Queries } from './sql';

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

/**
 * The service's SQLite database behind the asynchronous interface, with `readers` threads for its
 * heavy reads (a file's only) and `closing` as its last step (see `SqliteSql`).
 */
export function sqliteSql(
  file: string,
  o: { seed?: boolean; check?: boolean; readers?: number; closing?: (db: Db) => void } = {},
): SqliteSql {
  const db = o.check ? openCheckedDatabase(file) : openDatabase(file, o);
  try {
    return new SqliteSql(db, o);
  } catch (e) {
    db.close();
    throw e;
  }
}

/** `postgres://user:…@host:port/db` with the password left out, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new globalThis.URL(url);
    if (u.password) u.password = '*****';
    return u.toString();
  } catch {
    return 'DATABASE_URL (not a valid address)';
  }
}

/** Why the PostgreSQL server could not be used, in an operator's words, naming the setting. */
function postgresRefusal(url: string, e: unknown): string {
  const err = e as { code?: string; message?: string };
  const where = shownUrl(url);
  const code = err.code ?? '';
  if (['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ECONNRESET'].includes(code))
    return `DATABASE_URL ${where}: the PostgreSQL server does not answer (${code})`;
  if (/timeout/i.test(err.message ?? ''))
    return `DATABASE_URL ${where}: the PostgreSQL server does not answer (timed out)`;
  if (code === '28P01' || code === '28000')
    return `DATABASE_URL ${where}: the server refused the user name or password (${err.message})`;
  if (code === '3D000') return `DATABASE_URL ${where}: ${err.message}; create it first (createdb)`;
  return `DATABASE_URL ${where}: ${err.message ?? String(e)}`;
}

// BIGINT (times in milliseconds, counts) and NUMERIC (sums) as numbers, as SQLite gives them.
const NUMERIC_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    NUMERIC_TYPES.has(oid)
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Connects to the PostgreSQL database of `url`, brings its schema up to date and copies the demo
 * catalogue into it the first time. Refused with a message naming DATABASE_URL when the server
 * does not answer, refuses the credentials or holds a newer schema.
 */
export async function openPostgres(
  url: string,
  o: { seed?: boolean; max?: number } = {},
): Promise<PostgresSql> {
  const pool = new pg.Pool({ connectionString: url, max: o.max ?? 10, connectionTimeoutMillis: 5000, types });
  // An idle connection the server drops is replaced at the next query; it must not end the process.
  pool.on('error', (e) => console.error(`韵坊: a PostgreSQL connection failed: ${e.message}`));
  const sql = new PostgresSql(pool);
  try {
    try {
      await sql.ping();
    } catch (e) {
      throw new Error(postgresRefusal(url, e));
    }
    try {
      await migratePostgres(sql);
      if (o.seed !== false) await seedPostgres(sql);
    } catch (e) {
      if (e instanceof NewerDatabaseError) throw new Error(`DATABASE_URL ${shownUrl(url)}: ${e.message}`);
      throw e;
    }
  } catch (e) {
    await pool.end().catch(() => undefined);
    throw e;
  }
  return sql;
}

/** The demo catalogue, once: copied from a freshly seeded SQLite database (the seed is SQLite's). */
async function seedPostgres(sql: Sql): Promise<void> {
  await sql.tx(async (q) => {
    await q.get('SELECT pg_advisory_xact_lock(?)', MIGRATION_LOCK);
    if (await q.get("SELECT 1 FROM meta WHERE key = 'seeded'")) return;
    const fresh = openDatabase(':memory:');
    try {
      await copyRows(fresh, q, await sharedTables(fresh, q));
    } finally {
      fresh.close();
    }
  });
}
