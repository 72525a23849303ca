// The app as an installed web app: the browser's verdict on the manifest and installability, the
// start without the network after a first visit, and the picture cache "清除缓存" empties.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { consented, expect, openApp, test } from './fixtures';

/** Waits until the service worker is active. */
async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Addresses the picture cache holds. */
async function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('yf-pictures'))) return [];
    const keys = await (await caches.open('yf-pictures')).keys();
    return keys.map((r) => r.url);
  });
}

/** Addresses of the service's pictures the Recommend tab has drawn. */
async function shownCovers(page: Page): Promise<string[]> {
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.likes li img.yf-img--loaded').first()).toBeVisible();
  return frame
    .locator('img.yf-img--loaded')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .map((i) => i.currentSrc)
        .filter((u) => new URL(u).pathname.startsWith('/media/')),
    );
}

test('the browser finds the manifest valid and the app installable', async ({ playwright, base }, info) => {
  // Installability is not reported in a private window, which every test context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'yunfang-profile-'));
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = info.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, base, { storage: consented() });
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { sizes: string; purpose: string }[];
    };
    expect(data).toMatchObject({
      name: '韵坊',
      short_name: '韵坊',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#3C3087',
    });
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after a first visit the app opens without the network: tabs, the pictures shown before, "请检查网络设置"', async ({
  page,
  context,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  const covers = await shownCovers(page);
  expect(covers.length).toBeGreaterThan(0);
  await workerReady(page);
  // The worker came after those pictures were drawn: the page hands them over.
  await expect
    .poll(async () => {
      const kept = await cachedPictures(page);
      return covers.every((u) => kept.includes(u));
    })
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  for (const tab of ['推荐', '视频库', 'VIP', '音乐馆', '我的'])
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(page.getByText('请检查网络设置').first()).toBeVisible();
  expect(await page.title()).toBe('韵坊');
  // Every tab icon is drawn, from the app's own files.
  const icons = page.locator('.tabbar img');
  await expect(icons).toHaveCount(5);
  for (const w of await icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth)))
    expect(w).toBeGreaterThan(0);
  // The pictures shown on the first visit are still there to draw.
  const drawn = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (u) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              img.onerror = () => resolve(0);
              img.src = u;
            }),
        ),
      ),
    covers,
  );
  expect(drawn.every((w) => w > 0)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('offline.png') });
});
