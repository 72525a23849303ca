// The schema a database has, as the drift test compares it and `schema.sql` shows it.
import Database from 'better-sqlite3';
import { migrate } from './migrations';

type Db = Database.Database;

/** What the FTS5 index makes for itself: it is recreated with the virtual table. */
const SHADOW = /^(videos|recordings)_keywords_(data|idx|content|docsize|config)$/;

interface Entry {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

function entries(db: Db): Entry[] {
  return (
    db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as Entry[]
  ).filter((e) => !SHADOW.test(e.name));
}

/**
 * Every table's columns, every index (its table, uniqueness, condition and keys) and every trigger
 * (its text, spaces folded), by name: two databases of one schema describe alike, whichever
 * statements made them.
 */
export function describeSchema(db: Db): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const e of entries(db)) {
    if (e.type === 'table') {
      out[`table ${e.name}`] = db
        .prepare(`PRAGMA table_xinfo(${e.name})`)
        .all()
        .map((c) => {
          const { name, type, notnull, dflt_value, pk, hidden } = c as Record<string, unknown>;
          return { name, type, notnull, dflt_value, pk, hidden };
        });
    } else if (e.type === 'index') {
      const info = (db.prepare(`PRAGMA index_list(${e.tbl_name})`).all() as Record<string, unknown>[]).find(
        (i) => i.name === e.name,
      );
      out[`index ${e.name}`] = {
        table: e.tbl_name,
        unique: info?.unique,
        where: /\bWHERE\b(.*)$/is.exec(e.sql ?? '')?.[1].trim() ?? null,
        keys: (db.prepare(`PRAGMA index_xinfo(${e.name})`).all() as Record<string, unknown>[])
          .filter((k) => k.key)
          .map((k) => ({ name: k.name, desc: k.desc, coll: k.coll })),
      };
    } else if (e.type === 'trigger') {
      out[`trigger ${e.name}`] = { table: e.tbl_name, sql: (e.sql ?? '').replace(/\s+/g, ' ') };
    }
  }
  return out;
}

const HEADER = `-- The schema the migrations make, written by service/scripts/write-schema.ts for readers: nothing
-- runs this file. A change to the schema is a new migration in migrations.ts; then run the script.
-- Times are Unix milliseconds unless a column says otherwise.
`;

/** The schema the migrations make, as statements that make it again (\`schema.sql\`). */
export function schemaText(): string {
  const db = new Database(':memory:');
  try {
    migrate(db);
    return (
      HEADER +
      entries(db)
        .filter((e) => e.sql)
        .map((e) => '\n' + e.sql + ';\n')
        .join('')
    );
  } finally {
    db.close();
  }
}
