// The back key as a user presses it: the browser's back after the app was quit and opened again
// works as on a fresh start, and a vendor's sandbox sheet is closed by it alone.
import type { Page } from '@playwright/test';
import { acceptConsent, consented, expect, openApp, openFreeVideo, test } from './fixtures';

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** Back leaves the player: history written, the leaving reported, the list under it still there. */
async function backLeavesPlayer(page: Page) {
  const written = page.waitForRequest((r) => r.url().endsWith('/api/my/historyWrite'));
  const left = page.waitForRequest((r) => r.url().endsWith('/api/video/loginOut'));
  await page.goBack();
  await written;
  await left;
  await expect(win(page, 'video_play_win')).toHaveCount(0);
  await expect(win(page, 'more_video_win')).toBeVisible();
}

test('after quitting with the back key and opening again, back leaves the player as on a fresh start', async ({
  page,
  base,
}) => {
  await openApp(page, base);
  await acceptConsent(page);
  const address = page.url();
  await openFreeVideo(page);
  await backLeavesPlayer(page);
  await page.goBack();

  for (let round = 0; round < 2; round++) {
    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('韵坊已关闭')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();

    await openFreeVideo(page);
    await backLeavesPlayer(page);
    expect(page.url().split('#')[0]).toBe(address.split('#')[0]);
    await page.goBack();
    await expect(win(page, 'more_video_win')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  }
});

test('the back key on the sandbox voice sheet closes the sheet alone', async ({ page, base, context }) => {
  await context.grantPermissions(['microphone'], { origin: new URL(base).origin });
  await openApp(page, base, { storage: consented() });
  await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
  const search = win(page, 'searchHistory');
  await expect(search.getByPlaceholder('搜索音乐、视频')).toBeFocused();
  for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await search.getByRole('button', { name: '语音输入' }).click();
    const sheet = page.getByRole('dialog', { name: '语音输入（沙箱）' });
    await expect(sheet).toBeVisible();
    await back();
    await expect(sheet).toHaveCount(0);
    await expect(search).toBeVisible();
    // The microphone is back for the next try.
    await expect(search.getByRole('button', { name: '语音输入' })).toBeVisible();
  }
});
