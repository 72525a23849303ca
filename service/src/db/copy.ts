// Rows from a SQLite database into a PostgreSQL one of the same schema: how a PostgreSQL database
// gets the demo catalogue (copied from a freshly seeded SQLite one) and how a SQLite deployment
// moves (`service/scripts/move-to-postgres.ts`).
import type Database from 'better-sqlite3';
import type { Queries } from './sql';

/** Rows per INSERT: well below PostgreSQL's 65535 parameters for the widest table. */
const BATCH = 200;

/** The tables SQLite and PostgreSQL both have, each after the tables it refers to. */
export async function sharedTables(from: Database.Database, to: Queries): Promise<string[]> {
  const theirs = new Set(
    (
      await to.all<{ table_name: string }>(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
      )
    ).map((t) => t.table_name),
  );
  theirs.delete('schema_version');
  const ours = (
    from
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((t) => theirs.has(t));
  const parents = new Map(
    ours.map((t) => [
      t,
      (from.prepare(`PRAGMA foreign_key_list(${t})`).all() as { table: string }[])
        .map((f) => f.table)
        .filter((p) => p !== t),
    ]),
  );
  const ordered: string[] = [];
  const visit = (t: string) => {
    if (ordered.includes(t) || !parents.has(t)) return;
    parents.get(t)!.forEach(visit);
    if (!ordered.includes(t)) ordered.push(t);
  };
  ours.forEach(visit);
  return ordered;
}

export function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/**
 * Copies every row of `tables` (in that order) from SQLite into PostgreSQL, inside the caller's
 * transaction; with `ignoreExisting` a row whose key is there already is left as it is. The
 * numbering of each `id` column then continues after the largest id copied.
 */
export async function copyRows(
  from: Database.Database,
  to: Queries,
  tables: readonly string[],
  o: { ignoreExisting?: boolean } = {},
): Promise<void> {
  for (const table of tables) {
    const cols = columnsOf(from, table);
    const rows = from
      .prepare(`SELECT ${cols.join(', ')} FROM ${table}`)
      .raw()
      .all() as unknown[][];
    for (let i = 0; i < rows.length; i += BATCH) {
      const batch = rows.slice(i, i + BATCH);
      const values = batch.map((r) => `(${r.map(() => '?').join(', ')})`).join(', ');
      await to.run(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${values}${o.ignoreExisting ? ' ON CONFLICT DO NOTHING' : ''}`,
        ...batch.flat(),
      );
    }
    if (cols.includes('id'))
      await to.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1))`,
      );
  }
}
