// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SqliteSql, toPostgres } from './sql';

function scratch() {
  const sql = new SqliteSql(new Database(':memory:'));
  sql.sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return sql;
}

describe('the asynchronous interface on SQLite', () => {
  it('keeps other callers out of an open transaction until it ends', async () => {
    const sql = scratch();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const writing = sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('a')");
      await held;
      await q.run("INSERT INTO t (v) VALUES ('b')");
    });
    const seen = sql.all<{ v: string }>('SELECT v FROM t ORDER BY id');
    release();
    await writing;
    expect((await seen).map((r) => r.v)).toEqual(['a', 'b']);
  });

  it("runs what the transaction's own code asks of the database inside it, and undoes it all on a throw", async () => {
    const sql = scratch();
    const outer = sql.prepare("INSERT INTO t (v) VALUES ('x')");
    await expect(
      sql.tx(async () => {
        await outer.run();
        await sql.tx((q) => q.run("INSERT INTO t (v) VALUES ('y')"));
        expect((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))!.n).toBe(2);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))!.n).toBe(0);
  });
});

describe('statements for PostgreSQL', () => {
  it.each([
    ['SELECT ? + ?', [1, 2], 'SELECT $1 + $2', [1, 2]],
    ["SELECT '?' || ?", ['a'], "SELECT '?' || $1", ['a']],
    ['SELECT @a, @b, @a', [{ a: 1, b: 2 }], 'SELECT $1, $2, $1', [1, 2]],
    [`SELECT "@x" FROM t WHERE v = @x`, [{ x: 'q' }], `SELECT "@x" FROM t WHERE v = $1`, ['q']],
  ])('%s', (text, params, want, values) => {
    expect(toPostgres(text, params)).toEqual({ text: want, values });
  });

  it('refuses a named parameter that was not given', () => {
    expect(() => toPostgres('SELECT @a', [{ b: 1 }])).toThrow('@a');
  });
});
