// @vitest-environment node
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { HEAVY_READ_MS, SqliteSql, toPostgres } from './sql';

/**
 * Checks the database layer in three parts: transactions on SQLite, the rewriting of parameters
 * for PostgreSQL, and heavy reads handed to threads. The transaction tests use a fresh in-memory
 * database each, which has no readers, so all work shares one connection. The reader tests need a
 * real file, and compare a handle with readers against one without. Results alone cannot show
 * which thread ran a read, so those tests also watch the count of answered reads. A statement has
 * to run once on the request thread before a reader may take it, which is why they warm up first.
 */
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
    // The call runs synchronously as far as its first await, so the transaction is already open
    // when the read below is asked for.
    const writing = sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('a')");
      await held;
      await q.run("INSERT INTO t (v) VALUES ('b')");
    });
    // Had this read not waited, it would see the uncommitted 'a' alone, since both share one
    // connection.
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
        // Prepared before the transaction, yet run as part of it. If the call were taken for an
        // outside one, it would wait for the very transaction that is waiting for it.
        await outer.run();
        await sql.tx((q) => q.run("INSERT INTO t (v) VALUES ('y')"));
        expect((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))!.n).toBe(2);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))!.n).toBe(0);
  });

  it("keeps a transaction's own reads inside it while another database's transaction ends", async () => {
    const [a, b] = [scratch(), scratch()];
    const seen = await a.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('a')");
      // This ends while a's transaction is still open. The async storage is shared by all
      // databases, so turning it off here would make the read below forget its transaction and
      // wait forever.
      await b.tx((r) => r.run("INSERT INTO t (v) VALUES ('b')"));
      // Outside `q`, yet the transaction's own: it must not wait for the transaction to end.
      return a.all<{ v: string }>('SELECT v FROM t');
    });
    expect(seen.map((r) => r.v)).toEqual(['a']);
    // A transaction begun by code an ended one left running is its own, whatever else is open: a
    // throw in it undoes its write.
    let late!: Promise<unknown>;
    let release!: () => void;
    // Keeps b's transaction open so that the storage stays enabled after a's ends. The late code
    // then still finds a's finished transaction in its context and must notice that it is no
    // longer live.
    const other = b.tx(() => new Promise<void>((r) => (release = r)));
    await a.tx(async () => {
      // The timer inherits the transaction's context, but the callback does not await it, so the
      // commit comes first. If the late call joined the ended transaction, 'c' would be written
      // with no BEGIN and survive the throw.
      late = new Promise((r) => setTimeout(r, 5)).then(() =>
        a
          .tx(async (q) => {
            await q.run("INSERT INTO t (v) VALUES ('c')");
            throw new Error('undo');
          })
          .catch(() => undefined),
      );
    });
    await late;
    release();
    await other;
    expect((await a.all<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a']);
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

describe('heavy reads on reader threads', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A database file with rows, behind the interface with readers, and behind it without. */
  function onFile(o: { heavyReadMs?: number } = {}) {
    const dir = mkdtempSync(path.join(tmpdir(), 'yf-readers-'));
    dirs.push(dir);
    const file = path.join(dir, 't.db');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE, n REAL)');
    const add = db.prepare('INSERT INTO t (v, n) VALUES (?, ?)');
    // Null, a number beyond 32 bits, a negative fraction and both quote characters must come back
    // from a thread unchanged.
    for (const [v, n] of [
      ['梅', 1.5],
      ['兰', null],
      ['竹', 2 ** 40],
      ['菊\'"', -0.25],
    ])
      add.run(v, n);
    // With a threshold of 0 any recorded cost counts as heavy, so a read goes to a reader from its
    // second run on. Passing heavyReadMs overrides this.
    const sql = new SqliteSql(db, { readers: 2, heavyReadMs: 0, ...o });
    const plain = new SqliteSql(new Database(file));
    return { file, sql, plain };
  }
  const answered = (sql: SqliteSql) => sql.readerUse().answered;
  // 2,000,000 steps of a recursive query: far beyond a cheap read, well under a second.
  const SLOW = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000000)
                SELECT COUNT(*) AS c FROM n`;

  it('answers every read as the request thread does, once it has been seen there', async () => {
    const { sql, plain } = onFile();
    const reads: [string, ...unknown[]][] = [
      ['SELECT * FROM t ORDER BY id'],
      ['SELECT v, n FROM t WHERE id = ?', 3],
      ['SELECT * FROM t WHERE v = @v OR n > @n ORDER BY id', { v: '兰', n: 1 }],
      ['SELECT * FROM t WHERE id = ?', 99],
      ['SELECT COUNT(*) AS c, SUM(n) AS s FROM t FOR UPDATE'],
    ];
    for (const [text, ...params] of reads) {
      const want = { get: await plain.get(text, ...params), all: await plain.all(text, ...params) };
      // The first run stays here and records a cost. Costs are kept by text, not by get or all, so
      // the next call may already use a reader.
      await sql.all(text, ...params);
      await sql.get(text, ...params);
      const before = answered(sql);
      const st = sql.prepare(text);
      expect({ get: await sql.get(text, ...params), all: await st.all(...params) }).toEqual(want);
      // One read went through the handle and one through a prepared statement; both must have
      // reached a reader.
      expect(answered(sql) - before).toBe(2);
    }
    // Readers open the database by file name, so an in-memory one gets none even when asked.
    expect(new SqliteSql(new Database(':memory:'), { readers: 2 }).readerUse().readers).toBe(0);
    await Promise.all([sql.close(), plain.close()]);
  });

  it('sees a write at once, and reads inside a transaction on its own connection', async () => {
    const { sql } = onFile();
    const count = () => sql.get<{ c: number }>('SELECT COUNT(*) AS c FROM t').then((r) => r!.c);
    expect(await count()).toBe(4);
    await sql.run("INSERT INTO t (v) VALUES ('松')");
    expect(await count()).toBe(5);
    const before = answered(sql);
    await sql.tx(async (q) => {
      await q.run("INSERT INTO t (v) VALUES ('柏')");
      // Uncommitted: only the transaction's own connection holds it, whichever way it is asked.
      expect(await q.get('SELECT COUNT(*) AS c FROM t')).toEqual({ c: 6 });
      // Asked through the outer handle, but still inside the transaction; a reader would see the 5
      // committed rows.
      expect(await count()).toBe(6);
    });
    expect(answered(sql)).toBe(before);
    expect(await count()).toBe(6);
    expect(answered(sql)).toBe(before + 1);
    await sql.close();
  });

  it('throws the errors the request thread throws', async () => {
    const { sql, plain } = onFile();
    // Gives null when nothing is thrown, so the check for not null below keeps two successes from
    // passing as equal errors.
    const caught = (p: Promise<unknown>) =>
      p.then(
        () => null,
        (e: Error & { code?: string }) => ({ type: e.constructor, message: e.message, code: e.code }),
      );
    // Each statement is read once fine, so that the failing read goes to a reader.
    for (const [text, good, bad] of [
      ['SELECT ? AS a', [1], []],
      ['SELECT @a AS a', [{ a: 1 }], [{ b: 1 }]],
      ["SELECT CAST(? AS INTEGER) / 0 AS a, json_extract(?, '$') AS b", [1, '{}'], [1, '{']],
    ] as [string, unknown[], unknown[]][]) {
      await sql.get(text, ...good);
      const before = answered(sql);
      const want = await caught(plain.get(text, ...bad));
      expect(want).not.toBeNull();
      expect(await caught(sql.get(text, ...bad))).toEqual(want);
      // A failed read counts as answered too, which proves that the error crossed from the reader.
      expect(answered(sql)).toBe(before + 1);
    }
    const unique = await caught(sql.run("INSERT INTO t (v) VALUES ('梅')"));
    expect(unique).toMatchObject({ type: Database.SqliteError, code: 'SQLITE_CONSTRAINT_UNIQUE' });
    await Promise.all([sql.close(), plain.close()]);
  });

  it('sends a read that cost much to a reader, and keeps cheap ones here', async () => {
    const { sql } = onFile({ heavyReadMs: HEAVY_READ_MS });
    for (let i = 0; i < 3; i++) await sql.get('SELECT v FROM t WHERE id = 1');
    expect(answered(sql)).toBe(0);
    // No cost is known yet, so even this slow read runs here once; its time sends the next one
    // away.
    await sql.get(SLOW);
    expect(answered(sql)).toBe(0);
    // On a reader the request thread goes on meanwhile: what it was to do next runs first.
    let next = false;
    // A read on this thread would settle before the event loop reached this callback, leaving next
    // false.
    setImmediate(() => (next = true));
    expect(await sql.get(SLOW)).toEqual({ c: 2000000 });
    expect(next).toBe(true);
    expect(answered(sql)).toBe(1);
    await sql.close();
  });

  it('ends its readers on close once what was asked of them is answered', async () => {
    const { file, sql } = onFile();
    await sql.get(SLOW);
    // Left unawaited on purpose: the read is already posted when close posts its end message
    // behind it.
    const asked = sql.get(SLOW);
    await sql.close();
    expect(await asked).toEqual({ c: 2000000 });
    expect(sql.readerUse().readers).toBe(0);
    // The log goes with the file's last connection: none of the readers' is left open.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
