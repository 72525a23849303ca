// A SQLite deployment moved into an empty PostgreSQL database: every row of every table, in one
// transaction, the row counts compared before it commits.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { copyRows, sharedTables } from './copy';
import { openPostgres, shownUrl } from './db';
import { migrate } from './migrations';

export interface Moved {
  /** Rows copied, by table. */
  rows: Record<string, number>;
}

/**
 * Copies the SQLite database `file` into the PostgreSQL database of `url`, which must be empty.
 * The source is read from a consistent copy (it may be in use), brought to this version's schema
 * there, and left as it was.
 */
export async function moveToPostgres(file: string, url: string): Promise<Moved> {
  if (!existsSync(file)) throw new Error(`the database ${file} does not exist (DATA_DIR)`);
  const dir = mkdtempSync(path.join(tmpdir(), 'yunfang-move-'));
  const copy = path.join(dir, 'yunfang.db');
  try {
    const source = new Database(file, { readonly: true });
    try {
      await source.backup(copy);
    } finally {
      source.close();
    }
    const from = new Database(copy);
    const to = await openPostgres(url, { seed: false });
    try {
      migrate(from);
      return await to.tx(async (q) => {
        const tables = await sharedTables(from, q);
        for (const t of tables) {
          const n = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
          if (n > 0)
            throw new Error(
              `DATABASE_URL ${shownUrl(url)}: the database is not empty (${t} holds ${n} rows); ` +
                'the move copies into an empty database only',
            );
        }
        await copyRows(from, q, tables);
        const rows: Record<string, number> = {};
        for (const t of tables) {
          const want = (from.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
          const got = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
          if (got !== want) throw new Error(`${t}: ${want} rows in SQLite, ${got} copied; nothing was kept`);
          rows[t] = got;
        }
        return { rows };
      });
    } finally {
      from.close();
      await to.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
