// PostgreSQL databases for the service tests (TEST_DATABASE_URL): each test gets a database of
// its own, a copy of a template migrated and seeded once.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, onTestFinished } from 'vitest';
import { openPostgres } from './db/db';
import type { Sql } from './db/sql';

const DB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'db');

/** The template's name follows the schema and the seed, so that a changed seed makes a new one. */
function templateName(): string {
  const hash = createHash('sha256');
  for (const dir of [DB_DIR, path.join(DB_DIR, 'seed'), path.join(DB_DIR, 'frozen')])
    for (const f of readdirSync(dir).sort())
      if (/\.(ts|sql)$/.test(f) && !f.endsWith('.test.ts')) hash.update(readFileSync(path.join(dir, f)));
  return `yf_template_${hash.digest('hex').slice(0, 12)}`;
}

const databaseUrl = (server: string, name: string) => {
  const u = new globalThis.URL(server);
  u.pathname = '/' + name;
  return u.toString();
};

let made = 0;

/**
 * The address of a new database, a copy of the template (made by the first caller, under a lock
 * shared by every test process), and the way to drop it.
 */
export async function freshPostgres(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const template = templateName();
  const name = `yf_test_${process.pid}_${++made}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query('SELECT pg_advisory_lock(72301032)');
    const known = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
    if (!known.rowCount) {
      await admin.query(`CREATE DATABASE ${template}_new`);
      await (await openPostgres(databaseUrl(server, `${template}_new`), { max: 1 })).close();
      await admin.query(`ALTER DATABASE ${template}_new RENAME TO ${template}`);
    }
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.query('SELECT pg_advisory_unlock(72301032)').catch(() => undefined);
    await admin.end();
  }
  const drop = async () => {
    const c = new pg.Client({ connectionString: server });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => c.end());
  };
  return { url: databaseUrl(server, name), drop };
}

/** The address of a new, empty database (no schema), and the way to drop it. */
export async function emptyPostgres(server: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `yf_empty_${process.pid}_${++made}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`).finally(() => admin.end());
  return {
    url: databaseUrl(server, name),
    drop: async () => {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => c.end());
    },
  };
}

/** A database of its own for a test, dropped when the test (or else the file) ends. */
export async function testPostgres(server: string): Promise<Sql> {
  const fresh = await freshPostgres(server);
  const sql = await openPostgres(fresh.url, { max: 4 });
  const drop = async () => {
    await sql.close();
    await fresh.drop();
  };
  try {
    onTestFinished(drop);
  } catch {
    afterAll(drop);
  }
  return sql;
}
