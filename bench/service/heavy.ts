// An unrelated visitor's request (`api/index/like`) alone and while 8 clients read what costs the
// database most: deep comment pages and one- and two-character keyword searches, at BENCH_FACTOR
// (default 100) times the catalogue with BENCH_COMMENTS (default 40,000) comments on the first video
// and recording. This checkout against BENCH_BASE (a git revision, default "main"; its service with
// this checkout's bench/), BENCH_RUNS (default 3) interleaved runs each; with BENCH_WITH_POSTGRES=1 this
// checkout on PostgreSQL too. Only 127.0.0.1; figures only.
// Run: npx tsx bench/service/heavy.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../service/src/server';
import {
  at,
  checkoutOf,
  database,
  postgresServer,
  start,
  stop,
  timed,
  type Fields,
  type Started,
} from './servers';

const FACTOR = Number(process.env.BENCH_FACTOR ?? 100);
const COMMENTS = Number(process.env.BENCH_COMMENTS ?? 40_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8);
const BASE = process.env.BENCH_BASE ?? 'main';
const QUIET_ROUNDS = 300;
const UNRELATED_EVERY_MS = 10;
const KEYWORDS = ['梅', '王', '花', '红', '小梅', '牡丹', '玉', '龙'];

/** The `n`th heavy read of a client: a deep comment page, or a short keyword's page. */
function heavy(n: number): [string, Fields] {
  const pages = Math.floor(COMMENTS / 2 / 10);
  if (n % 2 === 0) {
    const page = Math.max(1, pages - ((n * 37) % Math.max(1, Math.floor(pages / 2))));
    return n % 4 === 0
      ? ['api/video/detailComment', { id: 1, page }]
      : ['api/music/detailComment', { id: 1, page }];
  }
  return [
    'api/index/keyword',
    { type: 1 + (n % 3 === 0 ? 1 : 0), page: 1 + (n % 20), keyword: KEYWORDS[n % KEYWORDS.length] },
  ];
}

async function measure(app: Started) {
  const unrelated = () => timed(app.url, 'api/index/like', null, {});
  for (let i = 0; i < 20; i++) await unrelated();
  const quiet: number[] = [];
  for (let i = 0; i < QUIET_ROUNDS; i++) quiet.push(await unrelated());
  let reading = true;
  let served = 0;
  const heavyMs: number[] = [];
  const clients = Array.from({ length: CLIENTS }, async (_, c) => {
    for (let n = c; reading; n += CLIENTS) {
      const [route, fields] = heavy(n);
      heavyMs.push(await timed(app.url, route, app.member!, fields));
      served++;
    }
  });
  // Let every client have its first read in flight before measuring.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Other users' requests arrive at a steady pace whether or not the earlier ones were answered.
  const sent: Promise<number>[] = [];
  const until = performance.now() + SECONDS * 1000;
  const servedBefore = served;
  while (performance.now() < until) {
    sent.push(unrelated());
    await new Promise((resolve) => setTimeout(resolve, UNRELATED_EVERY_MS));
  }
  const loaded = await Promise.all(sent);
  const heavyPerSecond = Math.round((served - servedBefore) / SECONDS);
  reading = false;
  await Promise.all(clients);
  const q = at(quiet, 0.5);
  const m = at(loaded, 0.5);
  return {
    quietMedianMs: q,
    quietP99Ms: at(quiet, 0.99),
    loadedMedianMs: m,
    loadedP99Ms: at(loaded, 0.99),
    ratio: Number((m / q).toFixed(2)),
    p99Ratio: Number((at(loaded, 0.99) / q).toFixed(2)),
    heavyPerSecond,
    heavyMedianMs: at(heavyMs, 0.5),
  };
}

type Figures = Awaited<ReturnType<typeof measure>>;

async function main() {
  const baseDir = checkoutOf(BASE, { bench: true });
  const pgServer = process.env.BENCH_WITH_POSTGRES === '1' ? postgresServer() : null;
  const variants: [string, () => Promise<Started>][] = [
    [`base ${BASE}`, () => start(['app', String(FACTOR), String(COMMENTS)], { cwd: baseDir })],
    ['this checkout', () => start(['app', String(FACTOR), String(COMMENTS)])],
  ];
  if (pgServer)
    variants.push([
      'this checkout, PostgreSQL',
      async () =>
        start(['app', String(FACTOR), String(COMMENTS)], {
          env: { BENCH_POSTGRES: await database(pgServer.url, 'bench_heavy') },
        }),
    ]);
  const out: Record<string, Figures[]> = Object.fromEntries(variants.map(([name]) => [name, []]));
  const running: Started[] = [];
  try {
    for (let run = 0; run < RUNS; run++)
      for (const [name, begin] of variants) {
        const app = await begin();
        running.push(app);
        const f = await measure(app);
        await stop(app);
        out[name].push(f);
        console.log(
          `run ${run + 1} ${name.padEnd(28)} unrelated alone ${f.quietMedianMs} ms; under ${CLIENTS} heavy clients ` +
            `median ${f.loadedMedianMs} ms (×${f.ratio}), p99 ${f.loadedP99Ms} ms (×${f.p99Ratio}); ` +
            `${f.heavyPerSecond} heavy reads/s, their median ${f.heavyMedianMs} ms`,
        );
      }
  } finally {
    for (const s of running) if (s.child.exitCode === null) s.child.kill();
    pgServer?.stop();
    rmSync(baseDir, { recursive: true, force: true });
  }
  const report = {
    factor: FACTOR,
    comments: COMMENTS,
    clients: CLIENTS,
    seconds: SECONDS,
    goalRatio: 3,
    runs: out,
  };
  const dir = path.join(REPO_ROOT, 'bench', 'service', 'out');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'heavy-last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
