// @vitest-environment node
// The schema cannot drift: a fresh database, a database of the first schema upgraded in place,
// schema.sql and a fresh PostgreSQL database all have the same tables, columns, indexes and
// triggers. A column added anywhere but in a new migration fails here.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_POSTGRES, testDatabase } from '../testing';
import { columnsOf } from './copy';
import { migrate } from './migrations';
import { describeSchema, schemaText } from './schema';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'yunfang-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A new in-memory database has `user_version` 0, so `migrate` applies the whole list;
 * `openDatabase` is not used, so no demo rows are seeded.
 */
function fresh(): Database.Database {
  const db = new Database(':memory:');
  migrate(db);
  return db;
}

describe('the schema', () => {
  it('of a fresh database is that of the first-schema fixture after upgrade', () => {
    const file = path.join(dir, 'first-schema.db');
    // `migrate` changes the file it is given. Run on the fixture itself, it would leave it at the
    // newest version, and later runs would upgrade nothing.
    copyFileSync(path.join(here, 'fixtures', 'first-schema.db'), file);
    const upgraded = new Database(file);
    migrate(upgraded);
    // Entries are matched by name, so creation order is free, but columns are compared as ordered
    // lists: one that ALTER TABLE appended last must be last in a fresh table too.
    expect(describeSchema(fresh())).toEqual(describeSchema(upgraded));
    upgraded.close();
  });

  it('is what schema.sql shows, and schema.sql makes it again', () => {
    const text = readFileSync(path.join(here, 'schema.sql'), 'utf8');
    expect(text, 'schema.sql is stale: npx tsx service/scripts/write-schema.ts').toBe(schemaText());
    const made = new Database(':memory:');
    made.exec(text);
    // `made` never went through `migrate`, so its `user_version` stays 0; the comparison holds
    // because `describeSchema` reads neither versions nor rows.
    expect(describeSchema(made)).toEqual(describeSchema(fresh()));
  });

  it.skipIf(!TEST_POSTGRES)('has the same tables and columns on PostgreSQL', async () => {
    const pg = await testDatabase();
    const theirs = await pg.all<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name <> 'schema_version'
        ORDER BY table_name, ordinal_position`,
    );
    const db = fresh();
    // The GLOB drops the FTS5 tables, which only SQLite has: `videos_keywords`,
    // `recordings_keywords` and their shadow tables. `hot_keywords` stays, since a "t" and not an
    // "s" precedes its `_keywords`.
    const ours = (
      db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT GLOB '*s_keywords*' ORDER BY name",
        )
        .all() as { name: string }[]
    ).flatMap(({ name }) => columnsOf(db, name).map((c) => `${name}.${c}`));
    // Only names and column order are compared, not column types.
    expect(theirs.map((c) => `${c.table_name}.${c.column_name}`)).toEqual(ours);
  });
});
