// Memory benchmark: a closed player must be collectable. Opens each player (a video from the Video
// library tab, a recording from the Music hall tab) `BENCH_OPENINGS` times (default 40), each time
// closing it by the back key once its media plays, and after every tenth closing takes the DOM
// nodes, the JavaScript heap in use (after the browser's garbage collection) and the windows of
// that player still in memory though no longer in the document. Figures only.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../../e2e/chromium';
import { REPO_ROOT } from '../../service/src/server';
import {
  BROWSER_ARGS,
  CONSENTED,
  PHONE,
  PLAYER_JOURNEYS,
  startBaseline,
  startBenchService,
  vipRecord,
  type PlayerJourney,
} from '../common';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 40);
const EVERY = 10;
interface Sample {
  openings: number;
  nodes: number;
  heapKb: number;
  /** Windows of the player held in memory outside the document. */
  detached: number;
}

async function collect(cdp: CDPSession) {
  // Twice: what the first collection frees may hold more (finalizers, weak maps).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function sample(cdp: CDPSession, win: string, openings: number): Promise<Sample> {
  await collect(cdp);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Every div the heap holds, and of those the player's windows no longer in the document.
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' });
  const all = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup: 'bench',
  });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: all.objects.objectId!,
    functionDeclaration: `function () { return this.filter((e) => e.dataset.win === ${JSON.stringify(win)} && !e.isConnected).length; }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return { openings, nodes, heapKb: Math.round(usedSize / 1024), detached: Number(counted.result.value) };
}

async function openAndClose(page: Page, p: PlayerJourney) {
  await page.locator(p.item).first().click();
  const win = page.locator(`[data-win="${p.win}"]`);
  await win.waitFor();
  // Its media plays: the player has done what an opening does.
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLMediaElement>('video, audio')].some((m) => !m.paused),
    null,
    {
      timeout: 20_000,
    },
  );
  await page.keyboard.press('Escape');
  await win.waitFor({ state: 'detached' });
  // The leaving reports and the media element's teardown.
  await page.waitForLoadState('networkidle');
}

async function measure(browser: Browser, url: string, p: PlayerJourney): Promise<Sample[]> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(
      `Object.entries(${JSON.stringify({ ...CONSENTED, allUser: await vipRecord(url) })}).forEach(([k, v]) => localStorage.setItem(k, v));`,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: p.tab }).click();
    await page.locator(p.item).first().waitFor();
    const cdp = await context.newCDPSession(page);
    // One opening first, so that the player's code and its first-use caches count in the start.
    await openAndClose(page, p);
    const samples = [await sample(cdp, p.win, 0)];
    for (let i = 1; i <= OPENINGS; i++) {
      await openAndClose(page, p);
      if (i % EVERY === 0 || i === OPENINGS) samples.push(await sample(cdp, p.win, i));
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** Growth per opening from `a` to `b`. */
function per(a: Sample, b: Sample) {
  const n = Math.max(1, b.openings - a.openings);
  return `${((b.nodes - a.nodes) / n).toFixed(1)} nodes, ${((b.heapKb - a.heapKb) / n).toFixed(1)} KB`;
}

function line(build: string, p: PlayerJourney, s: Sample[]) {
  const last = s[s.length - 1];
  // The first ten openings also fill what a first use fills (compiled code, the kit's caches).
  const steady = s.length > 2 ? s[1] : s[0];
  const series = s
    .map((x) => `${x.openings}: ${x.nodes} nodes ${x.heapKb} KB ${x.detached} detached`)
    .join(' | ');
  console.log(
    `${build} ${p.name.padEnd(9)} per opening from ${steady.openings} to ${last.openings}: ${per(steady, last)} (from 0: ${per(s[0], last)}); windows left in memory after ${last.openings}: ${last.detached}\n    ${series}`,
  );
}

async function main() {
  const service = await startBenchService('memory');
  const baseline = await startBaseline();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const report: Record<string, unknown> = { openings: OPENINGS };
  try {
    for (const p of [...PLAYER_JOURNEYS].reverse()) {
      const builds: [string, string][] = [['this build', service.url]];
      if (baseline) builds.unshift(['baseline', baseline.url]);
      for (const [build, url] of builds) {
        const samples = await measure(browser, url, p);
        report[`${build}, ${p.name}`] = samples;
        line(build, p, samples);
      }
    }
  } finally {
    await browser.close();
    await service.close();
    await baseline?.close();
  }
  const out = path.join(REPO_ROOT, 'bench', 'memory', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
