// The app's windows and frames as the browser tests find them, and the walks over its screens that
// the accessibility and the large-text checks share.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { myPages } from './my-pages';

export const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);
export const frm = (page: Page, name: string) => page.locator(`[data-frm="${name}"]`);

/** Taps a tab and waits until its frame shows `text` and the first of its `items`; answers the frame. */
export async function openTab(page: Page, tab: string, frame: string, text: string, items: string) {
  await page.getByRole('tab', { name: tab }).click();
  const f = frm(page, frame);
  await expect(f.getByText(text)).toBeVisible();
  await expect(f.locator(items).first()).toBeVisible();
  return f;
}

/** The back key (Escape) closes the window on top. */
export async function back(page: Page, w: Locator) {
  await page.keyboard.press('Escape');
  await expect(w).toHaveCount(0);
}

/**
 * Lets pictures, fonts and transitions settle before the screen is measured; a screenshot for
 * looking at it when `dir` names a folder.
 */
export async function settle(page: Page, screen: string, dir: string | undefined) {
  await page.waitForTimeout(400);
  if (!dir) return;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.screenshot({
    path: `${dir}/${screen.replace(/[ ,]+/g, '-')}-${dark ? 'dark' : 'light'}-${test.info().project.name}.png`,
  });
}

/** The five tabs, each checked once its frame shows: Recommend as the app opens on it, then the rest tapped. */
export async function eachTab(page: Page, check: (screen: string) => Promise<void>) {
  await expect(frm(page, 'main1_frm')).toBeVisible();
  await check('推荐');
  for (const [tab, frame] of [
    ['视频库', 'main2_frm'],
    ['VIP', 'main3_frm'],
    ['音乐馆', 'main4_frm'],
    ['我的', 'main5_win'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(frm(page, frame)).toBeVisible();
    await check(tab);
  }
}

/**
 * The tabs, then a performer's page, the search window before and after a search, the list of all
 * videos and its filter panel, each checked once it shows.
 */
export async function eachBrowsingScreen(page: Page, check: (screen: string) => Promise<void>) {
  await eachTab(page, check);

  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').locator('.main2__person').first().click();
  await expect(win(page, 'famous_win').getByRole('tab', { selected: true })).toBeVisible();
  await check('performer');
  await back(page, win(page, 'famous_win'));

  await page.getByRole('tab', { name: '推荐' }).click();
  await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await check('search');
  await win(page, 'searchHistory').getByRole('searchbox', { name: '搜索音乐、视频' }).fill('王小梅');
  await page.keyboard.press('Enter');
  await expect(frm(page, 'search_result_frm0').locator('.yf-tile').first()).toBeVisible();
  await check('search results');
  await back(page, win(page, 'searchHistory'));

  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').getByRole('button', { name: '全部视频' }).click();
  await expect(frm(page, 'more_video_frm').locator('li, .yf-img').first()).toBeVisible();
  await check('all videos');
  await win(page, 'more_video_win').getByRole('button', { name: '筛选' }).click();
  await expect(page.getByRole('dialog', { name: '筛选' })).toBeVisible();
  await check('filter panel');
}

/** Each page the My tab opens, checked once it shows, then closed by the back key. */
export async function eachMyPage(page: Page, check: (name: string) => Promise<void>) {
  await page.getByRole('tab', { name: '我的' }).click();
  for (const [control, name] of myPages(frm(page, 'main5_win'))) {
    await control.click();
    await expect(win(page, name)).toBeVisible();
    await check(name);
    await back(page, win(page, name));
  }
}

/**
 * The video player of the Video library's first tile, checked on its episode (and on its advert
 * when asked), then the audio player of the Music hall's first row.
 */
export async function eachPlayer(
  page: Page,
  check: { advert?: () => Promise<void>; episode: () => Promise<void>; audio: () => Promise<void> },
) {
  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').locator('.main2__video').first().click();
  await expect(page.locator('[data-player]')).toBeVisible();
  await check.advert?.();
  // The advert may have ended while it was checked, or before.
  const skip = page.locator('[data-player]').getByRole('button', { name: '关闭广告' });
  if (await skip.isVisible()) await skip.click().catch(() => {});
  await expect(page.locator('[data-player]').getByRole('button', { name: '倍速' })).toBeVisible();
  await check.episode();
  await back(page, win(page, 'video_play_win'));

  await page.getByRole('tab', { name: '音乐馆' }).click();
  await frm(page, 'main4_frm').locator('.main4__row').first().click();
  await expect(win(page, 'music_play')).toBeVisible();
  await check.audio();
}
