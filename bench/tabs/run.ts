// Tab switch benchmark: the interaction latency (what INP takes: from the tap to the next frame
// painted, the longest event of the interaction, by the browser's Event Timing) of taps on the tab
// bar with the CPU 4× slower (`Emulation.setCPUThrottlingRate`), on the local service, as a
// signed-in VIP member (so that every tab shows its content). Every tab has been shown once before
// the throttle, so a tap switches between tabs already drawn. Figures only; no pass/fail.
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../service/src/server';
import { launchPhone, median, startBaseline, startBenchService, vipRecord } from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const TABS = ['视频库', 'VIP', '音乐馆', '我的', '推荐'];
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };
// Event Timing reports nothing shorter than this: such a tap counts as this long.
const THRESHOLD_MS = 16;

// Kept in the page (a string: the bundler that runs this file renames functions).
const PROBE = `(() => {
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.interactionId) window.__events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });
})();`;

const tab = (page: Page, name: string) => page.locator('.tabbar').getByRole('tab', { name, exact: true });

/** One tap's latency: the longest event of the interactions that began after `since`. */
async function latency(page: Page, since: number): Promise<number> {
  const events = await page.evaluate(
    () => (window as unknown as { __events: { id: number; start: number; duration: number }[] }).__events,
  );
  const mine = events.filter((e) => e.start >= since);
  return mine.length ? Math.max(...mine.map((e) => e.duration)) : THRESHOLD_MS;
}

interface Tap {
  ms: number;
  /** Main-thread time of the tap's style and layout work, until the next tap (CDP metrics). */
  styleLayoutMs: number;
}

async function run(url: string): Promise<Tap[]> {
  const { browser, context } = await launchPhone({ ...CONSENTED, allUser: await vipRecord(url) });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.likes li').first().waitFor();
    // Each tab drawn once, unthrottled, its code and content in.
    for (const name of TABS) {
      await tab(page, name).tap();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const styleLayout = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = (n: string) => metrics.find((x) => x.name === n)?.value ?? 0;
      return (m('LayoutDuration') + m('RecalcStyleDuration')) * 1000;
    };
    await page.waitForTimeout(500);
    const taps: Tap[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      for (const name of TABS) {
        const since = await page.evaluate(() => performance.now());
        const work = await styleLayout();
        await tab(page, name).tap();
        // The tab's refresh replies come and are drawn before the next tap.
        await page.waitForTimeout(1500);
        taps.push({
          ms: await latency(page, since),
          styleLayoutMs: Math.round((await styleLayout()) - work),
        });
      }
    }
    return taps;
  } finally {
    await browser.close();
  }
}

function summary(all: Tap[]) {
  const taps = all.map((t) => t.ms);
  return {
    taps: taps.length,
    medianMs: median(taps),
    maxMs: Math.max(...taps),
    byTabMedianMs: Object.fromEntries(
      TABS.map((name, k) => [name, median(taps.filter((_, i) => i % TABS.length === k))]),
    ),
    styleLayoutMedianMs: median(all.map((t) => t.styleLayoutMs)),
    tapsMs: taps,
  };
}

async function main() {
  const service = await startBenchService('tabs');
  // Another build, measured interleaved (BENCH_BASELINE).
  const baseline = await startBaseline();
  const taps: Tap[] = [];
  const baseTaps: Tap[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      taps.push(...(await run(service.url)));
      if (baseline) baseTaps.push(...(await run(baseline.url)));
    }
  } finally {
    await service.close();
    await baseline?.close();
  }
  const report = {
    runs: RUNS,
    ...summary(taps),
    ...(baseline ? { baseline: { dist: baseline.dist, ...summary(baseTaps) } } : {}),
    goals: { medianMaxMs: 100 },
  };
  console.log(JSON.stringify(report, null, 2));
  const line = (r: ReturnType<typeof summary>) =>
    `median ${r.medianMs} ms of ${r.taps} taps (slowest ${r.maxMs} ms); style and layout ${r.styleLayoutMedianMs} ms a tap`;
  console.log(`tab switch at CPU 4×: ${line(report)}`);
  if (report.baseline) console.log(`baseline: ${line(report.baseline)}`);
  const out = path.join(REPO_ROOT, 'bench', 'tabs', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
