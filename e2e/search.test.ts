// Searching as a user does: typed and tapped keywords, the history that remembers them, the video
// and recording results, a voice search through the sandbox recogniser, and a keyword that finds
// nothing.
import type { APIRequestContext, Page } from '@playwright/test';
import { consented, expect, openApp, openSignedIn, test } from './fixtures';

const win = (page: Page) => page.locator('[data-win="searchHistory"]');
const videos = (page: Page) => page.locator('[data-frm="search_result_frm0"]');
const recordings = (page: Page) => page.locator('[data-frm="search_result_frm1"]');
const field = (page: Page) => win(page).getByLabel('搜索音乐、视频');

/**
 * Works from the Recommend tab, where the control has the search role; on the other tabs it is a
 * button, as the last test shows.
 */
async function openSearch(page: Page) {
  await page.getByRole('search', { name: '搜索' }).first().click();
  await expect(win(page).getByText('热门搜索')).toBeVisible();
}

/** A fresh user, signed in, in the search window. */
async function signedInAtSearch(page: Page, request: APIRequestContext, base: string) {
  await openSignedIn(page, request, base);
  await openSearch(page);
}

/**
 * Fills the field, presses Enter and returns once a request with exactly this keyword has gone
 * out. The reply may still be on its way, so callers wait for the results themselves.
 */
async function searchFor(page: Page, keyword: string) {
  await field(page).fill(keyword);
  // The wait begins before Enter is pressed, or a quick request could be missed. A request without
  // a body yields no keyword and does not match.
  const asked = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/index/keyword') &&
      new URLSearchParams(r.postData() ?? '').get('keyword') === keyword,
  );
  await field(page).press('Enter');
  await asked;
}

test('a signed-in user searches, opens a recording, and finds the keyword first in the history', async ({
  page,
  base,
  request,
}) => {
  await signedInAtSearch(page, request, base);
  // The history starts empty, so the entry found at the end can only come from this search.
  await expect(win(page).getByRole('list', { name: '搜索历史' }).getByRole('button')).toHaveCount(0);

  await searchFor(page, '王小梅');
  await expect(win(page).getByText('搜索历史')).toBeHidden();
  await expect(videos(page).locator('.srv__row').first()).toContainText('王小梅');

  // The exact name matters: "音乐" is also part of the tab name "音乐馆".
  await page.getByRole('tab', { name: '音乐', exact: true }).click();
  await expect(page.getByRole('tab', { name: '音乐', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Takes the first recording without a VIP mark, so that the tap leads to the player. Its name is
  // read before the tap, to be compared with the player's header.
  const free = recordings(page).locator('.srm__item:not(:has(.yf-mrow__vip))').first();
  await expect(free).toContainText('王小梅');
  const name = ((await free.locator('.yf-mrow__name').textContent()) ?? '').trim();
  await free.locator('.yf-mrow__main').click();
  await expect(page.locator('[data-win="music_play"]')).toBeVisible();
  await expect(page.locator('[data-win="music_play"] header')).toContainText(name);
  await page.locator('[data-win="music_play"]').getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator('[data-win="music_play"]')).toHaveCount(0);

  // The window is closed and opened again, which shows that the history outlives the window in
  // which the keyword was typed.
  await win(page).getByRole('button', { name: '返回' }).click();
  await expect(win(page)).toHaveCount(0);
  await openSearch(page);
  await expect(win(page).getByRole('list', { name: '搜索历史' }).getByRole('button').first()).toHaveText(
    '王小梅',
  );
});

test('a second search reloads both lists in the same results frame', async ({ page, base }) => {
  await openApp(page, base, { storage: consented() });
  await openSearch(page);
  await win(page).getByRole('list', { name: '热门搜索' }).getByRole('button', { name: '玉簪记' }).click();
  await expect(videos(page).getByText('玉簪记', { exact: true })).toBeVisible();
  await expect(field(page)).toHaveValue('玉簪记');

  // One search sends two requests, type 1 and type 2, while searchFor waits for just one. Both
  // waits are set up before the search starts, so neither request can slip by.
  const both = Promise.all(
    [1, 2].map((type) =>
      page.waitForRequest((r) => {
        const f = new URLSearchParams(r.postData() ?? '');
        return (
          r.url().endsWith('/api/index/keyword') &&
          f.get('type') === String(type) &&
          f.get('keyword') === '凤台记'
        );
      }),
    ),
  );
  await searchFor(page, '凤台记');
  await both;
  await expect(videos(page).getByText('凤台记', { exact: true })).toBeVisible();
  // The old result must be gone and the results frame still be a single one: a second frame laid
  // over the first would show the new keyword too.
  await expect(videos(page).getByText('玉簪记', { exact: true })).toHaveCount(0);
  await expect(page.locator('[data-frm="search_result_win"]')).toHaveCount(1);
  await page.getByRole('tab', { name: '音乐', exact: true }).click();
  // The recordings list has nothing for the new keyword and has to say so, not keep the rows of
  // the first search.
  await expect(recordings(page).getByText('暂无内容～')).toBeVisible();
});

test('a voice search through the sandbox sheet searches the spoken text', async ({ page, base, context }) => {
  // Granted in advance, so no permission prompt of the browser stands in the way.
  await context.grantPermissions(['microphone'], { origin: new URL(base).origin });
  await openApp(page, base, { storage: consented() });
  await openSearch(page);
  await win(page).getByRole('button', { name: '语音输入' }).click();
  const sheet = page.getByRole('dialog', { name: '语音输入（沙箱）' });
  await expect(sheet).toBeVisible();
  // The button is called "正在聆听" while listening and "语音输入" otherwise, so finding it under the
  // second name later proves that listening has ended.
  await expect(win(page).getByRole('button', { name: '正在聆听' })).toBeVisible();

  // Cancelling gives the microphone back.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await win(page).getByRole('button', { name: '语音输入' }).click();
  // The spoken text ends in a full stop, which must not reach the field: "梅园。" is searched as "梅园"
  // and finds "梅园会".
  await sheet.getByLabel('说出的内容').fill('梅园。');
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(field(page)).toHaveValue('梅园');
  await expect(videos(page).getByText('梅园会', { exact: true })).toBeVisible();
  await expect(win(page).getByRole('button', { name: '语音输入' })).toBeVisible();
});

test('a keyword that matches nothing shows "暂无内容～"', async ({ page, base }) => {
  await openApp(page, base, { storage: consented() });
  await openSearch(page);
  // In an SQL LIKE pattern "%" and "_" are wildcards; here they are part of the keyword and must
  // not widen the search.
  await searchFor(page, '100%_没有');
  await expect(videos(page).getByText('暂无内容～')).toBeVisible();
});

test("a recording's dots control opens the collect sheet, and the row keeps the new state", async ({
  page,
  base,
  request,
}) => {
  await signedInAtSearch(page, request, base);
  await searchFor(page, '王小梅');
  await page.getByRole('tab', { name: '音乐', exact: true }).click();
  const row = recordings(page).locator('.srm__item').first();
  await expect(row).toBeVisible();
  const sheet = page.locator('[data-frm="z_shou"]');

  await row.getByRole('button', { name: '更多操作' }).click();
  await expect(sheet.getByRole('button', { name: '收藏歌曲' })).toBeVisible();
  await sheet.getByRole('button', { name: '收藏歌曲' }).click();
  // The player must not have opened either: a tap on the dots belongs to the sheet and not to the
  // row that holds them.
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-win="music_play"]')).toHaveCount(0);

  // The same row is asked again without a new search, so the changed label comes from the state
  // the open list holds.
  await row.getByRole('button', { name: '更多操作' }).click();
  await expect(sheet.getByRole('button', { name: '取消收藏歌曲' })).toBeVisible();
});

test('the search control of each tab opens the search window', async ({ page, base }) => {
  await openApp(page, base, { storage: consented() });
  for (const tab of ['推荐', '视频库', '音乐馆']) {
    await page.getByRole('tab', { name: tab }).click();
    // The tabs map to main1_win, main2_win and main4_win. Looking inside that header keeps the
    // search controls of the other tabs out of the match.
    const header = page.locator(
      `[data-frm="main${tab === '推荐' ? 1 : tab === '视频库' ? 2 : 4}_win"] header`,
    );
    await header.getByRole(tab === '推荐' ? 'search' : 'button', { name: '搜索' }).click();
    await expect(win(page).getByText('热门搜索')).toBeVisible();
    await expect(field(page)).toHaveAttribute('placeholder', '搜索音乐、视频');
    // Each round closes the window again, so that the next tab can be tapped and a window left
    // over from the round before cannot satisfy its checks.
    await win(page).getByRole('button', { name: '返回' }).click();
    await expect(win(page)).toHaveCount(0);
  }
});
