// The one way the service reaches its database, on SQLite (better-sqlite3, the embedded default)
// or PostgreSQL (pg). Statements are written once, in the SQL both engines speak, with `?` or
// `@name` parameters; where the two differ a caller picks by `dialect`. Everything is
// asynchronous, as a PostgreSQL driver is.
import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { Worker } from 'node:worker_threads';
import type { Pool, PoolClient } from 'pg';

export type Dialect = 'sqlite' | 'postgres';
export type Row = Record<string, unknown>;

/** One statement's text bound to where it runs; prepared once on SQLite. */
export interface Statement {
  get<T = Row>(...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(...params: unknown[]): Promise<T[]>;
  run(...params: unknown[]): Promise<{ changes: number }>;
}

export interface Queries {
  readonly dialect: Dialect;
  /** `text` as a statement of these queries (of the transaction, inside one). */
  prepare(text: string): Statement;
  /** The first row, or undefined. Parameters: positional values, or one object for `@name`s. */
  get<T = Row>(text: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(text: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement; `changes` is the number of rows it wrote. */
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>;
  /**
   * Runs `fn` in one transaction: all of it or nothing. On PostgreSQL `SELECT … FOR UPDATE` locks
   * the rows it read until the end; on SQLite the transaction holds the write lock from its start
   * (so `FOR UPDATE` is dropped there). Inside, `q` is the transaction's; a nested call joins it.
   */
  tx<T>(fn: (q: Queries) => Promise<T>): Promise<T>;
}

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

export interface Sql extends Queries {
  /** Throws when the database does not answer. */
  ping(): Promise<void>;
  /** The connection pool's use (PostgreSQL); SQLite has one connection. */
  poolUse(): PoolUse;
  close(): Promise<void>;
  /** The better-sqlite3 handle on SQLite, for what only it does (the seed, start-up checks). */
  readonly sqlite?: Database.Database;
}

/** Named parameters as an object, positional ones as the values themselves. */
function named(params: unknown[]): Record<string, unknown> | undefined {
  const p = params[0];
  return params.length === 1 && p !== null && typeof p === 'object' && !Array.isArray(p)
    ? (p as Record<string, unknown>)
    : undefined;
}

/**
 * `text` with its `?` and `@name` parameters as PostgreSQL's `$1, $2, …`, and the values in that
 * order. Quoted strings and identifiers are left as they are.
 */
export function toPostgres(text: string, params: unknown[]): { text: string; values: unknown[] } {
  const byName = named(params);
  const values: unknown[] = [];
  const slots = new Map<string, number>();
  let out = '';
  let positional = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'" || ch === '"') {
      const end = text.indexOf(ch, i + 1);
      const stop = end < 0 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (ch === '?' && !byName) {
      values.push(params[positional++]);
      out += `$${values.length}`;
    } else if (ch === '@' && byName && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const m = /^[A-Za-z_]\w*/.exec(text.slice(i + 1))![0];
      let slot = slots.get(m);
      if (slot === undefined) {
        if (!(m in byName)) throw new Error(`missing named parameter @${m}`);
        values.push(byName[m]);
        slots.set(m, (slot = values.length));
      }
      out += `$${slot}`;
      i += m.length;
    } else out += ch;
  }
  return { text: out, values };
}

function statementOf(q: Queries, text: string): Statement {
  return {
    get: (...params) => q.get(text, ...params),
    all: (...params) => q.all(text, ...params),
    run: (...params) => q.run(text, ...params),
  };
}

// ---- SQLite ------------------------------------------------------------------------------------

const FOR_UPDATE = /\s+FOR\s+UPDATE\b/gi;

/**
 * A read that took this long (ms) runs on a reader thread from then on: a thread's round trip
 * costs about 0.1 ms, which a cheap read must not pay, and one heavy read on the request thread
 * holds every other request up.
 */
export const HEAVY_READ_MS = 1;
/** A statement's cost is the slowest of its runs, forgotten by this factor at each further run. */
const FORGET = 0.95;

type ReadKind = 'get' | 'all';
interface Asked {
  resolve(answer: { value: unknown; ms: number }): void;
  reject(e: Error): void;
}
interface Reader {
  worker: Worker;
  asked: Map<number, Asked>;
}
interface Answer {
  id: number;
  value?: unknown;
  ms: number;
  error?: { name?: string; message: string; code?: string };
}

/** The error a reader thread met, as the same class the request thread would have thrown. */
function sameError(e: NonNullable<Answer['error']>): Error {
  if (e.name === 'SqliteError') return new Database.SqliteError(e.message, e.code ?? 'SQLITE_ERROR');
  if (e.name === 'TypeError') return new TypeError(e.message);
  if (e.name === 'RangeError') return new RangeError(e.message);
  return new Error(e.message);
}

/**
 * Threads (`reader.mjs`), each with a read-only connection to the database file, for the reads
 * that would hold the request thread up. WAL lets them read beside the writer; each read sees
 * what was committed when it began.
 */
export class Readers {
  private readers: Reader[] = [];
  private next = 1;

  constructor(file: string, count: number) {
    for (let i = 0; i < count; i++) this.add(file);
  }

  private add(file: string) {
    const worker = new Worker(new URL('./reader.mjs', import.meta.url), { workerData: { file } });
    // An idle reader does not keep the process alive; one with reads asked of it does.
    worker.unref();
    const reader: Reader = { worker, asked: new Map() };
    this.readers.push(reader);
    worker.on('message', (m: Answer) => {
      const asked = reader.asked.get(m.id);
      if (!asked) return;
      reader.asked.delete(m.id);
      if (reader.asked.size === 0) worker.unref();
      this.answered++;
      if (m.error) asked.reject(sameError(m.error));
      else asked.resolve({ value: m.value, ms: m.ms });
    });
    // A reader that fails leaves the pool; what was asked of it fails with it.
    const lost = (e: Error) => {
      this.readers = this.readers.filter((r) => r !== reader);
      for (const asked of reader.asked.values()) asked.reject(e);
      reader.asked.clear();
    };
    worker.on('error', (e) => {
      console.error(`韵坊: a database reader failed: ${e.message}`);
      lost(e);
    });
    worker.on('exit', () => lost(new TypeError('The database connection is not open')));
  }

  /** Reads answered by readers, since the start. */
  answered = 0;

  get size(): number {
    return this.readers.length;
  }

  /** Runs the read on the reader with the fewest reads waiting; its rows and its time there. */
  read(kind: ReadKind, text: string, params: unknown[]): Promise<{ value: unknown; ms: number }> {
    let reader = this.readers[0];
    for (const r of this.readers) if (r.asked.size < reader.asked.size) reader = r;
    const id = this.next++;
    return new Promise((resolve, reject) => {
      reader.worker.postMessage({ id, kind, text, params });
      if (reader.asked.size === 0) reader.worker.ref();
      reader.asked.set(id, { resolve, reject });
    });
  }

  /** Ends every reader once the reads asked of it are answered. */
  async close(): Promise<void> {
    const all = this.readers;
    this.readers = [];
    await Promise.all(
      all.map(
        (r) =>
          new Promise<void>((resolve) => {
            // Held until it has ended: an unreferenced thread would let the process end first.
            r.worker.ref();
            r.worker.once('exit', () => resolve());
            r.worker.postMessage(null);
          }),
      ),
    );
  }
}

class SqliteQueries implements Queries {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  /** Each read-only statement's cost lately (ms), while readers may take it. */
  private readonly costs = new Map<string, number>();

  constructor(
    readonly db: Database.Database,
    /** Resolves once no transaction of another caller is open; null while none is. */
    private readonly wait: () => Promise<void> | null,
    /** The readers a read may go to now: none inside a transaction. */
    private readonly readers: () => Readers | null = () => null,
    private readonly heavyMs = HEAVY_READ_MS,
  ) {}

  statement(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text.replace(FOR_UPDATE, ''));
      this.statements.set(text, st);
    }
    return st;
  }

  private now<T>(work: () => T): Promise<T> {
    const busy = this.wait();
    if (busy) return busy.then(() => this.now(work));
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** A read: on a reader when it has cost much lately, else here, timed while readers exist. */
  private read<T>(kind: ReadKind, text: string, params: unknown[], st: () => Database.Statement): Promise<T> {
    const busy = this.wait();
    if (busy) return busy.then(() => this.read(kind, text, params, st));
    const readers = this.readers();
    // Only a statement seen to be read-only here has a cost, and may go.
    const cost = this.costs.get(text);
    if (readers?.size && cost !== undefined && cost >= this.heavyMs)
      return readers.read(kind, text.replace(FOR_UPDATE, ''), params).then(({ value, ms }) => {
        this.seen(text, ms);
        return value as T;
      });
    try {
      const statement = st();
      if (!readers?.size)
        return Promise.resolve((kind === 'get' ? statement.get(...params) : statement.all(...params)) as T);
      const started = performance.now();
      const value = kind === 'get' ? statement.get(...params) : statement.all(...params);
      if (statement.readonly) this.seen(text, performance.now() - started);
      return Promise.resolve(value as T);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private seen(text: string, ms: number) {
    this.costs.set(text, Math.max(ms, (this.costs.get(text) ?? 0) * FORGET));
  }

  prepare(text: string): Statement {
    // Bound to the prepared statement itself: a route's statements are looked up once.
    let st: Database.Statement | undefined;
    const prepared = () => (st ??= this.statement(text));
    return {
      get: <T>(...params: unknown[]) => this.read<T | undefined>('get', text, params, prepared),
      all: <T>(...params: unknown[]) => this.read<T[]>('all', text, params, prepared),
      run: (...params: unknown[]) => this.now(() => ({ changes: prepared().run(...params).changes })),
    };
  }
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return this.read('get', text, params, () => this.statement(text));
  }
  all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return this.read('all', text, params, () => this.statement(text));
  }
  run(text: string, ...params: unknown[]): Promise<{ changes: number }> {
    return this.now(() => ({ changes: this.statement(text).run(...params).changes }));
  }
  tx<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** The transaction the current call runs in, if any: code it left running outlives it. */
const inTransaction = new AsyncLocalStorage<{ sql: SqliteSql; live: boolean }>();
const within = (sql: SqliteSql) => {
  const t = inTransaction.getStore();
  return t !== undefined && t.sql === sql && t.live;
};
// While enabled, the storage makes every promise of the process pay for its hooks: it is turned
// off whenever no transaction of any database is open (and on again by the next `run`).
let openTransactions = 0;

/**
 * SQLite behind the asynchronous interface. One connection serves every request, so an open
 * transaction makes every other caller wait until it ends: nothing of theirs runs inside it. What
 * the transaction's own code runs, through `q` or not, is part of it.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  private open: Promise<void> | null = null;
  private readonly outside: SqliteQueries;
  private readonly inside: SqliteQueries;
  private readonly readers: Readers | null;
  private readonly closing: (db: Database.Database) => void;

  /**
   * `readers`: threads for the heavy reads outside a transaction (none for an in-memory database,
   * which they cannot open), taking the reads that cost `heavyReadMs` lately. `closing` closes
   * the handle at the end (by default `db.close()`).
   */
  constructor(
    readonly sqlite: Database.Database,
    o: { readers?: number; heavyReadMs?: number; closing?: (db: Database.Database) => void } = {},
  ) {
    const file = !sqlite.memory && sqlite.name ? sqlite.name : null;
    this.readers = file && o.readers ? new Readers(file, o.readers) : null;
    this.closing = o.closing ?? ((db) => db.close());
    this.outside = new SqliteQueries(
      sqlite,
      () => (this.open && !within(this) ? this.open : null),
      () => (within(this) ? null : this.readers),
      o.heavyReadMs,
    );
    this.inside = new SqliteQueries(sqlite, () => null);
  }

  prepare(text: string): Statement {
    return this.outside.prepare(text);
  }
  get<T>(text: string, ...params: unknown[]) {
    return this.outside.get<T>(text, ...params);
  }
  all<T>(text: string, ...params: unknown[]) {
    return this.outside.all<T>(text, ...params);
  }
  run(text: string, ...params: unknown[]) {
    return this.outside.run(text, ...params);
  }

  async tx<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    if (within(this)) return fn(this.inside);
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise((resolve) => (done = resolve));
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      openTransactions++;
      const current = { sql: this, live: true };
      try {
        const value = await inTransaction.run(current, () => fn(this.inside));
        this.sqlite.exec('COMMIT');
        return value;
      } catch (e) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw e;
      } finally {
        current.live = false;
        if (--openTransactions === 0) inTransaction.disable();
      }
    } finally {
      this.open = null;
      done();
    }
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }
  poolUse(): PoolUse {
    return { total: 1, idle: this.open ? 0 : 1, waiting: 0 };
  }
  /** The reader threads at work, and the reads they answered. */
  readerUse(): { readers: number; answered: number } {
    return { readers: this.readers?.size ?? 0, answered: this.readers?.answered ?? 0 };
  }
  async close(): Promise<void> {
    while (this.open) await this.open;
    await this.readers?.close();
    if (this.sqlite.open) this.closing(this.sqlite);
  }
}

// ---- PostgreSQL --------------------------------------------------------------------------------

type Client = Pool | PoolClient;

/** A serialization failure or deadlock: the transaction may simply be run again. */
const RETRIED = new Set(['40001', '40P01']);

class PostgresQueries implements Queries {
  readonly dialect = 'postgres' as const;
  constructor(
    protected readonly client: Client,
    readonly pool: Pool,
  ) {}

  private async query(text: string, params: unknown[]) {
    const q = toPostgres(text, params);
    return this.client.query(q.text, q.values);
  }
  prepare(text: string): Statement {
    return statementOf(this, text);
  }
  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }
  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }
  async run(text: string, ...params: unknown[]): Promise<{ changes: number }> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }
  async tx<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    if (this.client !== this.pool) return fn(this);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const value = await fn(new PostgresQueries(client, this.pool));
        await client.query('COMMIT');
        return value;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (attempt < 5 && RETRIED.has((e as { code?: string }).code ?? '')) continue;
        throw e;
      } finally {
        client.release();
      }
    }
  }
}

export class PostgresSql extends PostgresQueries implements Sql {
  readonly sqlite = undefined;
  constructor(pool: Pool) {
    super(pool, pool);
  }
  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }
  poolUse(): PoolUse {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }
  private closed?: Promise<void>;
  close(): Promise<void> {
    return (this.closed ??= this.pool.end());
  }
}
