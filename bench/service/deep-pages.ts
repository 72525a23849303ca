// Heavy readers against this checkout and a baseline (BENCH_BASELINE, a git revision, default
// "main"), interleaved over BENCH_RUNS runs (default 3), each server on a fresh database
// (deep-serve.ts): "猜你在追" (the VIP tab's section and its full list) on the demo catalogue for
// the demo user and at BENCH_FACTOR (default 100) times it for a user who watched 5,000 videos;
// and at that size the comment lists and the music lists at page 1 against deep pages, asked by
// page number (what older clients send) and, where the service knows it, after the last row's key
// (`after`, the `next` of the page before). BENCH_POSTGRES=1 serves from PostgreSQL
// (POSTGRES_TEST_SERVER's server, else a throwaway cluster). Medians of BENCH_ROUNDS requests
// (default 100). Only 127.0.0.1; figures only. Run: npx tsx bench/service/deep-pages.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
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
  type Fields,
  type Started,
} from './servers';

const BASELINE = process.env.BENCH_BASELINE ?? 'main';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const FACTOR = Number(process.env.BENCH_FACTOR ?? 100);
const ON_POSTGRES = process.env.BENCH_POSTGRES === '1';

const FILTERS = { year: '', modular: '', type: '', school: '' };
const WATCHED: [string, string, Fields][] = [
  ['猜你在追 tab', 'api/vip/index', {}],
  ['猜你在追 moreIndex p1', 'api/vip/moreIndex', { page: 1, ...FILTERS }],
  ['猜你在追 moreIndex p3', 'api/vip/moreIndex', { page: 3, ...FILTERS }],
];
const DEEP: [string, string, Fields][] = [
  ['video comments', 'api/video/detailComment', { id: 1 }],
  ['music comments', 'api/music/detailComment', { id: 1 }],
  ['allMusic', 'api/music/allMusic', {}],
  ['newMusic', 'api/music/newMusic', {}],
  ['morePopular', 'api/music/morePopular', { year: '', modular: '', type: '' }],
  ['moreHall 唱段 hot', 'api/music/moreHall', { id: 3, year: '', modular: '', type: 2 }],
];
const DEPTHS = [1, 50, 200];

type Member = { userId: number; token: string };

async function ask(url: string, route: string, who: Member, fields: Fields) {
  if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(url)) throw new Error(`not a loopback address: ${url}`);
  const form = signedForm(SETTINGS, { ...who, time: Date.now() }, fields);
  const t0 = performance.now();
  const res = await fetch(url + route, { method: 'POST', headers: form.headers, body: form.body });
  const reply = (await res.json()) as { status: string; msg: unknown[]; next?: string };
  const ms = performance.now() - t0;
  if (reply.status !== '200') throw new Error(`${route} answers ${JSON.stringify(reply)}`);
  return { ms, reply };
}

async function median(url: string, route: string, who: Member, fields: Fields): Promise<number> {
  for (let i = 0; i < 5; i++) await ask(url, route, who, fields);
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS; i++) ms.push((await ask(url, route, who, fields)).ms);
  return at(ms, 0.5);
}

type Figures = Record<string, number>;
const figures: Record<string, Record<string, number[]>> = {};
const note = (who: string, name: string, ms: number) => ((figures[who] ??= {})[name] ??= []).push(ms);

async function serve(root: string, factor: number, pgServer?: string): Promise<Started & { member: Member }> {
  const env: Record<string, string> = pgServer
    ? { BENCH_POSTGRES: await database(pgServer, `bench_deep_${factor}`) }
    : {};
  const s = await start([root, String(factor)], {
    script: path.join(REPO_ROOT, 'bench/service/deep-serve.ts'),
    env,
  });
  return s as Started & { member: Member };
}

async function measure(who: string, root: string, pgServer?: string) {
  const demo = await serve(root, 1, pgServer);
  try {
    for (const [name, route, fields] of WATCHED)
      note(who, `${name}, demo`, await median(demo.url, route, demo.member, fields));
  } finally {
    await stop(demo);
  }
  const grown = await serve(root, FACTOR, pgServer);
  try {
    const url = grown.url;
    for (const [name, route, fields] of WATCHED)
      note(who, `${name}, ${FACTOR}×, 5,000 watched`, await median(url, route, grown.member, fields));
    for (const [name, route, fields] of DEEP)
      for (const depth of DEPTHS) {
        note(
          who,
          `${name} p${depth} by page`,
          await median(url, route, grown.member, { ...fields, page: depth }),
        );
        // The key of the page before, as the client holds it once it has scrolled there.
        const before =
          depth > 1 ? await ask(url, route, grown.member, { ...fields, page: depth - 1, after: '' }) : null;
        const after = before?.reply.next;
        if (depth === 1 || typeof after === 'string')
          note(
            who,
            `${name} p${depth} by key`,
            await median(url, route, grown.member, { ...fields, page: depth, after: after ?? '' }),
          );
      }
  } finally {
    await stop(grown);
  }
}

async function main() {
  const baseline = checkoutOf(BASELINE);
  const pgServer = ON_POSTGRES ? postgresServer() : undefined;
  try {
    for (let run = 0; run < RUNS; run++) {
      const order: [string, string][] = [
        ['baseline', baseline],
        ['this', REPO_ROOT],
      ];
      if (run % 2) order.reverse();
      for (const [who, root] of order) await measure(who, root, pgServer?.url);
      console.log(`run ${run + 1} of ${RUNS} done`);
    }
  } finally {
    rmSync(baseline, { recursive: true, force: true });
    pgServer?.stop();
  }
  const med = (xs: number[] | undefined) =>
    xs && xs.length ? Number([...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(2)) : NaN;
  const report: Record<string, Figures> = {};
  for (const [who, names] of Object.entries(figures))
    report[who] = Object.fromEntries(Object.entries(names).map(([n, xs]) => [n, med(xs)]));
  const names = Object.keys(figures.this ?? {});
  console.log(
    `\n${ON_POSTGRES ? 'PostgreSQL' : 'SQLite'}: median ms (median over ${RUNS} runs of medians of ${ROUNDS})`,
  );
  console.log(`  ${''.padEnd(44)} ${BASELINE.padStart(10)} ${'this'.padStart(10)}`);
  for (const n of names)
    console.log(
      `  ${n.padEnd(44)} ${String(report.baseline?.[n] ?? '–').padStart(10)} ${String(report.this[n]).padStart(10)}`,
    );
  const out = path.join(REPO_ROOT, 'bench', 'service', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, `deep-pages-${ON_POSTGRES ? 'postgres' : 'sqlite'}.json`),
    JSON.stringify(
      { baseline: BASELINE, runs: RUNS, rounds: ROUNDS, factor: FACTOR, figures, report },
      null,
      2,
    ) + '\n',
  );
}

await main();
