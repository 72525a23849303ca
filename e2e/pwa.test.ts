// The app as an installed web app: the browser's verdict on the manifest and installability, the
// start without the network after a first visit, and what the worker answers once in control.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';
import { consented, expect, openApp, test } from './fixtures';
import { cachedPictures, shownCovers, workerReady } from './pwa';

test('the browser finds the manifest valid and the app installable', async ({ playwright, base }, info) => {
  // Installability is not reported in a private window, which every test context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'yunfang-profile-'));
  // A context launched by hand does not take over the project's device settings, so they are
  // copied across one by one.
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
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, base, { storage: consented() });
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    // The manifest is read over the DevTools protocol, so the errors are the browser's own
    // findings and the data is the text it fetched.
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
    // Each icon becomes one string such as "192x192 any". The order is free and further icons are
    // allowed, but these three have to be there.
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    // Asked again until the list is empty, so an error reported while the page is still settling
    // does not fail the test.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
  } finally {
    // The browser is closed before its profile folder is removed, since it uses that folder while
    // it runs. Both steps also happen when an expectation above fails.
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
  // With no covers at all, the two checks with every() further down would pass without proving
  // anything.
  expect(covers.length).toBeGreaterThan(0);
  await workerReady(page);
  // The worker came after those pictures were drawn: the page hands them over.
  await expect
    .poll(async () => {
      // The cache is read anew on each poll, and each cover must be in it before the network goes;
      // otherwise the reload below could fail merely for being too early.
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
  // A picture that failed to load has a natural width of 0, so a visible but broken icon is caught
  // here.
  for (const w of await icons.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.naturalWidth)))
    expect(w).toBeGreaterThan(0);
  // The pictures shown on the first visit are still there to draw.
  const drawn = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (u) =>
            new Promise<number>((resolve) => {
              // Both outcomes resolve, a failure as width 0, so a missing picture fails the check
              // below instead of leaving the promise pending.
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

test('once in control the worker answers pictures only: the API and ranges of a clip go to the service', async ({
  page,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await shownCovers(page);
  await workerReady(page);
  const api: boolean[] = [];
  // Listening starts after the first visit and before the reload, so the answers gathered belong
  // to the load that the worker controls.
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/api/')) api.push(res.fromServiceWorker());
  });
  await page.reload();
  // Without a controlling worker no answer could come from one, and the check on the API answers
  // would hold for the wrong reason.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await shownCovers(page);
  expect(api.length).toBeGreaterThan(0);
  expect(api.every((fromWorker) => !fromWorker)).toBe(true);

  const clip = await page.evaluate(async () => {
    // Both ends of a byte range count, so 0-99 is 100 bytes. A whole file answered in its place
    // would show as status 200 and a larger size.
    const res = await fetch('/media/clips/episode-1.mp4', { headers: { Range: 'bytes=0-99' } });
    return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
  });
  expect(clip).toEqual({ status: 206, bytes: 100 });
  // Walks through all caches of the origin, not just the picture cache, so an API answer or a clip
  // stored under another name is found too.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });
  expect(kept.filter((u) => u.startsWith('/api/') || u.endsWith('.mp4') || u.endsWith('.mp3'))).toEqual([]);
});
