// One server of the service benchmark, in a process of its own so that the load generator does not
// share its thread: `app [factor]` (the service on a fresh database, its catalogue grown `factor`
// times with 10,000 users and 100,000 history rows when factor > 1; with BENCH_POSTGRES, that
// database moved into the empty PostgreSQL database it names and served from there), `join <url>`
// (another process of the service on that PostgreSQL database) or `bare` (Hono answering a fixed
// JSON reply). `app factor comments` adds that many comments on the first video and recording. Prints one JSON line with its address and users, then serves until stdin closes.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { issueToken } from '../../service/src/auth/users';
import { openDatabase } from '../../service/src/db/db';
import { moveToPostgres } from '../../service/src/db/move';
import { SqliteSql } from '../../service/src/db/sql';
import { loadEnv, settingsFromEnv, startServer } from '../../service/src/server';
import { grow } from './grow';

const kind = process.argv[2];

async function main() {
  if (kind === 'bare') {
    const app = new Hono();
    app.post('*', (c) => c.json({ status: '200', msg: 'ok' }));
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      console.log(JSON.stringify({ url: `http://127.0.0.1:${info.port}/` })),
    );
    process.stdin.on('end', () => server.close(() => process.exit(0)));
    process.stdin.resume();
    return;
  }
  loadEnv();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yunfang-bench-service-'));
  const serveUntilStdinEnds = async (databaseUrl: string | undefined) => {
    const running = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      sandbox: true,
      staticDir: null,
      logRequests: false,
      databaseUrl,
    });
    process.stdin.on('end', async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
    process.stdin.resume();
    return running;
  };
  if (kind === 'join') {
    console.log(JSON.stringify({ url: (await serveUntilStdinEnds(process.argv[3])).url }));
    return;
  }
  const factor = Number(process.argv[3] ?? 1);
  // The demo user 1 has history and likes at every size.
  const db = openDatabase(path.join(dataDir, 'yunfang.db'));
  const comments = Number(process.argv[4] ?? 0);
  if (factor > 1) grow(db, { factor, users: 10_000, history: 100_000, comments });
  const sql = new SqliteSql(db);
  const member = { userId: 1, token: await issueToken(sql, settingsFromEnv().tokenSecret, 1, Date.now()) };
  await sql.close();
  const postgres = process.env.BENCH_POSTGRES;
  if (postgres) await moveToPostgres(path.join(dataDir, 'yunfang.db'), postgres);
  const running = await serveUntilStdinEnds(postgres);
  const res = await fetch(running.url + 'sandbox/users', { method: 'POST' });
  const { msg } = (await res.json()) as { msg: { user_id: number; user_token: string } };
  console.log(
    JSON.stringify({ url: running.url, user: { userId: msg.user_id, token: msg.user_token }, member }),
  );
}

await main();
