// Keyword search benchmark: the service in-process on a fresh demo database, `api/index/keyword`
// asked for videos and recordings with a few kinds of keyword (a performer, a title, one character,
// empty, nothing found, a keyword full of wildcards), page 1 and a far page. Reports the median and
// 95th percentile per request in milliseconds. Figures only; no pass/fail.
import { performance } from 'node:perf_hooks';
import { makeTestApp } from '../../service/src/testing';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const KEYWORDS = ['王小梅', '玉簪记', '梅', '', '没有这样的戏', '%_%_%'];

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main() {
  const t = await makeTestApp();
  const rows: { case: string; p50: number; p95: number }[] = [];
  for (const type of [1, 2]) {
    for (const keyword of KEYWORDS) {
      for (const page of [1, 5]) {
        const times: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const start = performance.now();
          const { body } = await t.post('api/index/keyword', { type, page, keyword });
          times.push(performance.now() - start);
          if (body.status !== '200') throw new Error(`status ${String(body.status)}`);
        }
        times.sort((a, b) => a - b);
        rows.push({
          case: `type ${type} ${JSON.stringify(keyword)} page ${page}`,
          p50: +pct(times, 0.5).toFixed(3),
          p95: +pct(times, 0.95).toFixed(3),
        });
      }
    }
  }
  console.table(rows);
}

void main();
