// Service benchmark: requests per second and p99 latency of `api/index/like` (a visitor and a
// signed-in user) and `api/index/comment`, at 100 connections for 10 s each, against a bare Hono
// server answering a fixed JSON reply in the same run; then, on the demo catalogue and on it grown
// (BENCH_SIZES, default 1,10,100 times, the grown ones with 10,000 users and 100,000 history rows),
// each list endpoint's median and p99 for a signed-in user with history, and an unrelated request's
// latency alone and while one client pages the heaviest list. Only 127.0.0.1; figures only.
import autocannon from 'autocannon';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, loadEnv, settingsFromEnv } from '../../service/src/server';
import { signedForm } from '../../service/src/testing';
import { at, start, stop, timed, type Fields } from './servers';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SIZES = (process.env.BENCH_SIZES ?? '1,10,100')
  .split(',')
  .map(Number)
  .filter((n) => n >= 1);
/** Requests per list endpoint, or fewer when they take longer than LIST_BUDGET_MS together. */
const LIST_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const LIST_BUDGET_MS = 3000;

/** The list endpoints, each with the fields of a page a user reaches by scrolling. */
const LISTS: [string, string, Fields][] = [
  ['index', 'api/Index/index', {}],
  ['vip tab 猜你在追', 'api/vip/index', {}],
  ['vip tab 今日精选', 'api/vip/today', {}],
  ['vip tab VIP专属', 'api/vip/vip', {}],
  ['vip moreIndex p2', 'api/vip/moreIndex', { page: 2, year: '', modular: '', type: '', school: '' }],
  ['vip moreToday p2', 'api/vip/moreToday', { page: 2, year: '', modular: '', type: '', school: '' }],
  ['vip moreVip p2', 'api/vip/moreVip', { page: 2, year: '', modular: '', type: '', school: '' }],
  ['vip moreVip p2 year hot', 'api/vip/moreVip', { page: 2, year: '2024', modular: '', type: 2, school: '' }],
  ['music hall', 'api/music/hall', {}],
  ['music vip', 'api/music/vip', {}],
  ['music popular', 'api/music/popular', {}],
  ['music allMusic p5', 'api/music/allMusic', { page: 5 }],
  ['music newMusic p5', 'api/music/newMusic', { page: 5 }],
  ['music moreHall p2', 'api/music/moreHall', { id: 1, page: 2, year: '', modular: '', type: '' }],
  ['music moreHall vip p2 hot', 'api/music/moreHall', { id: 2, page: 2, year: '', modular: '', type: 2 }],
  ['music morePopular p2', 'api/music/morePopular', { page: 2, year: '', modular: '', type: '' }],
  ['video recommend', 'api/video/recommend', {}],
  ['video moreRecommend p2', 'api/video/moreRecommend', { page: 2, year: '', modular: '', type: '' }],
  ['video moreRecommend genre hot', 'api/video/moreRecommend', { page: 2, year: '', modular: 1, type: 2 }],
  ['performer videos', 'api/video/detailPerson', { id: 1, type: 1, price: 1, page: 2 }],
  ['performer music', 'api/video/detailPerson', { id: 1, type: 2, price: 1, page: 2 }],
  ['my liked videos', 'api/My/userLike', { type: 1, page: 1 }],
  ['my liked music', 'api/My/userLike', { type: 2, page: 1 }],
  ['my video history', 'api/my/history_video_list', { page: 1 }],
  ['my music history', 'api/my/history_music_list', { page: 1 }],
  ['comments', 'api/music/detailComment', { id: 1, page: 1 }],
  ['search videos 王小梅 p2', 'api/index/keyword', { type: 1, page: 2, keyword: '王小梅' }],
  ['search music 选段 p2', 'api/index/keyword', { type: 2, page: 2, keyword: '选段' }],
  ['search videos, no match', 'api/index/keyword', { type: 1, page: 1, keyword: '不存在的戏' }],
  ['search videos 梅 (short)', 'api/index/keyword', { type: 1, page: 1, keyword: '梅' }],
];
const HEAVIEST = 'api/vip/moreVip';
const UNRELATED_EVERY_MS = 10;

async function rounds(once: () => Promise<number>, budgetMs = LIST_BUDGET_MS) {
  for (let i = 0; i < 3; i++) await once();
  const ms: number[] = [];
  const end = performance.now() + budgetMs;
  while (ms.length < LIST_ROUNDS && (ms.length < 5 || performance.now() < end)) ms.push(await once());
  return { medianMs: at(ms, 0.5), p99Ms: at(ms, 0.99), n: ms.length };
}

async function sizes() {
  const out: Record<string, unknown> = {};
  for (const factor of SIZES) {
    const app = await startKind('app', factor);
    try {
      const lists: Record<string, { medianMs: number; p99Ms: number; n: number }> = {};
      for (const [name, route, fields] of LISTS)
        lists[name] = await rounds(() => timed(app.url, route, app.member!, fields));
      const unrelated = () => timed(app.url, 'api/index/like', null, {});
      const quiet = await rounds(unrelated);
      // One client pages the heaviest list page after page; meanwhile other users' requests
      // arrive at a steady pace whether or not the earlier ones were answered.
      let paging = true;
      let pages = 0;
      const pager = (async () => {
        while (paging) {
          const f = { page: 1 + (pages++ % 50), year: '', modular: '', type: '', school: '' };
          await timed(app.url, HEAVIEST, app.member!, f);
        }
      })();
      const sent: Promise<number>[] = [];
      const until = performance.now() + LIST_BUDGET_MS;
      while (performance.now() < until || pages < 3) {
        sent.push(unrelated());
        await new Promise((resolve) => setTimeout(resolve, UNRELATED_EVERY_MS));
      }
      const ms = await Promise.all(sent);
      paging = false;
      await pager;
      const loaded = { medianMs: at(ms, 0.5), p99Ms: at(ms, 0.99), n: ms.length };
      out[`${factor}x`] = { lists, unrelated: { quiet, whilePaging: { ...loaded, pagesServed: pages } } };
      console.log(`\n${factor}× catalogue${factor > 1 ? ', 10,000 users, 100,000 history rows' : ''}`);
      for (const [name, f] of Object.entries(lists))
        console.log(
          `  ${name.padEnd(30)} median ${String(f.medianMs).padStart(8)} ms  p99 ${String(f.p99Ms).padStart(8)} ms  (${f.n})`,
        );
      console.log(
        `  unrelated api/index/like: median ${quiet.medianMs} ms alone, ${loaded.medianMs} ms (p99 ${loaded.p99Ms}) while ${HEAVIEST} is paged`,
      );
    } finally {
      await stop(app);
    }
  }
  return out;
}

const startKind = (kind: 'app' | 'bare', factor = 1) => start([kind, String(factor)]);

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>, body: string): Promise<Figures> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`not a loopback address: ${url}`);
  const r = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    requestsPerSecond: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

async function main() {
  loadEnv();
  const settings = settingsFromEnv({ staticDir: null });
  const bare = await startKind('bare');
  const app = await startKind('app');
  try {
    // One signature serves the whole run: the request window is minutes, a run is seconds.
    const time = Date.now();
    const visitor = signedForm(settings, { time });
    const member = signedForm(settings, { userId: app.user!.userId, token: app.user!.token, time });
    const comment = signedForm(
      settings,
      { userId: app.user!.userId, token: app.user!.token, time },
      { type: 1, id: 1, content: '唱得真好' },
    );
    // A refused signature is answered fast with HTTP 200: make sure each request is one the
    // service really serves before measuring it.
    for (const [route, form] of [
      ['api/index/like', visitor],
      ['api/index/like', member],
      ['api/index/comment', comment],
    ] as const) {
      const res = await fetch(app.url + route, { method: 'POST', headers: form.headers, body: form.body });
      const reply = (await res.json()) as { status: string; msg: unknown };
      if (reply.status !== '200') throw new Error(`${route} answers ${JSON.stringify(reply)}`);
    }
    // The bare server runs first and last; the ratios are to the mean of both, so that a machine
    // busy with other work in between tilts them less.
    const runs = {
      bareFirst: await load(bare.url + 'api/index/like', visitor.headers, visitor.body),
      likeVisitor: await load(app.url + 'api/index/like', visitor.headers, visitor.body),
      likeSignedIn: await load(app.url + 'api/index/like', member.headers, member.body),
      comment: await load(app.url + 'api/index/comment', comment.headers, comment.body),
      bareLast: await load(bare.url + 'api/index/like', visitor.headers, visitor.body),
    };
    const bareRate = (runs.bareFirst.requestsPerSecond + runs.bareLast.requestsPerSecond) / 2;
    const ratio = (f: Figures) => Number((f.requestsPerSecond / bareRate).toFixed(2));
    bare.child.stdin!.end();
    app.child.stdin!.end();
    const report = {
      sizes: await sizes(),
      connections: CONNECTIONS,
      seconds: SECONDS,
      runs,
      ratios: {
        likeVisitor: ratio(runs.likeVisitor),
        likeSignedIn: ratio(runs.likeSignedIn),
        comment: ratio(runs.comment),
      },
      goals: { likeSignedInMinRatio: 0.5, listMedianMaxMs: 20, unrelatedWhilePagingMaxRatio: 3 },
    };
    console.log(JSON.stringify(report, null, 2));
    for (const [name, f] of Object.entries(runs))
      console.log(
        `${name.padEnd(13)} ${String(f.requestsPerSecond).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms` +
          (name.startsWith('bare') ? '' : `  ×${ratio(f)} of bare`),
      );
    const out = path.join(REPO_ROOT, 'bench', 'service', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
  } finally {
    bare.child.stdin!.end();
    app.child.stdin!.end();
  }
}

await main();
