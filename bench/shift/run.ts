// Layout shift over a session of tab taps: the app opened (a first visit, nothing cached; and a
// warm one, the service worker active after a first visit in the same profile), then each tab
// tapped in turn and given time for its content to arrive, under the start-up benchmark's mobile
// profile, on both phone viewports, as a signed-in VIP member (every tab opens). The figure is the
// cumulative layout shift (the largest session window of shifts not caused by a tap, as browsers
// report it) and the plain sum of those shifts. Figures only; no pass/fail.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../service/src/server';
import {
  launchPhone,
  median,
  mobileProfile,
  PHONE,
  startBaseline,
  startBenchService,
  vipRecord,
} from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TABS = ['视频库', 'VIP', '音乐馆', '我的', '推荐'];
const VIEWPORTS = {
  android: PHONE,
  ios: {
    ...PHONE,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  },
} as const;

const PROBE = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__shifts.push({
        t: e.startTime,
        v: e.value,
        input: e.hadRecentInput,
        // What moved, named by its class and the frame or window it sits in (BENCH_VERBOSE).
        what: (e.sources || []).map((s) => {
          const n = s.node && s.node.nodeType === 1 ? s.node : s.node && s.node.parentElement;
          if (!n) return '?';
          const home = n.closest('[data-frm],[data-win]');
          const where = home ? home.getAttribute('data-frm') || home.getAttribute('data-win') : '';
          return where + ' ' + n.tagName.toLowerCase() + '.' + String(n.className).trim().split(/\\s+/).join('.') +
            ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' h' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height);
        }),
      });
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** The largest window of shifts less than 1 s apart and at most 5 s long. */
function cls(shifts: { t: number; v: number }[]): number {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0;
      start = s.t;
    }
    sum += s.v;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

async function session(url: string, user: string, phone: keyof typeof VIEWPORTS, warm: boolean) {
  const storage = { one_time111: '1', one_time222: '1', one_time333: '1', allUser: user };
  const { browser, context } = await launchPhone(storage, VIEWPORTS[phone]);
  try {
    await context.addInitScript(PROBE);
    if (warm) {
      const first = await context.newPage();
      await first.goto(url);
      await first.locator('.likes li').first().waitFor();
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.waitForTimeout(1000);
      await first.close();
    }
    const page = await context.newPage();
    await mobileProfile(page);
    await page.goto(url);
    await page.locator('[data-frm="main1_frm"] .likes li').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(3000);
    }
    const shifts = (
      await page.evaluate(
        () =>
          (window as unknown as { __shifts: { t: number; v: number; input: boolean; what: string[] }[] })
            .__shifts,
      )
    ).filter((s) => !s.input);
    if (process.env.BENCH_VERBOSE)
      for (const s of shifts)
        console.error(
          `  ${url} ${phone} ${warm ? 'warm' : 'first'} ${s.t.toFixed(0)} ms ${s.v.toFixed(4)}: ${s.what.join(' | ')}`,
        );
    return {
      cls: Number(cls(shifts).toFixed(4)),
      sum: Number(shifts.reduce((n, s) => n + s.v, 0).toFixed(4)),
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const service = await startBenchService('shift');
  const baseline = await startBaseline();
  const builds = [{ name: 'app', url: service.url, user: await vipRecord(service.url) }];
  if (baseline) builds.push({ name: 'baseline', url: baseline.url, user: await vipRecord(baseline.url) });
  const results: Record<string, { cls: number; sum: number }[]> = {};
  for (let i = 0; i < RUNS; i++)
    for (const phone of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[])
      for (const warm of [false, true])
        for (const b of builds) {
          const key = `${b.name} ${phone} ${warm ? 'warm' : 'first'}`;
          (results[key] ??= []).push(await session(b.url, b.user, phone, warm));
        }
  await service.close();
  await baseline?.close();
  const report = Object.fromEntries(
    Object.entries(results).map(([k, runs]) => [
      k,
      { maxCls: Math.max(...runs.map((r) => r.cls)), medianCls: median(runs.map((r) => r.cls)), runs },
    ]),
  );
  console.log(JSON.stringify({ runs: RUNS, goal: { maxCls: 0.05 }, report }, null, 2));
  const out = path.join(REPO_ROOT, 'bench', 'shift', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
