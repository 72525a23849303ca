// What the browser benchmarks share: the phone they emulate, the browser's switches, a VIP member
// of the sandbox, the players as a tap opens them, a baseline build to compare with, and the median.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../service/src/server';

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

/** A Pixel 7. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

/** A browser of its own with the phone's context, its storage holding `storage` on every page. */
export async function launchPhone(
  storage: Record<string, string>,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    `Object.entries(${JSON.stringify(storage)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
  );
  return { browser, context };
}

/** Storage of a device whose user accepted both agreements. */
export const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };

/** A player as a tap opens it: its tab, the item tapped there, and its window. */
export interface PlayerJourney {
  name: 'recording' | 'video';
  tab: string;
  item: string;
  win: string;
}

/** A recording from the Music hall tab, a free video from the Video library tab. */
export const PLAYER_JOURNEYS: PlayerJourney[] = [
  { name: 'recording', tab: '音乐馆', item: '[data-frm="main4_frm"] .main4__row', win: 'music_play' },
  {
    name: 'video',
    tab: '视频库',
    item: '[data-frm="main2_frm"] .main2__video:not(:has(.yf-tile__vip))',
    win: 'video_play_win',
  },
];

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A VIP member of the sandbox (the stored record), so that every tab and recording opens. */
export async function vipRecord(url: string): Promise<string> {
  const res = await fetch(new URL('sandbox/users', url), {
    method: 'POST',
    body: new URLSearchParams({ is_vip: '2' }),
  });
  return JSON.stringify(((await res.json()) as { msg: unknown }).msg);
}

/** A sandbox service on a fresh database in a folder of its own, both gone on `close`. */
export async function startSandbox(
  name: string,
  staticDir?: string,
): Promise<{ url: string; dataDir: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `yunfang-bench-${name}-`));
  const service = await startServer({
    port: 0,
    dataDir,
    sandbox: true,
    logRequests: false,
    ...(staticDir ? { staticDir } : {}),
  });
  return {
    url: service.url,
    dataDir,
    close: async () => {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** This build's sandbox service for a browser benchmark; it needs a Chromium to drive. */
export function startBenchService(name: string) {
  if (!chromiumPath()) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  return startSandbox(name);
}

/**
 * BENCH_BASELINE: the dist/ of another build (an older one), served by a service of its own on a
 * fresh database, to be measured interleaved with this build in the same run. Null without it.
 */
export async function startBaseline(): Promise<{ url: string; dist: string; close(): Promise<void> } | null> {
  const dist = process.env.BENCH_BASELINE;
  if (!dist) return null;
  const service = await startSandbox('baseline', path.resolve(dist));
  return { url: service.url, dist, close: service.close };
}
