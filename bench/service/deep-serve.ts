// One server of the deep-pages benchmark: `deep-serve.ts <checkout> <factor>` serves the service
// of the checkout at <checkout> (this one, or a baseline unpacked beside it) on a fresh database,
// grown `factor` times by grow.ts when factor > 1 and then made heavy: the demo user 1 has watched
// HEAVY_WATCHED videos, and video 1 and recording 1 have HEAVY_COMMENTS comments each, several
// written in the same millisecond. With BENCH_POSTGRES the database is moved there and served
// from it. Prints one JSON line with its address and the user's token, then serves until stdin
// closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from '../../service/src/db/db';
import { grow } from './grow';

export const HEAVY_WATCHED = 5_000;
export const HEAVY_COMMENTS = 2_500;

/** The heavy reader and the long comment lists; only at the grown sizes. */
function makeHeavy(db: Db, now: number): void {
  db.transaction(() => {
    // Every fifth pair of watched videos shares its time, so that a page boundary can fall in a tie.
    db.prepare(
      `INSERT INTO play_history (user_id, media_type, media_id, histroy_time, updated_at)
       SELECT 1, 1, id, 0, @now - (id / 2) * 60000 FROM videos
        WHERE id NOT IN (SELECT media_id FROM play_history WHERE user_id = 1 AND media_type = 1)
        ORDER BY id LIMIT @n`,
    ).run({ now, n: HEAVY_WATCHED });
    const comment = db.prepare(
      'INSERT INTO comments (type, f_id, user_id, content, created_at) VALUES (?, 1, ?, ?, ?)',
    );
    for (const type of [1, 2])
      for (let i = 0; i < HEAVY_COMMENTS; i++)
        comment.run(type, 1 + (i % 7), `第${i}条评论`, now - Math.floor(i / 3) * 1000);
  })();
}

async function main() {
  const root = path.resolve(process.argv[2]);
  const factor = Number(process.argv[3] ?? 1);
  const from = (file: string) => import(path.join(root, file));
  const { openDatabase } = await from('service/src/db/db.ts');
  const { SqliteSql } = await from('service/src/db/sql.ts');
  const { issueToken } = await from('service/src/auth/users.ts');
  const { moveToPostgres } = await from('service/src/db/move.ts');
  const { loadEnv, settingsFromEnv, startServer } = await from('service/src/server.ts');
  loadEnv();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yunfang-bench-deep-'));
  const file = path.join(dataDir, 'yunfang.db');
  const db: Db = openDatabase(file);
  if (factor > 1) {
    grow(db, { factor, users: 10_000, history: 100_000 });
    makeHeavy(db, Date.now());
  }
  const sql = new SqliteSql(db);
  const member = { userId: 1, token: await issueToken(sql, settingsFromEnv().tokenSecret, 1, Date.now()) };
  await sql.close();
  const postgres = process.env.BENCH_POSTGRES;
  if (postgres) await moveToPostgres(file, postgres);
  const running = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    sandbox: true,
    staticDir: null,
    logRequests: false,
    databaseUrl: postgres,
  });
  process.stdin.on('end', async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.stdin.resume();
  console.log(JSON.stringify({ url: running.url, member }));
}

await main();
