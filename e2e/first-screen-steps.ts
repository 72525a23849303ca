// The page as the service worker keeps it: no first screen in it, as on every start after the first.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Answers the app's address with the plain page (the built file, as the worker precaches it). */
export async function servePlainPage(page: Page, base: string) {
  const plain = await page.request.get(new URL('index.html', base).href);
  const body = await plain.text();
  expect(body).not.toContain('data-ssr-part');
  await page.route(base, (route) => route.fulfill({ status: 200, headers: plain.headers(), body }));
}
