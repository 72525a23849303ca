// Moves a SQLite deployment into an empty PostgreSQL database.
// Run: DATABASE_URL=postgres://user:password@host/db npx tsx service/scripts/move-to-postgres.ts [DATA_DIR]
import path from 'node:path';
import { moveToPostgres } from '../src/db/move';
import { loadEnv, REPO_ROOT } from '../src/server';

loadEnv();
const dataDir = path.resolve(REPO_ROOT, process.argv[2] ?? process.env.DATA_DIR ?? './data');
const url = process.env.DATABASE_URL;
if (!url) {
  console.error('韵坊 move: set DATABASE_URL to the empty PostgreSQL database to move into');
  process.exit(1);
}
try {
  const { rows } = await moveToPostgres(path.join(dataDir, 'yunfang.db'), url);
  for (const [table, n] of Object.entries(rows)) console.log(`${table.padEnd(28)} ${n}`);
  console.log(`韵坊 move: ${Object.keys(rows).length} tables copied, every row count checked`);
} catch (e) {
  console.error(`韵坊 move refused: ${(e as Error).message}`);
  process.exit(1);
}
