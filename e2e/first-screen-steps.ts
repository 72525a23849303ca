// The page as the service worker keeps it: no first screen in it, as on every start after the
// first; and the app's own script held back, so that what comes before it can be looked at.
import type { Page } from '@playwright/test';
import { consented, expect } from './fixtures';

/** Answers the app's address with the plain page (the built file, as the worker precaches it). */
export async function servePlainPage(page: Page, base: string) {
  const plain = await page.request.get(new URL('index.html', base).href);
  const body = await plain.text();
  expect(body).not.toContain('data-ssr-part');
  await page.route(base, (route) => route.fulfill({ status: 200, headers: plain.headers(), body }));
}

/**
 * Opens the app at `base` for a user who consented, its script held back until `release()`;
 * `opened` is the navigation.
 */
export async function openWithScriptHeld(page: Page, base: string, storage: Record<string, string> = {}) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, consented(storage));
  return { opened: page.goto(base), release };
}
