// Paged lists as a reader meets them: a list whose first page leaves its end in view asks for the
// following pages by itself until it overflows its frame, and a filtered list starts at its top.
import type { Page } from '@playwright/test';
import { api } from './api';
import { createUser, expect, isIos, openApp, openSignedIn, signedIn, test } from './fixtures';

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
