// Streaming benchmark: a 60-second clip made here (ffmpeg's test source), packaged by media:add
// into its ladder (144p, 240p, 360p) and its MP4, played as an episode on the mobile profile (a
// Pixel 7, CPU 4× slower, 562.5 ms latency) against the MP4 of the same content in the same run:
//  1. the link falls from 1.5 Mbit/s to 300 kbit/s 15 s into the episode: stalls and their total
//     wait, for the stream through hls.js, the stream played natively, and the MP4;
//  2. the time from the advert's end to the episode's first frame (1.47 Mbit/s), median of
//     BENCH_RUNS (default 3);
//  3. what the first screen loads: no byte of hls.js, and its script and style bytes.
// Figures only; the last report goes to player/out/streaming.json.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../../e2e/chromium';
import { withoutNativeHls } from '../../e2e/player';
import { REPO_ROOT, startServer } from '../../service/src/server';
import { addMedia } from '../../service/scripts/media-add';
import { BROWSER_ARGS, PHONE, median, vipRecord } from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LATENCY_MS = 562.5;
const kbit = (n: number) => (n * 1000) / 8;
const FAST = kbit(1500);
const SLOW = kbit(300);
const DROP_AFTER_S = 15;
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };
// Two free videos of the demo catalogue: one gets the ladder, the other the MP4 alone.
const STREAMED_VIDEO = 1;
const FILE_VIDEO = 2;

type Way = 'hls.js' | 'native' | 'mp4';

interface Sighting {
  type: string;
  t: number;
  /** The media's own time then. */
  at: number;
  address: string;
}

// Taken in the page (a string: the bundler renames functions): every play, wait and end of a
// media element, with the address it was given.
const PROBE = `(() => {
  const seen = (window.__media = []);
  for (const type of ['playing', 'waiting', 'ended'])
    document.addEventListener(type, (e) => {
      const v = e.target;
      seen.push({ type, t: performance.now(), at: v.currentTime, address: (v.dataset && v.dataset.address) || v.currentSrc });
    }, true);
})();`;

/** The clip and its packaging, in a copy of the media folder. */
function prepareMedia(): string {
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'yunfang-bench-media-'));
  cpSync(path.join(REPO_ROOT, 'service', 'media'), mediaDir, { recursive: true });
  const source = path.join(mediaDir, 'source.mov');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25:duration=60'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=60'],
    // Grain over the pattern, so that every rendition spends what its cap allows, as a stage does.
    ...['-vf', 'noise=alls=24:allf=t', '-c:v', 'libx264', '-crf', '16', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '128k', '-shortest', source],
  ]);
  const made = addMedia({ source, name: 'clips/bench-60', mediaDir, heights: [144, 240, 360] });
  copyFileSync(made.mp4, path.join(mediaDir, 'clips', 'bench-file.mp4'));
  return mediaDir;
}

/**
 * The phone's link: every answer from the service goes through here at one shared rate, which the
 * benchmark changes while answers are under way (the browser's own throttle binds a request to
 * the rate it started with, so a progressive download begun fast would stay fast).
 */
async function link(
  target: string,
): Promise<{ url: string; setRate(bytesPerSecond: number): void; close(): void }> {
  let rate = FAST;
  let allowance = 0;
  const sending: { res: ServerResponse; chunks: Buffer[]; ended: boolean }[] = [];
  const TICK_MS = 20;
  const pump = setInterval(() => {
    allowance = Math.min(allowance + (rate * TICK_MS) / 1000, rate / 10);
    let moved = true;
    while (allowance >= 1 && moved) {
      moved = false;
      for (const s of sending) {
        const chunk = s.chunks[0];
        if (!chunk || allowance < 1) continue;
        const n = Math.min(chunk.length, 4096, Math.floor(allowance));
        s.res.write(chunk.subarray(0, n));
        if (n === chunk.length) s.chunks.shift();
        else s.chunks[0] = chunk.subarray(n);
        allowance -= n;
        moved = true;
      }
    }
    for (const s of [...sending])
      if (s.ended && !s.chunks.length) {
        s.res.end();
        sending.splice(sending.indexOf(s), 1);
      }
  }, TICK_MS);
  const origin = new URL(target);
  const server = http.createServer((req, res) => {
    const up = http.request(
      { host: origin.hostname, port: origin.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const s = { res, chunks: [] as Buffer[], ended: false };
        sending.push(s);
        answer.on('data', (c: Buffer) => s.chunks.push(c));
        answer.on('end', () => (s.ended = true));
        res.on('close', () => {
          const i = sending.indexOf(s);
          if (i >= 0) sending.splice(i, 1);
          answer.destroy();
        });
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    setRate: (r) => void (rate = r),
    close() {
      clearInterval(pump);
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The link's latency, by the browser; its rate is the link's own. */
async function latency(cdp: CDPSession) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function openEpisode(browser: Browser, url: string, way: Way) {
  const context = await browser.newContext(PHONE);
  const storage = { ...CONSENTED, allUser: await vipRecord(url) };
  await context.addInitScript(
    `Object.entries(${JSON.stringify(storage)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
  );
  if (way === 'hls.js') await context.addInitScript(withoutNativeHls);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await latency(cdp);
  await page.goto(`${url}#/video/${way === 'mp4' ? FILE_VIDEO : STREAMED_VIDEO}`);
  return { context, page, cdp };
}

const sightings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __media: Sighting[] }).__media.slice());
const isEpisode = (s: Sighting) => /bench-(60|file)/.test(s.address);

/** Waits until `done` holds of what the page saw, polling every 250 ms, for at most `ms`. */
async function until(page: Page, done: (s: Sighting[]) => boolean, ms: number): Promise<Sighting[]> {
  const end = Date.now() + ms;
  for (;;) {
    const s = await sightings(page);
    if (done(s) || Date.now() > end) return s;
    await page.waitForTimeout(250);
  }
}

/** The stalls of the episode after its first frame: how many, and their total wait. */
function stalls(
  seen: Sighting[],
  endAt: number,
): { count: number; waitMs: number; ended: boolean; atSeconds: number[] } {
  const ep = seen.filter(isEpisode);
  const first = ep.findIndex((s) => s.type === 'playing');
  let count = 0;
  let waitMs = 0;
  let since: number | null = null;
  const atSeconds: number[] = [];
  for (const s of ep.slice(first + 1)) {
    if (s.type === 'waiting' && since === null) {
      since = s.t;
      count++;
      atSeconds.push(Math.round(s.at * 10) / 10);
    } else if ((s.type === 'playing' || s.type === 'ended') && since !== null) {
      waitMs += s.t - since;
      since = null;
    }
  }
  if (since !== null) waitMs += endAt - since;
  return { count, waitMs: Math.round(waitMs), ended: ep.some((s) => s.type === 'ended'), atSeconds };
}

async function fallingLink(browser: Browser, service: string, way: Way) {
  const phone = await link(service);
  const { context, page } = await openEpisode(browser, phone.url, way);
  try {
    // The member skips the advert: the episode's own start is what the link falls behind.
    const skip = page.locator('[data-player]').getByRole('button', { name: '关闭广告' });
    await skip.waitFor({ timeout: 60_000 });
    await skip.click();
    await until(page, (s) => s.some((x) => isEpisode(x) && x.type === 'playing'), 60_000);
    await page.waitForTimeout(DROP_AFTER_S * 1000);
    phone.setRate(SLOW);
    const seen = await until(page, (s) => s.some((x) => isEpisode(x) && x.type === 'ended'), 240_000);
    const now = await page.evaluate(() => performance.now());
    return stalls(seen, now);
  } finally {
    await context.close();
    phone.close();
  }
}

async function firstFrameAfterAdvert(browser: Browser, service: string, way: Way): Promise<number> {
  // The start-up benchmark's slow network: 1.47 Mbit/s.
  const phone = await link(service);
  phone.setRate((1474.56 * 1024) / 8);
  const { context, page } = await openEpisode(browser, phone.url, way);
  try {
    const seen = await until(page, (s) => s.some((x) => isEpisode(x) && x.type === 'playing'), 90_000);
    const advertEnd = seen.find((s) => s.type === 'ended' && /advert/.test(s.address));
    const frame = seen.find((s) => isEpisode(s) && s.type === 'playing');
    if (!advertEnd || !frame) throw new Error(`${way}: no advert end or no episode frame`);
    return Math.round(frame.t - advertEnd.t);
  } finally {
    await context.close();
    phone.close();
  }
}

/** The first screen as a visitor opens it: every resource until the guess-you-like list is drawn. */
async function firstScreen(browser: Browser, url: string, way: Way) {
  const context = await browser.newContext(PHONE);
  if (way === 'hls.js') await context.addInitScript(withoutNativeHls);
  await context.addInitScript(
    `Object.entries(${JSON.stringify(CONSENTED)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
  );
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-frm="main1_frm"] .likes li, .likes li').first().waitFor();
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        bytes: e.encodedBodySize,
      })),
    );
    const code = entries.filter((e) => /\.(js|css)(\?|$)/.test(e.name));
    return {
      scriptAndStyleBytes: code.reduce((n, e) => n + e.bytes, 0),
      hlsBytes: code.filter((e) => /hls/.test(e.name)).reduce((n, e) => n + e.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!chromiumPath()) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  const mediaDir = prepareMedia();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yunfang-bench-streaming-'));
  const service = await startServer({ port: 0, dataDir, sandbox: true, mediaDir });
  const set = service.db.prepare('UPDATE episodes SET url = ? WHERE video_id = ?');
  await set.run('clips/bench-60.mp4', STREAMED_VIDEO);
  await set.run('clips/bench-file.mp4', FILE_VIDEO);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const ways: Way[] = ['hls.js', 'native', 'mp4'];
  const report: Record<string, unknown> = { runs: RUNS, ladder: ['144p', '240p', '360p'] };
  try {
    const falling: Record<string, unknown> = {};
    for (const way of ways) {
      const r = await fallingLink(browser, service.url, way);
      falling[way] = r;
      console.log(
        `link 1.5 Mbit/s → 300 kbit/s at ${DROP_AFTER_S} s, ${way.padEnd(6)}: ${r.count} stalls${r.count ? ` (at ${r.atSeconds.join(', ')} s of 60)` : ''}, ${r.waitMs} ms waited in all${r.ended ? '' : ' (not ended within 4 min)'}`,
      );
    }
    report.fallingLink = falling;

    const firstFrame: Record<Way, number[]> = { 'hls.js': [], native: [], mp4: [] };
    for (let i = 0; i < RUNS; i++)
      for (const way of ways) firstFrame[way].push(await firstFrameAfterAdvert(browser, service.url, way));
    report.firstFrameAfterAdvertMs = Object.fromEntries(
      ways.map((w) => [w, { median: median(firstFrame[w]), runs: firstFrame[w] }]),
    );
    for (const w of ways)
      console.log(
        `first frame after the advert, ${w.padEnd(6)}: ${median(firstFrame[w])} ms (median of ${RUNS})`,
      );

    const screens = {
      'hls.js': await firstScreen(browser, service.url, 'hls.js'),
      native: await firstScreen(browser, service.url, 'native'),
    };
    report.firstScreen = screens;
    for (const [w, s] of Object.entries(screens))
      console.log(
        `first screen (${w} browser): ${s.scriptAndStyleBytes} B of script and style, ${s.hlsBytes} B of hls.js`,
      );
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(mediaDir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(report, null, 2));
  const out = path.join(REPO_ROOT, 'bench', 'player', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'streaming.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
