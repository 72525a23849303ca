// Start-up benchmark: in Chromium throttled like Lighthouse's mobile profile (CPU 4× slower;
// 562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up), the time from navigation to the
// guess-you-like list drawn and the JS/CSS bytes (gzip) loaded before it — for the app, and for a
// static page of the same first screen without any script (the limit). The app is measured twice:
// a first visit (nothing cached) and a second one (the service worker active, its caches warm).
// Figures only; no pass/fail.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../../e2e/chromium';
import { REPO_ROOT } from '../../service/src/server';
import { launchPhone, median, mobileProfile, startBaseline, startBenchService } from '../common';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIST = '[data-frm="main1_frm"] .likes li, .likes li';
// The first screen's largest picture: the first guess-you-like cover.
const COVER = '.likes li img';
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };

interface Run {
  ms: number;
  /** The first cover drawn (its picture decoded, not its placeholder, which is one of the built assets). */
  coverMs: number;
  jsCssGzip: number;
  /** Of the document, what its inline scripts weigh (gzip): start-up code too. */
  inlineGzip: number;
  /** Of the document, what its inline styles weigh (gzip). */
  inlineStyleGzip: number;
  /** The files' JS and CSS (gzip) loaded before the app has taken the page's first screen over. */
  jsCssGzipTakeover: number;
  requests: number;
  /** Of those, answered by the service worker. */
  fromWorker: number;
}

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/**
 * One visit, throttled. `secondVisit`: an unthrottled visit first installs the service worker and
 * fills its caches; the measured visit follows in the same browser profile.
 */
async function measure(
  url: string,
  storage: Record<string, string>,
  o: { secondVisit?: boolean } = {},
): Promise<Run> {
  const { browser, context } = await launchPhone(storage);
  try {
    // The moment the first list item is laid out, taken in the page (navigation start = 0), at the
    // frame that paints it. The probe looks once a frame, after the app's own work of that frame,
    // so that it never forces a layout in the middle of the app's render.
    // (A string, not a function: the bundler that runs this file renames functions in ways a page
    // cannot run.)
    await context.addInitScript(`(() => {
      const frame = () => {
        const el = document.querySelector(${JSON.stringify(LIST)});
        // Shown, not only laid out: the page's own first screen is hidden during the launch page.
        if (el && el.offsetHeight > 0 && el.checkVisibility({ visibilityProperty: true })) window.__drawn = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const cover = () => {
        const img = document.querySelector(${JSON.stringify(COVER)});
        const src = img ? img.currentSrc : '';
        if (img && img.complete && img.naturalWidth > 0 && src && !src.startsWith('data:') && !src.includes('/assets/') && img.checkVisibility({ visibilityProperty: true }))
          window.__cover = performance.now();
        else requestAnimationFrame(cover);
      };
      requestAnimationFrame(cover);
    })();`);
    if (o.secondVisit) {
      const first = await context.newPage();
      await first.goto(url);
      await first.locator(LIST).first().waitFor();
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Let the worker take the pictures the first visit showed.
      await first.waitForTimeout(1000);
      await first.close();
    }
    const page = await context.newPage();
    const loaded: { url: string; type: string; at: number; body: Buffer | null; sw: boolean }[] = [];
    page.on('requestfinished', async (req) => {
      const type = req.resourceType();
      const at = Date.now();
      const entry = { url: req.url(), type, at, body: null as Buffer | null, sw: false };
      loaded.push(entry);
      // The page may be gone by the time a late body is read: such a body is not counted.
      const res = await req.response().catch(() => null);
      entry.sw = res?.fromServiceWorker() ?? false;
      if (type === 'script' || type === 'stylesheet' || type === 'document')
        entry.body = res ? await res.body().catch(() => null) : null;
    });
    await mobileProfile(page, { cache: o.secondVisit === true });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, null, {
      timeout: 120_000,
    });
    const drawnMs = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
    await page.waitForFunction(() => (window as unknown as { __cover?: number }).__cover, null, {
      timeout: 120_000,
    });
    const coverMs = await page.evaluate(() => (window as unknown as { __cover: number }).__cover);
    const drawn = start + drawnMs;
    // The app's own: the page's drawn first screen taken over (at once on a page without one).
    await page.waitForFunction(() => !document.querySelector('[data-ssr]'), null, { timeout: 120_000 });
    const takenOver = Date.now();
    await page.waitForTimeout(200);
    if (process.env.BENCH_VERBOSE)
      for (const l of loaded)
        console.error(
          `${String(l.at - start).padStart(6)} ms  ${l.type.padEnd(10)} ${l.sw ? 'sw ' : '   '}${l.url}`,
        );
    const doc = loaded.find((l) => l.type === 'document')?.body?.toString('utf8') ?? '';
    const inline = [...doc.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
    const styles = [...doc.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
    const files = (until: number) =>
      loaded
        .filter((l) => l.at <= until && (l.type === 'script' || l.type === 'stylesheet'))
        .reduce((n, l) => n + (l.body ? gz(l.body) : 0), 0);
    return {
      ms: Math.round(drawnMs),
      coverMs: Math.round(coverMs),
      inlineGzip: inline ? gz(Buffer.from(inline)) : 0,
      inlineStyleGzip: styles ? gz(Buffer.from(styles)) : 0,
      jsCssGzip: files(drawn),
      jsCssGzipTakeover: files(takenOver),
      requests: loaded.filter((l) => l.at <= drawn).length,
      fromWorker: loaded.filter((l) => l.at <= drawn && l.sw).length,
    };
  } finally {
    await browser.close();
  }
}

/** The first screen as the app draws it, with its styles inlined and every script removed. */
async function snapshot(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    await context.addInitScript(
      `Object.entries(${JSON.stringify(CONSENTED)}).forEach(([k, v]) => localStorage.setItem(k, v));`,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(LIST).first().waitFor();
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((s) => {
          try {
            return [...s.cssRules].map((r) => r.cssText).join('\n');
          } catch {
            return '';
          }
        })
        .join('\n');
      const root = document.getElementById('app')!.cloneNode(true) as HTMLElement;
      root.querySelectorAll('script, .yf-loading').forEach((e) => e.remove());
      root.querySelectorAll('img').forEach((img) => img.setAttribute('src', (img as HTMLImageElement).src));
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${root.outerHTML}</body></html>`;
    });
  } finally {
    await browser.close();
  }
}

async function main() {
  const service = await startBenchService('startup');
  // Another build's first visit, measured interleaved (BENCH_BASELINE).
  const baseline = await startBaseline();
  const html = await snapshot(service.url);
  const staticFile = path.join(service.dataDir, 'static.html');
  writeFileSync(staticFile, html);
  const staticServer = createServer((_req, res) => {
    const body = gzipSync(readFileSync(staticFile));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' });
    res.end(body);
  });
  await new Promise<void>((r) => staticServer.listen(0, '127.0.0.1', r));
  const staticUrl = `http://127.0.0.1:${(staticServer.address() as { port: number }).port}/`;

  const app: Run[] = [];
  const second: Run[] = [];
  const still: Run[] = [];
  const base: Run[] = [];
  const baseSecond: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(service.url, CONSENTED));
    second.push(await measure(service.url, CONSENTED, { secondVisit: true }));
    still.push(await measure(staticUrl, {}));
    if (baseline) base.push(await measure(baseline.url, CONSENTED));
    if (baseline) baseSecond.push(await measure(baseline.url, CONSENTED, { secondVisit: true }));
  }
  staticServer.close();
  await service.close();
  await baseline?.close();

  const appMs = median(app.map((r) => r.ms));
  const staticMs = median(still.map((r) => r.ms));
  const secondMs = median(second.map((r) => r.ms));
  const cover = (runs: Run[]) => median(runs.map((r) => r.coverMs));
  const report = {
    runs: RUNS,
    app: {
      medianMs: appMs,
      runsMs: app.map((r) => r.ms),
      jsCssGzipBytes: app[0].jsCssGzip,
      inlineScriptGzipBytes: app[0].inlineGzip,
      inlineStyleGzipBytes: app[0].inlineStyleGzip,
      jsCssGzipBytesUntilTakeover: app[0].jsCssGzipTakeover,
      requests: app[0].requests,
    },
    secondVisit: {
      medianMs: secondMs,
      runsMs: second.map((r) => r.ms),
      requests: second[0].requests,
      fromWorker: second[0].fromWorker,
      jsCssGzipBytes: second[0].jsCssGzip,
      inlineScriptGzipBytes: second[0].inlineGzip,
    },
    static: { medianMs: staticMs, runsMs: still.map((r) => r.ms), requests: still[0].requests },
    firstCover: {
      appMs: cover(app),
      secondVisitMs: cover(second),
      staticMs: cover(still),
      ratio: Number((cover(app) / cover(still)).toFixed(2)),
      secondVisitRatio: Number((cover(second) / cover(still)).toFixed(2)),
      appRunsMs: app.map((r) => r.coverMs),
      staticRunsMs: still.map((r) => r.coverMs),
    },
    ...(baseline
      ? {
          baseline: {
            dist: baseline.dist,
            medianMs: median(base.map((r) => r.ms)),
            firstCoverMs: cover(base),
            firstCoverRatio: Number((cover(base) / cover(still)).toFixed(2)),
            coverRunsMs: base.map((r) => r.coverMs),
            secondVisitMs: median(baseSecond.map((r) => r.ms)),
            secondVisitCoverMs: cover(baseSecond),
            jsCssGzipBytes: base[0].jsCssGzip,
            inlineScriptGzipBytes: base[0].inlineGzip,
            secondVisitJsCssGzipBytes: baseSecond[0].jsCssGzip,
          },
        }
      : {}),
    ratio: Number((appMs / staticMs).toFixed(2)),
    secondVisitRatio: Number((secondMs / staticMs).toFixed(2)),
    goals: { startupCodeMaxBytes: 45 * 1024, maxRatio: 2, secondVisitMaxRatio: 1.2, firstCoverMaxRatio: 1.5 },
  };
  console.log(JSON.stringify(report, null, 2));
  console.log(
    `app ${appMs} ms vs static ${staticMs} ms (×${report.ratio}); start-up JS+CSS ${(app[0].jsCssGzip / 1024).toFixed(1)} KB gzip, and ${(app[0].inlineGzip / 1024).toFixed(1)} KB of script inside the page`,
  );
  console.log(`second visit ${secondMs} ms (×${report.secondVisitRatio} of the static page)`);
  const fc = report.firstCover;
  console.log(
    `first cover: app ${fc.appMs} ms vs static ${fc.staticMs} ms (×${fc.ratio}); second visit ${fc.secondVisitMs} ms (×${fc.secondVisitRatio})`,
  );
  if (report.baseline)
    console.log(
      `baseline: list ${report.baseline.medianMs} ms, first cover ${report.baseline.firstCoverMs} ms (×${report.baseline.firstCoverRatio})`,
    );
  const out = path.join(REPO_ROOT, 'bench', 'startup', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
}

await main();
