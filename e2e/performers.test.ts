// Performers and the full video list as a user meets them: a performer's page with its follow
// control, zones and tabs; the hall of fame; the video list opened from a module.
import type { Page } from '@playwright/test';
import { consented, expect, openApp, openSignedIn, test } from './fixtures';

/**
 * Waits for the first performer tile before returning, so callers can tap inside the frame at
 * once. The app must already be open.
 */
async function openVideoTab(page: Page) {
  await page.getByRole('tab', { name: '视频库' }).click();
  const frame = page.locator('[data-frm="main2_frm"]');
  await expect(frame.locator('.main2__person').first()).toBeVisible();
  return frame;
}

/** The Video library tab, as a visitor who accepted the agreements. */
async function visitorAtVideoTab(page: Page, base: string) {
  await openApp(page, base, { storage: consented() });
  return openVideoTab(page);
}

const performerWin = (page: Page) => page.locator('[data-win="famous_win"]');

/**
 * Goes through the tab again on each call, so it also works right after closePerformer. hasText
 * matches part of a tile's text and click refuses several matches, so the name must fit exactly
 * one tile.
 */
async function openPerformer(page: Page, name: string) {
  const frame = await openVideoTab(page);
  await frame.locator('.main2__person', { hasText: name }).click();
  await expect(performerWin(page).getByText('简介')).toBeVisible();
}

/**
 * Waits until the window has left the DOM. Otherwise the next openPerformer could find "简介" in the
 * window that is still closing.
 */
async function closePerformer(page: Page) {
  await performerWin(page).getByRole('button', { name: '返回' }).click();
  await expect(performerWin(page)).toHaveCount(0);
}

test('a performer is followed and un-followed, and the service keeps it', async ({ page, base, request }) => {
  await openSignedIn(page, request, base);
  await openPerformer(page, '陈雅芳');
  // A locator is looked up anew at each use, so this one also serves the windows opened later in
  // the test.
  const header = performerWin(page).locator('header');
  // Names match by substring by default, and "已关注" contains "关注". Without exact, this locator
  // would also match the button of a performer already followed.
  await header.getByRole('button', { name: '关注', exact: true }).click();
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();

  // Only a newly opened window shows that the follow outlived the one where it was tapped.
  await closePerformer(page);
  await openPerformer(page, '陈雅芳');
  await expect(header.getByRole('button', { name: '已关注' })).toBeVisible();
  await header.getByRole('button', { name: '已关注' }).click();
  await expect(header.getByRole('button', { name: '关注', exact: true })).toBeVisible();

  await closePerformer(page);
  await openPerformer(page, '陈雅芳');
  await expect(header.getByRole('button', { name: '关注', exact: true })).toBeVisible();
});

test("a performer's page switches zone and tab", async ({ page, base }) => {
  await openApp(page, base, { storage: consented() });
  await openPerformer(page, '王小梅');
  const videos = page.locator('[data-frm="famous_frm1"]');
  await expect(videos.getByRole('button', { name: '收费区' })).toHaveAttribute('aria-pressed', 'true');
  await expect(videos.locator('.pz__tile').first()).toBeVisible();
  // count() reads once without waiting, so the visible tile above must come first: an empty list
  // would also give 0 tiles without a VIP badge.
  expect(await videos.locator('.pz__tile:not(:has(.yf-tile__vip))').count()).toBe(0);

  // The wait is set up before the tap, since a request sent earlier than the wait is missed. Both
  // fields must match, so other calls to the same endpoint don't end it.
  const free = page.waitForRequest((r) => {
    const f = new URLSearchParams(r.postData() ?? '');
    return r.url().endsWith('/api/video/detailPerson') && f.get('type') === '1' && f.get('price') === '1';
  });
  await videos.getByRole('button', { name: '免费区' }).click();
  await free;
  await expect(videos.getByRole('button', { name: '免费区' })).toHaveAttribute('aria-pressed', 'true');
  // An empty list passes this too, so the next line asks for at least one tile.
  await expect(videos.locator('.pz__tile:has(.yf-tile__vip)')).toHaveCount(0);
  await expect(videos.locator('.pz__tile').first()).toBeVisible();

  await performerWin(page).getByRole('tab', { name: '音频' }).click();
  const music = page.locator('[data-frm="famous_frm0"]');
  await expect(music.getByText('音频', { exact: true })).toBeVisible();
  await expect(music.getByRole('button', { name: '收费区' })).toHaveAttribute('aria-pressed', 'true');
  await expect(videos).toBeHidden();
  await expect(performerWin(page).getByRole('tab', { name: '音频' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('"名人馆" lists the performers of every group but "未知"', async ({ page, base }) => {
  const frame = await visitorAtVideoTab(page, base);
  await frame.getByRole('button', { name: /名人馆/ }).click();
  const list = page.locator('[data-frm="more_mjmd_frm"]');
  await expect(list.getByText('王小梅')).toBeVisible();
  // The groups after the first page come as the list is scrolled to its end.
  await expect
    .poll(async () => {
      // Each poll scrolls to the end as it is then, because every page that loads moves the end
      // further down.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return list.getByText('唐文轩').count();
    })
    .toBe(1);
  // These absences are checked after the scroll, when further groups are in. Earlier, a name could
  // be missing just because its page had not loaded.
  await expect(list.getByText('宋雪琴')).toHaveCount(0);
  await expect(list.getByText('冯少卿')).toHaveCount(0);
  await expect(list.getByText('青衣')).toHaveCount(0);
  await list.getByText('唐文轩').click();
  await expect(performerWin(page).getByText('简介')).toBeVisible();
});

test("the video list opened from a module lists that module's videos, with their play counts", async ({
  page,
  base,
}) => {
  const frame = await visitorAtVideoTab(page, base);
  const module = frame.locator('.main2__module').first();
  const first = page.waitForRequest((r) => r.url().endsWith('/api/video/moreRecommend'));
  await module.getByRole('button', { name: '更多' }).click();
  const sent = new URLSearchParams((await first).postData() ?? '');
  expect(sent.get('modular')).not.toBe('');
  // The filters must be sent but empty: "year=" reads as '', while a field left out reads as null
  // and fails.
  expect([sent.get('year'), sent.get('type'), sent.get('school')]).toEqual(['', '', '']);
  const list = page.locator('[data-frm="more_video_frm"]');
  await expect(list.locator('.more-video__tile').first()).toBeVisible();
  await expect(list.locator('.yf-tile__count').first()).toHaveText(/\d+/);
  await expect(list.getByText('未知')).toHaveCount(0);
});

test('the filter of a module\'s video list: the module marked, a year narrows it, "重置" and "确定" list all videos', async ({
  page,
  base,
}) => {
  const frame = await visitorAtVideoTab(page, base);
  const list = page.locator('[data-frm="more_video_frm"]');
  // A function, so that each call reads the titles shown at that moment. It doesn't wait for
  // tiles, so callers wait or poll.
  const names = () => list.locator('.yf-tile__title').allTextContents();

  await frame.getByRole('button', { name: '全部视频' }).click();
  await expect(list.locator('.more-video__tile').first()).toBeVisible();
  const all = await names();
  await page.locator('[data-win="more_video_win"]').getByRole('button', { name: '返回' }).click();
  // The next list uses the same selectors, so the old window must be gone before its tiles are
  // awaited and counted.
  await expect(page.locator('[data-win="more_video_win"]')).toHaveCount(0);

  const module = frame.locator('.main2__module').first();
  const moduleName = (await module.locator('.yf-stitle__name').textContent())?.trim() ?? '';
  await module.getByRole('button', { name: '更多' }).click();
  await expect(list.locator('.more-video__tile').first()).toBeVisible();
  const before = await list.locator('.more-video__tile').count();

  const win = page.locator('[data-win="more_video_win"]');
  const panel = page.locator('[data-frm="z_shai"]');
  await win.getByRole('button', { name: '筛选' }).click();
  const genres = panel.getByRole('region', { name: '剧种' });
  await expect(genres.getByRole('button', { name: moduleName })).toHaveAttribute('aria-pressed', 'true');
  const years = panel.getByRole('region', { name: '年份' });
  // Takes whichever year comes first and keeps its text, so the test names no particular year. The
  // same text is later compared with the request's year field.
  const year = years.getByRole('button').first();
  const yearText = ((await year.textContent()) ?? '').trim();
  await year.click();
  await expect(year).toHaveAttribute('aria-pressed', 'true');
  const narrowed = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/video/moreRecommend') &&
      new URLSearchParams(r.postData() ?? '').get('year') === yearText,
  );
  await panel.getByRole('button', { name: '确定' }).click();
  await narrowed;
  await expect(panel).toHaveCount(0);
  // The request has only been sent at this point, so the count is polled until the shorter list
  // replaces the old one.
  await expect.poll(() => list.locator('.more-video__tile').count()).toBeLessThan(before);

  await win.getByRole('button', { name: '筛选' }).click();
  await expect(years.getByRole('button', { name: yearText })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '重置' }).click();
  // The reset clears the module's mark as well as the year, which is why the list that follows is
  // no longer the module's.
  await expect(panel.locator('[aria-pressed="true"]')).toHaveCount(0);
  // All four fields must be present and empty. The earlier requests carried a module or a year, so
  // they could not pass for this one.
  const reset = page.waitForRequest((r) => {
    const f = new URLSearchParams(r.postData() ?? '');
    return (
      r.url().endsWith('/api/video/moreRecommend') &&
      ['year', 'modular', 'type', 'school'].every((k) => f.get(k) === '')
    );
  });
  await panel.getByRole('button', { name: '确定' }).click();
  await reset;
  // Compares titles and their order with the list first read from "全部视频", polling until the reply
  // is shown.
  await expect.poll(names).toEqual(all);
});
