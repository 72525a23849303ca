// Offline benchmark: without the network, how soon a downloaded part starts playing compared with
// how soon a page of the app shows from the worker's cache. A recording is downloaded once from
// the player (online); then, offline, each run reloads the app (navigation to the tab bar drawn,
// all from the cache), opens "我的下载" from the My tab (tap to its window laid out) and taps the
// recording there (tap to its window laid out and to the first "playing" of the kept file). The
// goal: first "playing" within 1.2× the page's time. Median of BENCH_RUNS (default 7) per CPU
// profile (1×, 4× slower). Figures only.
import { chromium, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../../e2e/chromium';
import { REPO_ROOT } from '../../service/src/server';
import { BROWSER_ARGS, PHONE, median, startBenchService, vipRecord } from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL = 1.2;
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };

// In the page (a string: the bundler renames functions): `__from` is when the measured step began
// (0: the navigation), `__watch` the element that marks its end, taken in the frame after it is
// laid out; `__playing` the first "playing" of any media element after `__from`.
const PROBE = `(() => {
  const w = window;
  w.__from = 0;
  w.__watch = '[role="tablist"]';
  document.addEventListener('playing', () => { if (w.__playing === undefined) w.__playing = performance.now(); }, true);
  new MutationObserver(() => {
    if (!w.__watch || w.__seen) return;
    const el = document.querySelector(w.__watch);
    if (el && el.getBoundingClientRect().height > 0) {
      w.__seen = true;
      requestAnimationFrame(() => { w.__shown = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

type W = Record<string, number | string | boolean | undefined>;

async function arm(page: Page, watch: string) {
  await page.evaluate((sel) => {
    const w = window as unknown as W;
    w.__watch = sel;
    delete w.__seen;
    delete w.__shown;
    delete w.__playing;
    document.addEventListener('click', () => (w.__from ??= performance.now()), { capture: true, once: true });
    delete w.__from;
  }, watch);
}

async function ended(page: Page, o: { playing?: boolean } = {}) {
  await page.waitForFunction(
    (playing) => {
      const w = window as unknown as W;
      return w.__shown !== undefined && (!playing || w.__playing !== undefined);
    },
    o.playing ?? false,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return {
      shown: Math.round(w.__shown - (w.__from ?? 0)),
      playing: Math.round((w.__playing ?? NaN) - (w.__from ?? 0)),
    };
  });
}

interface Run {
  launchMs: number;
  listMs: number;
  playerMs: number;
  playingMs: number;
}

async function main() {
  const service = await startBenchService('offline');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const report: Record<string, unknown> = { runs: RUNS, goal: `first playing ≤ ${GOAL}× the page's time` };
  try {
    for (const cpu of [1, 4]) {
      const context = await browser.newContext(PHONE);
      const storage = { ...CONSENTED, allUser: await vipRecord(service.url) };
      await context.addInitScript(
        `if (!localStorage.getItem('allUser')) Object.entries(${JSON.stringify(storage)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
      );
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await page.goto(service.url);
      await page.getByRole('tab', { name: '音乐馆' }).click();
      await page.locator('[data-frm="main4_frm"] .main4__row').first().click();
      const player = page.locator('[data-win="music_play"]');
      await player.locator('.yf-header').getByRole('button', { name: '下载' }).click();
      await player.locator('.yf-header').getByRole('button', { name: '已下载' }).waitFor({ timeout: 30_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await player.getByRole('button', { name: '返回' }).click();
      await context.setOffline(true);
      const cdp = await context.newCDPSession(page);

      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await page.reload({ waitUntil: 'commit' });
        const launch = await ended(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.getByRole('tab', { name: '我的' }).click();
        const row = page.locator('[data-frm="main5_win"]').getByRole('button', { name: '我的下载' });
        await row.waitFor();
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await arm(page, '[data-win="my_download_win"] .yf-mrow');
        await row.click();
        const list = await ended(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await arm(page, '[data-win="music_play"] .mparts__row');
        await page.locator('[data-win="my_download_win"] .yf-mrow__main').first().click();
        const play = await ended(page, { playing: true });
        runs.push({
          launchMs: launch.shown,
          listMs: list.shown,
          playerMs: play.shown,
          playingMs: play.playing,
        });
      }
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      const key = `CPU ${cpu}×`;
      report[key] = {
        launchMedianMs: m('launchMs'),
        listMedianMs: m('listMs'),
        playerMedianMs: m('playerMs'),
        playingMedianMs: m('playingMs'),
        playingToLaunch: +(m('playingMs') / m('launchMs')).toFixed(2),
        playingToList: +(m('playingMs') / m('listMs')).toFixed(2),
        runs,
      };
      console.log(
        `${key}: app from the cache ${m('launchMs')} ms, "我的下载" ${m('listMs')} ms; downloaded part: window ${m('playerMs')} ms, first playing ${m('playingMs')} ms ` +
          `(${(m('playingMs') / m('launchMs')).toFixed(2)}× the app's start, ${(m('playingMs') / m('listMs')).toFixed(2)}× the list window; goal ≤ ${GOAL}×)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(JSON.stringify(report, null, 2));
  const out = path.join(REPO_ROOT, 'bench', 'offline', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
