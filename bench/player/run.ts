// Player benchmark: from the tap on a recording (Music hall tab) or a video (Video library tab) to
// the player window shown and to the first "playing" of its media, each beyond the 200 ms opening
// delay of the window, on the local service, unthrottled, with the CPU 4× slower, and under the
// mobile profile (CPU 4× and Lighthouse's slow network: 562.5 ms latency, 1.47 Mbit/s down, 675
// kbit/s up), where the goal is the prescribed round trips plus 300 ms. Figures only.
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../../e2e/chromium';
import { REPO_ROOT } from '../../service/src/server';
import {
  BROWSER_ARGS,
  CONSENTED,
  PHONE,
  PLAYER_JOURNEYS,
  median,
  startBenchService,
  vipRecord,
  type PlayerJourney,
} from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OPEN_DELAY_MS = 200;
interface Run {
  windowMs: number;
  playingMs: number;
}

interface Profile {
  name: string;
  cpu: number;
  slowNetwork?: boolean;
}

const PROFILES: Profile[] = [
  { name: 'CPU 1×', cpu: 1 },
  { name: 'CPU 4×', cpu: 4 },
  { name: 'mobile', cpu: 4, slowNetwork: true },
];
const LATENCY_MS = 562.5;
// Round trips the players' opening prescribes before the first sound: the video's detail, the
// user's flag, the advert's address and the advert itself; the recording's detail and its audio.
const ROUND_TRIPS: Record<PlayerJourney['name'], number> = { video: 4, recording: 2 };

// Taken in the page (a string: the bundler that runs this file renames functions): the tap, the
// frame after the player window is laid out, and the first "playing" of any media element.
const PROBE = (win: string) => `(() => {
  const w = window;
  document.addEventListener('click', () => { if (w.__tap === undefined) w.__tap = performance.now(); }, true);
  document.addEventListener('playing', () => { if (w.__playing === undefined) w.__playing = performance.now(); }, true);
  new MutationObserver(() => {
    if (w.__tap === undefined || w.__shownSeen) return;
    const el = document.querySelector('[data-win="${win}"]');
    if (el && el.getBoundingClientRect().height > 0) {
      w.__shownSeen = true;
      requestAnimationFrame(() => { w.__shown = performance.now(); });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(browser: Browser, url: string, j: PlayerJourney, profile: Profile): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(
      `Object.entries(${JSON.stringify({ ...CONSENTED, allUser: await vipRecord(url) })}).forEach(([k, v]) => localStorage.setItem(k, v));`,
    );
    await context.addInitScript(PROBE(j.win));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: j.tab }).click();
    const item = page.locator(j.item).first();
    await item.waitFor();
    // Let the tab settle before throttling and tapping: its pictures and carousel, and the players'
    // code that the app fetches once it is idle (a tap in the middle of that fetch measures the
    // fetch, under the throttle, rather than the player).
    await page.waitForFunction(
      (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`)),
      j.win,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: (1474.56 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
    }
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.__tap;
      delete w.__shown;
      delete w.__shownSeen;
      delete w.__playing;
    });
    await item.click();
    await page.waitForFunction(
      () => {
        const w = window as unknown as Record<string, number | undefined>;
        return w.__shown !== undefined && w.__playing !== undefined;
      },
      null,
      { timeout: 60_000 },
    );
    const t = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { tap: w.__tap, shown: w.__shown, playing: w.__playing };
    });
    return {
      windowMs: Math.round(t.shown - t.tap - OPEN_DELAY_MS),
      playingMs: Math.round(t.playing - t.tap - OPEN_DELAY_MS),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const service = await startBenchService('player');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const report: Record<string, unknown> = {
    runs: RUNS,
    beyondOpenDelayMs: OPEN_DELAY_MS,
    goals: {
      windowMs: 100,
      playingMs: 300,
      mobilePlayingMs: Object.fromEntries(
        Object.entries(ROUND_TRIPS).map(([k, n]) => [k, Math.round(n * LATENCY_MS + 300)]),
      ),
    },
  };
  try {
    for (const j of PLAYER_JOURNEYS) {
      for (const profile of PROFILES) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, service.url, j, profile));
        const key = `${j.name}, ${profile.name}`;
        report[key] = {
          windowMedianMs: median(runs.map((r) => r.windowMs)),
          playingMedianMs: median(runs.map((r) => r.playingMs)),
          runs,
        };
        const goal = profile.slowNetwork
          ? ` (goal ${Math.round(ROUND_TRIPS[j.name] * LATENCY_MS + 300)} ms)`
          : '';
        console.log(
          `${key.padEnd(18)} window ${median(runs.map((r) => r.windowMs))} ms, first playing ${median(runs.map((r) => r.playingMs))} ms (beyond the ${OPEN_DELAY_MS} ms delay)${goal}`,
        );
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(JSON.stringify(report, null, 2));
  const out = path.join(REPO_ROOT, 'bench', 'player', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
