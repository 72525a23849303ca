// The back key as a user presses it: the browser's back after the app was quit and opened again
// works as on a fresh start, and a vendor's sandbox sheet is closed by it alone.
import type { Page } from '@playwright/test';
import { acceptConsent, consented, expect, openApp, openFreeVideo, openSignedIn, test } from './fixtures';

/**
 * Looked up anew at each use, so the same call serves to see a window appear and, with a count of
 * 0, to see it gone.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** Back leaves the player: history written, the leaving reported, the list under it still there. */
async function backLeavesPlayer(page: Page) {
  // Both waits are set up before the back press: waitForRequest hears only what is sent after it
  // is called, so a request sent while goBack runs would otherwise be missed.
  const written = page.waitForRequest((r) => r.url().endsWith('/api/my/historyWrite'));
  const left = page.waitForRequest((r) => r.url().endsWith('/api/video/loginOut'));
  await page.goBack();
  await written;
  await left;
  // A count of 0 asks that the player's window is out of the document, which is more than hidden.
  await expect(win(page, 'video_play_win')).toHaveCount(0);
  await expect(win(page, 'more_video_win')).toBeVisible();
}

test('after quitting with the back key and opening again, back leaves the player as on a fresh start', async ({
  page,
  base,
}) => {
  await openApp(page, base);
  await acceptConsent(page);
  // Taken before any window opens; each round compares against it to show that reopening stays on
  // the same page.
  const address = page.url();
  await openFreeVideo(page);
  await backLeavesPlayer(page);
  await page.goBack();

  // The second round quits an app that was itself reopened, so history entries left over from the
  // first reopening would show here.
  for (let round = 0; round < 2; round++) {
    // Among the tabs, one press only brings the notice and the next one closes the app.
    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('韵坊已关闭')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();

    await openFreeVideo(page);
    await backLeavesPlayer(page);
    // Only the part before the # has to match; the fragment may differ.
    expect(page.url().split('#')[0]).toBe(address.split('#')[0]);
    // Closes the list too, so that the next round's first press meets the tabs and not a window.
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
  // The browser's back and the Escape key have to act alike. The second pass also shows that the
  // sheet opens again after the first closing.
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

test('the back key on "账号异常" answers the alert: the app starts again, the player under it paused and writing no history', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base);
  await openFreeVideo(page);
  const video = page.locator('[data-player] video');
  // Playback must have begun, or the paused check further down would pass on a video that never
  // played.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const written: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/my/historyWrite')) written.push(r.url());
  });
  // The service no longer knows the user's token.
  await page.evaluate(() => {
    // Only the token is replaced and the page is not reloaded, so the next signed request from the
    // running app is the first to carry the wrong one.
    const u = JSON.parse(localStorage.getItem('allUser')!);
    localStorage.setItem('allUser', JSON.stringify({ ...u, user_token: 'not-the-token' }));
  });
  await win(page, 'video_play_win').getByRole('button', { name: '收藏' }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '账号异常' });
  await expect(alert).toBeVisible();
  // Read once, without polling: by the time the alert is visible the video must already be paused.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await page.goBack();
  await expect(alert).toBeHidden();
  await expect(win(page, 'video_play_win')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  // No exit notice means that the one press was spent on the alert and did not reach the tabs as
  // well.
  await expect(page.getByText('再按一次退出')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('allUser'))).toBeNull();
  // That nothing is sent cannot be waited for, so a late history write gets half a second to
  // arrive in the list.
  await page.waitForTimeout(500);
  expect(written).toEqual([]);
});

test('the back key on a confirm answers it as cancelled and leaves the screen under it', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base);
  await page.getByRole('tab', { name: '我的' }).click();
  for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await page
      .locator('[data-frm="main5_win"], [data-win="main5_win"]')
      .first()
      .getByText('在线客服')
      .click();
    const confirm = page.getByRole('dialog').filter({ hasText: '拨打电话' });
    await expect(confirm).toBeVisible();
    await back();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('再按一次退出')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  }
  // The back key is the shell's again.
  await page.goBack();
  // Had an answered confirm left a history entry behind, this press would be spent on it and no
  // notice would come.
  await expect(page.getByText('再按一次退出')).toBeVisible();
});

test('a back press between the tap on a video and its window takes the window back', async ({
  page,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await page.getByRole('tab', { name: '视频库' }).click();
  const tile = page.locator('[data-frm="main2_frm"] .main2__video:not(:has(.yf-tile__vip))').first();
  await expect(tile).toBeVisible();
  // The tap and the back press within the 200 ms the window waits.
  await tile.evaluate((t: HTMLElement) => {
    // Both run in one call inside the page, because two separate calls from the test could take
    // longer than the 200 ms.
    t.click();
    history.back();
  });
  // Well past the 200 ms, so a window still due to open would be there by now.
  await page.waitForTimeout(600);
  await expect(win(page, 'video_play_win')).toHaveCount(0);
  await expect(page.getByText('再按一次退出')).toHaveCount(0);
  // The next press is the shell's, and the next tap opens the player.
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await tile.click();
  await expect(win(page, 'video_play_win')).toBeVisible();
});
