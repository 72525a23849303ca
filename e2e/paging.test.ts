// Paged lists as a reader meets them: a list whose first page leaves its end in view asks for the
// following pages by itself until it overflows its frame, but not while its frame is not shown; a
// filtered list starts at its top; a further page that failed is asked again.
import type { Page, Route } from '@playwright/test';
import { api } from './api';
import { consented, createUser, expect, isIos, openApp, openSignedIn, signedIn, test } from './fixtures';

/** The pages of one list endpoint the app asks for, in order. */
function pagesAsked(page: Page, path: string, field = 'page') {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) asked.push(Number(new URLSearchParams(r.postData() ?? '').get(field)));
  });
  return asked;
}

test('the comments of a recording whose first page fits the frame come in without a scroll', async ({
  page,
  base,
  request,
}, info) => {
  // A 10-comment page is taller than the iPhone 14's frame: the taller iPhone shows the short list.
  if (isIos(info.project.name)) await page.setViewportSize({ width: 430, height: 932 });
  const user = await createUser(request, base, { is_vip: 2 });
  // A recording of its own for each phone, so that no other test's comment changes the count.
  const musicId = isIos(info.project.name) ? 58 : 57;
  const before = await api(request, base, user, 'api/music/detailComment', { id: musicId, page: 1 });
  expect(before.msg).toEqual([]);
  for (let i = 1; i <= 14; i++) {
    const r = await api(request, base, user, 'api/index/comment', {
      id: musicId,
      type: 2,
      content: `第${i}条`,
    });
    expect(r.status).toBe('200');
  }
  const asked = pagesAsked(page, 'api/music/detailComment');
  // What each page was asked after, and the key each reply gave for the page that follows it.
  const afters: (string | null)[] = [];
  const nexts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('api/music/detailComment'))
      afters.push(new URLSearchParams(r.postData() ?? '').get('after'));
  });
  page.on('response', async (r) => {
    if (r.url().endsWith('api/music/detailComment')) nexts.push(((await r.json()) as { next: string }).next);
  });
  await openApp(page, base, { storage: signedIn(user) });
  await page.goto(`${base}#/music/${musicId}`);
  const player = page.locator('[data-win="music_play"]');
  await player.getByRole('button', { name: '评论' }).click();
  const list = page.locator('[data-frm="music_comment_frm"]');
  const items = list.locator('.mcom__item');

  // Page 1 left the list's end in view, so page 2 followed; then the list overflowed and stopped.
  await expect(items).toHaveCount(14);
  await expect(list.getByText('第14条', { exact: true })).toBeInViewport();
  expect(asked).toEqual([1, 2]);
  const box = await list.evaluate((e) => ({
    view: e.clientHeight,
    height: e.scrollHeight,
    top: e.scrollTop,
  }));
  expect(box.height).toBeGreaterThan(box.view);
  expect(box.top).toBe(0);

  // At its end the next page comes back empty: nothing changes and nothing more is asked.
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect.poll(() => asked).toEqual([1, 2, 3]);
  await page.waitForTimeout(500);
  expect(asked).toEqual([1, 2, 3]);
  await expect(items).toHaveCount(14);
  await expect(list.getByText('暂无内容～')).toHaveCount(0);
  // Newest first, each once; every page after the first asked after the key of the one before.
  const texts = await items.locator('.yf-comment__text').allTextContents();
  expect(texts.map((t) => t.trim())).toEqual(Array.from({ length: 14 }, (_, i) => `第${14 - i}条`));
  await expect.poll(() => nexts.length).toBe(3);
  expect(afters).toEqual(['', nexts[0], nexts[1]]);
  expect(nexts[2]).toBe(nexts[1]);
});

test('after "确定" in the filter panel the new list starts at its top', async ({ page, base, request }) => {
  await openSignedIn(page, request, base, { is_vip: 1 });
  await page.getByRole('tab', { name: '视频库' }).click();
  const tab = page.locator('[data-frm="main2_frm"]');
  await tab.locator('.main2__module').first().getByRole('button', { name: '更多' }).click();
  const win = page.locator('[data-win="more_video_win"]');
  const list = win.locator('[data-frm="more_video_frm"]');
  const tiles = list.locator('.more-video__tile');
  await expect(tiles.first()).toBeVisible();
  const asked = pagesAsked(page, 'api/video/moreRecommend');

  // Scrolled down, page after page.
  await expect
    .poll(async () => {
      await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      return list.evaluate((e) => e.scrollTop);
    })
    .toBeGreaterThan(200);

  await win.getByRole('button', { name: '筛选' }).click();
  const panel = win.locator('[data-frm="z_shai"]');
  await panel.getByRole('button', { name: '从高到低' }).click();
  const replaced = page.waitForResponse(
    (r) =>
      r.url().endsWith('api/video/moreRecommend') && /(^|&)page=1(&|$)/.test(r.request().postData() ?? ''),
  );
  await panel.getByRole('button', { name: '确定' }).click();
  await replaced;
  await expect(panel).toHaveCount(0);
  expect(asked.at(-1)).toBe(1);
  await expect(tiles.first()).toBeInViewport();
  expect(await list.evaluate((e) => e.scrollTop)).toBe(0);
});

test.describe('a list in a frame that is not shown asks no further page', () => {
  const results = (page: Page) => page.locator('[data-win="searchHistory"]');
  const field = (page: Page) => results(page).getByLabel('搜索音乐、视频');
  const recordings = (page: Page) => page.locator('[data-frm="search_result_frm1"]');
  // Found in 30 recordings' names: three pages and an empty fourth.
  const KEYWORD = '段';

  /** The pages of recordings a search for `keyword` asks, and how often the loading animation shows. */
  function watch(page: Page, keyword: string) {
    const asked: number[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/index/keyword')) return;
      const f = new URLSearchParams(r.postData() ?? '');
      if (f.get('type') === '2' && f.get('keyword') === keyword) asked.push(Number(f.get('page')));
    });
    return asked;
  }

  async function search(page: Page, keyword: string) {
    await field(page).fill(keyword);
    await field(page).press('Enter');
  }

  for (const [name, run] of [
    [
      'the first search',
      async (page: Page) => {
        await search(page, KEYWORD);
      },
    ],
    [
      'a second search from the results',
      async (page: Page) => {
        await search(page, '玉簪记');
        await expect(page.locator('[data-frm="search_result_frm0"] .srv__row').first()).toBeVisible();
        await search(page, KEYWORD);
      },
    ],
  ] as const) {
    test(`${name}: the recordings behind the video results ask page 1 only, and fill once shown`, async ({
      page,
      base,
    }) => {
      await openApp(page, base, { storage: consented() });
      await page.getByRole('search', { name: '搜索' }).first().click();
      await expect(results(page).getByText('热门搜索')).toBeVisible();
      const asked = watch(page, KEYWORD);
      // Every time the loading animation is put up.
      await page.evaluate(() => {
        const w = window as unknown as { masks: number };
        w.masks = 0;
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.yf-loading')) w.masks++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await run(page);
      await expect(recordings(page).locator('.srm__item')).toHaveCount(10);
      await page.waitForTimeout(800);
      expect(asked).toEqual([1]);
      // One search, one animation (or one each for its two lists).
      expect(await page.evaluate(() => (window as unknown as { masks: number }).masks)).toBeLessThanOrEqual(
        3,
      );

      // Shown (a tap on the tab asks page 1 again), the list asks what it lacks to fill its frame,
      // page after page, and no more.
      await page.getByRole('tab', { name: '音乐', exact: true }).click();
      await expect(recordings(page).locator('.srm__item').first()).toBeVisible();
      await expect
        .poll(() =>
          recordings(page).evaluate((e) => e.scrollHeight > e.clientHeight + 50 || e.scrollHeight === 0),
        )
        .toBe(true);
      await page.waitForTimeout(500);
      const shown = asked.slice(1);
      expect(shown[0]).toBe(1);
      expect(shown).toEqual(shown.map((_, i) => i + 1));
    });
  }
});

test.describe('a further page that fails is asked again at the next bottom', () => {
  for (const [name, fail, told] of [
    ['no reply (the network dropped)', (r: Route) => r.abort('internetdisconnected'), '请检查网络设置'],
    [
      'a failure status',
      (r: Route) => r.fulfill({ json: { status: '500', msg: '服务繁忙，请稍后再试' } }),
      '服务繁忙，请稍后再试',
    ],
  ] as const) {
    test(`${name}: nothing is lost`, async ({ page, base, request }) => {
      await openSignedIn(page, request, base, { is_vip: 1 });
      // The pages as the service answered the list, by number.
      const replies = new Map<number, string[]>();
      page.on('response', async (res) => {
        if (!res.url().endsWith('api/video/moreRecommend')) return;
        const n = Number(new URLSearchParams(res.request().postData() ?? '').get('page'));
        const body = (await res.json().catch(() => null)) as { status?: string; msg?: unknown } | null;
        if (body?.status === '200' && Array.isArray(body.msg))
          replies.set(
            n,
            (body.msg as { video_name: string }[]).map((v) => v.video_name),
          );
      });
      await page.getByRole('tab', { name: '视频库' }).click();
      const tab = page.locator('[data-frm="main2_frm"]');
      await tab.locator('.main2__module').first().getByRole('button', { name: '更多' }).click();
      const list = page.locator('[data-frm="more_video_frm"]');
      const tiles = list.locator('.more-video__tile');
      await expect(tiles.first()).toBeVisible();
      const asked = pagesAsked(page, 'api/video/moreRecommend');
      let failed = false;
      await page.route('**/api/video/moreRecommend', (r) => {
        const p = new URLSearchParams(r.request().postData() ?? '').get('page');
        if (p === '2' && !failed) {
          failed = true;
          return fail(r);
        }
        return r.continue();
      });
      const toBottom = () => list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      const toTop = () => list.evaluate((e) => e.scrollTo(0, 0));

      await toBottom();
      await expect(page.getByRole('status').filter({ hasText: told })).toBeVisible();
      expect(asked).toEqual([2]);
      const first = replies.get(1) ?? [];
      await expect(tiles).toHaveCount(first.length);

      // The next arrival at the bottom asks page 2 again: its videos follow page 1's, none skipped.
      await toTop();
      await toBottom();
      await expect.poll(() => replies.has(2)).toBe(true);
      const second = replies.get(2) ?? [];
      expect(second.length).toBeGreaterThan(0);
      await expect(tiles).toHaveCount(first.length + second.length);
      expect(asked).toEqual([2, 2]);
      expect(await tiles.locator('.yf-tile__title').allTextContents()).toEqual([...first, ...second]);
    });
  }
});
