// Steps of the browser tests of the installed app: the service worker and its picture cache.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the service worker is active. */
export async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Addresses the picture cache holds. */
export async function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('yf-pictures'))) return [];
    const keys = await (await caches.open('yf-pictures')).keys();
    return keys.map((r) => r.url);
  });
}

/** Addresses of the service's pictures the Recommend tab has drawn. */
export async function shownCovers(page: Page): Promise<string[]> {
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
