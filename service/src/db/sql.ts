// The one way the service reaches its database, on SQLite (better-sqlite3, the embedded default)
// or PostgreSQL (pg). Statements are written once, in the SQL both engines speak, with `?` or
// `@name` parameters; where the two differ a caller picks by `dialect`. Everything is
// asynchronous, as a PostgreSQL driver is.
import type Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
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

class SqliteQueries implements Queries {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly db: Database.Database,
    /** Resolves once no transaction of another caller is open; null while none is. */
    private readonly wait: () => Promise<void> | null,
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

  prepare(text: string): Statement {
    // Bound to the prepared statement itself: a route's statements are looked up once.
    let st: Database.Statement | undefined;
    const prepared = () => (st ??= this.statement(text));
    return {
      get: <T>(...params: unknown[]) => this.now(() => prepared().get(...params) as T | undefined),
      all: <T>(...params: unknown[]) => this.now(() => prepared().all(...params) as T[]),
      run: (...params: unknown[]) => this.now(() => ({ changes: prepared().run(...params).changes })),
    };
  }
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return this.now(() => this.statement(text).get(...params) as T | undefined);
  }
  all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return this.now(() => this.statement(text).all(...params) as T[]);
  }
  run(text: string, ...params: unknown[]): Promise<{ changes: number }> {
    return this.now(() => ({ changes: this.statement(text).run(...params).changes }));
  }
  tx<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    return fn(this);
  }
}

/** The SQLite database whose transaction the current call runs in, if any. */
const inTransaction = new AsyncLocalStorage<SqliteSql>();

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

  constructor(readonly sqlite: Database.Database) {
    this.outside = new SqliteQueries(sqlite, () =>
      this.open && inTransaction.getStore() !== this ? this.open : null,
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
    if (inTransaction.getStore() === this) return fn(this.inside);
    while (this.open) await this.open;
    let done!: () => void;
    this.open = new Promise((resolve) => (done = resolve));
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const value = await inTransaction.run(this, () => fn(this.inside));
        this.sqlite.exec('COMMIT');
        return value;
      } catch (e) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw e;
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
  async close(): Promise<void> {
    while (this.open) await this.open;
    if (this.sqlite.open) this.sqlite.close();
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
