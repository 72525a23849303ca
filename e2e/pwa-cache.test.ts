// "清除缓存" in the settings: the size of the pictures kept, and clearing them.
import { expect, openSignedIn, test } from './fixtures';
import { cachedPictures, shownCovers, workerReady } from './pwa';

// The count is polled because cachedPictures reads the cache just once, and the pictures may still
// be on their way into it.
test('"清除缓存" empties the pictures kept, to "0KB", and the app still opens without the network', async ({
  page,
  context,
  request,
  base,
}) => {
  await openSignedIn(page, request, base);
  const covers = await shownCovers(page);
  await workerReady(page);
  await expect.poll(async () => (await cachedPictures(page)).length).toBeGreaterThanOrEqual(covers.length);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设置', { exact: true }).click();
  const settings = page.locator('[data-win="set"]');
  // The lookbehind keeps larger sizes from passing as empty: "10KB" and "1.0KB" both contain
  // "0KB", but a digit or a dot stands before it.
  const zero = /(?<![\d.])0KB/;
  await expect(settings).toContainText(/\d(KB|M)/);
  await expect(settings).not.toContainText(zero);
  await settings.getByText('清除缓存').click();
  await expect(settings).toContainText(zero);
  // An emptied cache and a deleted one both pass, since cachedPictures answers an empty list when
  // the cache does not exist.
  expect(await cachedPictures(page)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.getByText('请检查网络设置').first()).toBeVisible();
});
