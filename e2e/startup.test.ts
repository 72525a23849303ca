import { acceptConsent, consented, createUser, expect, openApp, signedIn, test } from './fixtures';

test('first start shows the consent over the Recommend tab, then the three sections', async ({ page, base }) => {
  await openApp(page, base);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('tab', { name: '用户协议' })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog.locator('.yf-rich').first()).toContainText('用户协议');
  await acceptConsent(page);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.one_time333).toBe('1');
  expect(stored.one_time222).toBeUndefined();
  expect(stored.one_time111).toBeUndefined();
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.getByRole('heading', { name: '猜你喜欢' })).toBeVisible();
  await expect(frame.locator('.likes li').first()).toBeVisible();
  await expect(frame.locator('.featured__name')).not.toBeEmpty();
  await expect(frame.locator('.yf-carousel')).toBeVisible();
});
