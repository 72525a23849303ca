// A page whose code has to come over the network: with no network it says so with the network
// notice, and once the network is back the next opening loads it; the service worker takes the
// first session over, so a page not opened yet comes from its cache when the network goes.
import type { Page } from '@playwright/test';
import { consented, expect, openApp, test } from './fixtures';
import { workerReady } from './pwa';
import { frm, win } from './screens';

const NOTICE = '请检查网络设置';

/** How a page is opened, where it is drawn, and what it shows once loaded. */
const openings: {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Leaves a failed opening so that the same control opens it again. */
  leave: (page: Page) => Promise<void>;
  where: (page: Page) => ReturnType<Page['locator']>;
  loaded: (page: Page) => ReturnType<Page['locator']>;
}[] = [
  {
    name: 'the Video library tab',
    open: (page) => page.getByRole('tab', { name: '视频库' }).click(),
    // A tap on the tab already selected opens it again.
    leave: async () => {},
    where: (page) => frm(page, 'main2_win'),
    loaded: (page) => frm(page, 'main2_frm').locator('.main2__video').first(),
  },
  {
    name: 'the search window',
    open: (page) => page.getByRole('search', { name: '搜索' }).first().click(),
    leave: async (page) => {
      await win(page, 'searchHistory').getByRole('button', { name: '返回' }).click();
      await expect(win(page, 'searchHistory')).toHaveCount(0);
    },
    where: (page) => win(page, 'searchHistory'),
    loaded: (page) => win(page, 'searchHistory').getByText('热门搜索'),
  },
];

test.describe('without the worker', () => {
  // The page's code goes to the network itself, as on a first start or where no worker runs.
  test.use({ serviceWorkers: 'block' });

  for (const o of openings) {
    test(`${o.name} opened offline shows the network notice, and opens once the network is back`, async ({
      page,
      context,
      base,
    }) => {
      await openApp(page, base, { storage: consented() });
      await expect(frm(page, 'main1_frm').locator('.likes li').first()).toBeVisible();
      await context.setOffline(true);
      await o.open(page);
      await expect(o.where(page).getByText(NOTICE)).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();

      // Still offline: asked again, told again.
      await o.leave(page);
      await o.open(page);
      await expect(o.where(page).getByText(NOTICE)).toBeVisible();

      await context.setOffline(false);
      await o.leave(page);
      await o.open(page);
      await expect(o.loaded(page)).toBeVisible();
      await expect(o.where(page).getByText(NOTICE)).toHaveCount(0);
    });
  }
});

test('the worker takes the first session over: a tab not opened yet opens without the network', async ({
  page,
  context,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await workerReady(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.getByRole('tab', { name: '视频库' }).click();
  // The tab's own page is drawn (its search button); only its content's requests find no network.
  await expect(frm(page, 'main2_win').getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(frm(page, 'main2_win').locator('.yf-page-notice')).toHaveCount(0);
  await context.setOffline(false);
});
