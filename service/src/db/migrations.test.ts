// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrations, NewerDatabaseError, SCHEMA_VERSION, type Migration } from './migrations';

const version = (db: Database.Database) => db.pragma('user_version', { simple: true });
const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);

describe('schema versions', () => {
  it('numbers the migrations 1, 2, 3, … and writes the last one', () => {
    // Position i must hold version i + 1. migrate slices the list by the stored version, which
    // works only while the two agree.
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual({ from: 0, to: SCHEMA_VERSION });
    expect(version(db)).toBe(SCHEMA_VERSION);
    // The second run finds the stored version equal to the target and returns before it opens a
    // transaction.
    expect(migrate(db)).toEqual({ from: SCHEMA_VERSION, to: SCHEMA_VERSION });
  });

  it('applies only the pending ones, in order', () => {
    const ran: string[] = [];
    const list: Migration[] = ['a', 'b', 'c'].map((name, i) => ({
      version: i + 1,
      name,
      up: (db) => {
        ran.push(name);
        db.exec(`CREATE TABLE ${name} (x)`);
      },
    }));
    const db = new Database(':memory:');
    migrate(db, list.slice(0, 1));
    // The first call left user_version at 1, so this one runs list.slice(1), b and c. Running a
    // again would put a second 'a' in `ran` and fail on its CREATE TABLE.
    migrate(db, list);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(tables(db)).toEqual(['a', 'b', 'c']);
  });

  it('leaves the database as it was when one migration fails', () => {
    const list: Migration[] = [
      { version: 1, name: 'one', up: (db) => db.exec('CREATE TABLE one (x)') },
      {
        version: 2,
        name: 'two',
        // The CREATE succeeds before the INSERT throws, so the empty table list below shows that
        // both this table and the one from migration 1 were rolled back.
        up: (db) => db.exec('CREATE TABLE two (x); INSERT INTO nowhere VALUES (1)'),
      },
    ];
    const db = new Database(':memory:');
    expect(() => migrate(db, list)).toThrow(/nowhere/);
    expect(version(db)).toBe(0);
    expect(tables(db)).toEqual([]);
  });

  it('refuses a database written by a newer version', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(NewerDatabaseError);
    // A string given to toThrow matches as a substring, so the advice after the semicolon in the
    // message may change freely.
    expect(() => migrate(db)).toThrow(
      `schema version ${SCHEMA_VERSION + 1}, newer than this service's ${SCHEMA_VERSION}`,
    );
  });
});
