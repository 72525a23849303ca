// The service on its two engines, in one run on one machine: the list endpoints on SQLite and on
// PostgreSQL at BENCH_FACTOR (default 100) times the demo catalogue; requests per second of a read
// mix with 1, 2 and 4 service processes on one PostgreSQL database; and the SQLite default against
// today's main (BENCH_MAIN, a git revision, default "main"), interleaved. PostgreSQL is the server
// of POSTGRES_TEST_SERVER, else a throwaway cluster of this machine's. Only 127.0.0.1; figures only.
// Run: npx tsx bench/service/engines.ts
import autocannon from 'autocannon';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../service/src/server';
import { signedForm } from '../../service/src/testing';
import {
  at,
  checkoutOf,
  database,
  postgresServer,
  SETTINGS,
  start,
  stop,
  timed,
  type Fields,
  type Started,
} from './servers';

const FACTOR = Number(process.env.BENCH_FACTOR ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const MAIN = process.env.BENCH_MAIN ?? 'main';

const LISTS: [string, string, Fields][] = [
  ['index', 'api/Index/index', {}],
  ['guess-you-like', 'api/index/like', {}],
  ['vip tab 猜你在追', 'api/vip/index', {}],
  ['vip moreVip p2', 'api/vip/moreVip', { page: 2, year: '', modular: '', type: '', school: '' }],
  ['vip moreVip p2 year hot', 'api/vip/moreVip', { page: 2, year: '2024', modular: '', type: 2, school: '' }],
  ['music hall', 'api/music/hall', {}],
  ['music allMusic p5', 'api/music/allMusic', { page: 5 }],
  ['video moreRecommend genre hot', 'api/video/moreRecommend', { page: 2, year: '', modular: 1, type: 2 }],
  ['performer videos', 'api/video/detailPerson', { id: 1, type: 1, price: 1, page: 2 }],
  ['my video history', 'api/my/history_video_list', { page: 1 }],
  ['comments', 'api/music/detailComment', { id: 1, page: 1 }],
  ['search videos 王小梅 p2', 'api/index/keyword', { type: 1, page: 2, keyword: '王小梅' }],
  ['search videos 梅 (short)', 'api/index/keyword', { type: 1, page: 1, keyword: '梅' }],
];
/** What a visitor browsing reads: the first screen, a video, a list page, the music hall. */
const READ_MIX: [string, Fields][] = [
  ['api/index/like', {}],
  ['api/video/detailVideo', { id: 4 }],
  ['api/vip/moreVip', { page: 2, year: '', modular: '', type: '', school: '' }],
  ['api/music/hall', {}],
];

async function lists(app: Started) {
  const out: Record<string, { medianMs: number; p99Ms: number }> = {};
  for (const [name, route, fields] of LISTS) {
    for (let i = 0; i < 3; i++) await timed(app.url, route, app.member!, fields);
    const ms: number[] = [];
    for (let i = 0; i < ROUNDS; i++) ms.push(await timed(app.url, route, app.member!, fields));
    out[name] = { medianMs: at(ms, 0.5), p99Ms: at(ms, 0.99) };
  }
  return out;
}

/** Requests per second of the read mix, the connections shared out over the processes. */
async function readMix(urls: string[]) {
  const time = Date.now();
  const requests = READ_MIX.map(([route, fields]) => {
    const f = signedForm(SETTINGS, { time }, fields);
    return { method: 'POST' as const, path: '/' + route, headers: f.headers, body: f.body };
  });
  for (const url of urls) for (const [route, fields] of READ_MIX) await timed(url, route, null, fields);
  const results = await Promise.all(
    urls.map((url) => {
      if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(url)) throw new Error(`not a loopback address: ${url}`);
      return autocannon({
        url,
        requests,
        connections: Math.max(1, Math.round(CONNECTIONS / urls.length)),
        duration: SECONDS,
      });
    }),
  );
  return {
    requestsPerSecond: Math.round(results.reduce((n, r) => n + r.requests.average, 0)),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((n, r) => n + r.non2xx, 0),
  };
}

/** A PostgreSQL server for the run: POSTGRES_TEST_SERVER, else a cluster of its own. */
async function main() {
  const server = postgresServer();
  const report: Record<string, unknown> = { factor: FACTOR, seconds: SECONDS, connections: CONNECTIONS };
  const started: Started[] = [];
  try {
    // 1. The list endpoints at FACTOR times the catalogue, on each engine.
    const grownPg = await database(server.url, 'bench_grown');
    const sqlite = await start(['app', String(FACTOR)]);
    started.push(sqlite);
    const onSqlite = await lists(sqlite);
    await stop(sqlite);
    const postgres = await start(['app', String(FACTOR)], { env: { BENCH_POSTGRES: grownPg } });
    started.push(postgres);
    const onPostgres = await lists(postgres);
    await stop(postgres);
    report.lists = { sqlite: onSqlite, postgres: onPostgres };
    console.log(`\nlists at ${FACTOR}× the catalogue (median / p99 ms, ${ROUNDS} requests each)`);
    console.log(`  ${''.padEnd(30)} ${'SQLite'.padStart(17)} ${'PostgreSQL'.padStart(17)}`);
    for (const name of Object.keys(onSqlite)) {
      const s = onSqlite[name];
      const p = onPostgres[name];
      console.log(
        `  ${name.padEnd(30)} ${`${s.medianMs} / ${s.p99Ms}`.padStart(17)} ${`${p.medianMs} / ${p.p99Ms}`.padStart(17)}`,
      );
    }

    // 2. The read mix with 1, 2 and 4 processes on one PostgreSQL database.
    const shared = await database(server.url, 'bench_processes');
    const first = await start(['app', '1'], { env: { BENCH_POSTGRES: shared } });
    started.push(first);
    const others: Started[] = [];
    for (let i = 0; i < 3; i++) others.push(await start(['join', shared]));
    started.push(...others);
    const processes: Record<string, unknown> = {};
    for (const n of [1, 2, 4]) {
      const urls = [first, ...others].slice(0, n).map((s) => s.url);
      processes[n] = await readMix(urls);
    }
    for (const s of [first, ...others]) await stop(s);
    report.processes = processes;
    console.log(`\nread mix on PostgreSQL, ${CONNECTIONS} connections, ${SECONDS} s`);
    for (const [n, f] of Object.entries(processes) as [
      string,
      { requestsPerSecond: number; p99Ms: number },
    ][])
      console.log(
        `  ${n} process${n === '1' ? ' ' : 'es'}  ${String(f.requestsPerSecond).padStart(7)} req/s  p99 ${f.p99Ms} ms`,
      );

    // 3. The SQLite default against today's main, interleaved.
    const mainDir = checkoutOf(MAIN);
    const versus: Record<string, number[]> = { main: [], branch: [] };
    try {
      for (let round = 0; round < 2; round++) {
        for (const [name, cwd] of [
          ['main', mainDir],
          ['branch', REPO_ROOT],
        ] as const) {
          const s = await start(['app', '1'], { cwd });
          started.push(s);
          versus[name].push((await readMix([s.url])).requestsPerSecond);
          await stop(s);
        }
      }
    } finally {
      rmSync(mainDir, { recursive: true, force: true });
    }
    const mean = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) / xs.length);
    report.sqliteVersusMain = {
      main: versus.main,
      branch: versus.branch,
      ratio: +(mean(versus.branch) / mean(versus.main)).toFixed(3),
    };
    console.log(
      `\nSQLite default, read mix, 1 process: main ${versus.main.join(', ')} req/s; this branch ${versus.branch.join(', ')} req/s`,
    );
    console.log(`  ratio ${(report.sqliteVersusMain as { ratio: number }).ratio}`);

    const out = path.join(REPO_ROOT, 'bench', 'service', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'engines-last-run.json'), JSON.stringify(report, null, 2) + '\n');
  } finally {
    for (const s of started) if (s.child.exitCode === null) s.child.kill();
    server.stop();
  }
}

if (!existsSync(path.join(REPO_ROOT, 'node_modules'))) throw new Error('run npm install first');
await main();
