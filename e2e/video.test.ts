// The video side as a user meets it: the Video library tab, the advert before the episode, the
// VIP gate and skip, leaving with the history written and resuming, and posting a comment.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { api } from './api';
import { consented, expect, isIos, openApp, openSignedIn, test } from './fixtures';
import type { SandboxUser } from './fixtures';
import { ADVERT, EPISODE, mediaOf } from './player';
import { openTab } from './screens';

/**
 * The locator is resolved afresh at each use, so the same call finds the player under the advert
 * and under the episode, and counts zero where the window has none.
 */
const player = (page: Page) => page.locator('[data-player]');

const openVideoTab = (page: Page) => openTab(page, '视频库', 'main2_frm', '名人馆', '.main2__video');

/** Taps a tile of the tab and answers the id of the video the player asked for. */
async function tapTile(page: Page, tile: Locator): Promise<string> {
  // The wait is set up before the click: the request may leave as soon as the tile is tapped, and
  // a wait begun afterwards could miss it and time out.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/video/detailVideo'));
  await tile.click();
  // The body is read as form fields; a missing body or field gives an empty id instead of throwing
  // here.
  const id = new URLSearchParams((await asked).postData() ?? '').get('id') ?? '';
  await expect(page.locator('[data-win="video_play_win"]')).toBeVisible();
  return id;
}

/**
 * The first match is worked out at each use, not once: if the tiles change order between two uses,
 * the two can be different videos.
 */
const freeTile = (frame: Locator) => frame.locator('.main2__video:not(:has(.yf-tile__vip))').first();
const vipTile = (frame: Locator) => frame.locator('.main2__video:has(.yf-tile__vip)').first();

/** Waits until the player plays the address whose file name is given, past `from` seconds. */
async function expectPlaying(page: Page, file: RegExp, from = 0.3) {
  const v = player(page).locator('video');
  await expect
    .poll(
      async () => {
        // Source, pause state and position come from one reading and must hold together: the wrong
        // file, or the right one standing still, keeps the poll going. The comparison is strict,
        // so a `from` of 0 asks that playback has left the very start.
        const p = await mediaOf(v);
        return file.test(p.src) && !p.paused && p.t > from;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The video's detail as the service answers the user. */
async function detailAs(request: APIRequestContext, base: string, user: SandboxUser, id: string) {
  return (await api(request, base, user, 'api/video/detailVideo', { id })).msg as Record<string, unknown>;
}

test('the Video library tab shows its banners, the hall of fame and the modules', async ({ page, base }) => {
  await openApp(page, base, { storage: consented() });
  const frame = await openVideoTab(page);
  await expect(frame.locator('.yf-carousel')).toBeVisible();
  await expect(frame.locator('.main2__person').first()).toBeVisible();
  await expect(frame.getByText('热门视频')).toBeVisible();
  await expect(frame.getByRole('button', { name: '全部视频' })).toBeVisible();
  expect(await frame.locator('.main2__module').count()).toBeGreaterThan(1);
});

test('a visitor watches a free video: the advert plays, then the episode', async ({ page, base }, info) => {
  await openApp(page, base, { storage: consented() });
  const frame = await openVideoTab(page);
  await tapTile(page, freeTile(frame));
  await expect(player(page)).toBeVisible();
  await expectPlaying(page, ADVERT);
  const p = player(page);
  await expect(p.getByRole('button', { name: '关闭广告' })).toBeVisible();
  // The bar is disabled during the advert and must be enabled once the episode is on, as the last
  // line of this test checks.
  await expect(p.getByRole('slider', { name: '进度' })).toHaveAttribute('aria-disabled', 'true');
  await expect(p.getByRole('button', { name: '全屏' })).toBeVisible();
  await expect(p.getByRole('button', { name: '暂停' })).toBeVisible();

  if (isIos(info.project.name)) {
    // A signed-out iPhone without VIP is pointed to customer service; the advert goes on.
    await p.getByRole('button', { name: '关闭广告' }).click();
    await expect(page.getByText('请联系客服')).toBeVisible();
  } else {
    await p.getByRole('button', { name: '关闭广告' }).click();
    await expect(page.locator('[data-win="login"]')).toBeAttached();
    const before = await mediaOf(p.locator('video'));
    expect(before.src).toMatch(ADVERT);
    // One reading cannot tell a playing advert from a frozen one, so a later position must exceed
    // the one taken once the login window was there.
    await expect
      .poll(async () => (await mediaOf(p.locator('video'))).t, { timeout: 5_000 })
      .toBeGreaterThan(before.t);
  }

  // The advert's end brings the episode, and the close-advert button goes.
  await expectPlaying(page, EPISODE);
  await expect(p.getByRole('button', { name: '关闭广告' })).toBeHidden();
  await expect(p.getByRole('slider', { name: '进度' })).toHaveAttribute('aria-disabled', 'false');
});

test('a VIP member closes the advert and the episode plays', async ({ page, base, request }) => {
  await openSignedIn(page, request, base, { is_vip: 2 });
  const frame = await openVideoTab(page);
  await tapTile(page, freeTile(frame));
  await expectPlaying(page, ADVERT);
  await player(page).getByRole('button', { name: '关闭广告' }).click();
  // With 0 any progress counts: the episode need only have started after the advert was closed.
  await expectPlaying(page, EPISODE, 0);
  await expect(player(page).getByRole('button', { name: '关闭广告' })).toBeHidden();

  // Full screen turns the player to landscape over the whole app, and back.
  const small = (await player(page).boundingBox())!;
  await player(page).getByRole('button', { name: '全屏' }).click();
  // The factor of two rules out a mere shift in layout: a player 210 px high has to come out at
  // more than 420 px. It is polled because the turn may take a moment.
  await expect.poll(async () => (await player(page).boundingBox())!.height).toBeGreaterThan(small.height * 2);
  await player(page).getByRole('button', { name: '全屏' }).click();
  await expect.poll(async () => (await player(page).boundingBox())!.height).toBe(small.height);
});

test('an ordinary user on a VIP-only video sees the VIP notice and no player', async ({
  page,
  base,
  request,
}, info) => {
  await openSignedIn(page, request, base, { is_vip: 1 });
  const frame = await openVideoTab(page);
  // Set up before the tap and awaited after it, so the checks on the window begin only once the
  // poster request has been answered.
  const posted = page.waitForResponse((r) => r.url().endsWith('/api/video/poster'));
  await tapTile(page, vipTile(frame));
  await posted;
  const win = page.locator('[data-win="video_play_win"]');
  if (isIos(info.project.name)) {
    await expect(win.getByText(/^当前播放为VIP视频，如需充值请联系管理员，微信: /)).toBeVisible();
    await expect(win.getByRole('button', { name: '购买' })).toHaveCount(0);
  } else {
    await expect(win.getByText('当前视频为vip视频，请购买后观看')).toBeVisible();
    await expect(win.getByRole('button', { name: '购买' })).toBeVisible();
  }
  // This comes after the notice is up: a count of zero is also met while the window is still
  // loading, and would prove nothing earlier.
  await expect(player(page)).toHaveCount(0);
});

test('leaving through the player writes the history, and the video resumes there', async ({
  page,
  base,
  request,
}) => {
  const user = await openSignedIn(page, request, base, { is_vip: 2 });
  let frame = await openVideoTab(page);
  // Other tests change the play counts that order the tiles: find this one again by its name.
  const name = (await freeTile(frame).locator('.yf-tile__title').textContent()) ?? '';
  // The id is kept to compare with the one in the written history and with the video opened the
  // second time.
  const id = await tapTile(page, freeTile(frame));
  await expectPlaying(page, ADVERT);
  await player(page).getByRole('button', { name: '关闭广告' }).click();
  // Three seconds in, the position is clearly apart from the start, so resuming cannot be confused
  // with playing from zero.
  await expectPlaying(page, EPISODE, 3);
  // Cut to whole seconds, this is the lower bound for the written position. Playback runs on until
  // the back button is pressed, hence the two seconds of room: with 3.4 read here, a written 3 or
  // 4 passes and 5 does not.
  const reached = Math.trunc((await mediaOf(player(page).locator('video'))).t);

  // Both waits start before the back button is pressed, since either request may be gone before a
  // later wait begins. No order between the two is asked for.
  const written = page.waitForRequest((r) => r.url().endsWith('/api/my/historyWrite'));
  const left = page.waitForRequest((r) => r.url().endsWith('/api/video/loginOut'));
  await player(page).getByRole('button', { name: '返回' }).click();
  const form = new URLSearchParams((await written).postData() ?? '');
  await left;
  await expect(page.locator('[data-win="video_play_win"]')).toHaveCount(0);
  expect(form.get('media_type')).toBe('1');
  expect(form.get('media_id')).toBe(id);
  const at = Number(form.get('histroy_time'));
  expect(at).toBeGreaterThanOrEqual(reached);
  expect(at).toBeLessThan(reached + 2);

  // Seeing the request leave does not mean the service has stored it, so the flag is polled before
  // the position is read.
  await expect.poll(async () => (await detailAs(request, base, user, id)).is_history).toBe(2);
  const d = await detailAs(request, base, user, id);
  // `toBe` compares the type too: the service must answer a number, while the form carried text
  // that was converted for `at`.
  expect(d.histroy_time).toBe(at);
  expect(String(d.children_id)).toBe(form.get('children_id'));

  // Opened again, the episode starts behind its advert and is moved to the position reached.
  frame = await openVideoTab(page);
  // `hasText` matches part of a title, so a longer title containing this name would match too; the
  // id compared after the tap settles that it is the same video.
  const again = frame
    .locator('.main2__video', { has: page.locator('.yf-tile__title', { hasText: name }) })
    .first();
  expect(await tapTile(page, again)).toBe(id);
  await expectPlaying(page, ADVERT);
  const video = player(page).locator('video');
  // The listener is added before the advert is closed, so the jump to the saved position cannot
  // pass unheard. It sits on this very element and so relies on the player using it for the
  // episode too. The list hangs on `window` for a later `evaluate` to read; a reload would drop
  // it.
  await video.evaluate((v: HTMLVideoElement) => {
    const seeks: number[] = [];
    (window as unknown as { __seeks: number[] }).__seeks = seeks;
    v.addEventListener('seeked', () => seeks.push(v.currentTime));
  });
  await player(page).getByRole('button', { name: '关闭广告' }).click();
  await expectPlaying(page, EPISODE, 0);
  // The feature was moved there (not played up to it).
  // (The element may land a frame's fraction beside the asked time.)
  await expect
    .poll(async () => {
      const seeks = await page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
      // With 4 written, a seek landing at 4.03 passes and one at 3.8 does not. Other seeks in the
      // list do no harm, as one match is enough.
      return seeks.some((t) => Math.abs(t - at) < 0.1);
    })
    .toBe(true);
  await expectPlaying(page, EPISODE, at);
});

test('a comment posted from the comment bar appears in the list', async ({ page, base, request }) => {
  await openSignedIn(page, request, base, { is_vip: 1 });
  const frame = await openVideoTab(page);
  await tapTile(page, freeTile(frame));
  const win = page.locator('[data-win="video_play_win"]');
  await win.locator('.vp__bar').getByRole('button', { name: '评论', exact: true }).click();
  const input = page.locator('[data-frm="input_frm1"]');
  const field = input.getByPlaceholder('添加评论…');
  await expect(field).toBeVisible();
  // The time makes the words new for each run, so an older comment cannot satisfy the check on the
  // first row.
  const words = `好戏连台 ${Date.now()}`;
  await field.fill(`${words}\n`);
  await input.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  // The new comment must stand at the top. A string given to `toHaveText` is compared with white
  // space evened out, so the line break typed at the end does not affect the match.
  await expect(win.locator('.vp__comment').first().locator('.yf-comment__text')).toHaveText(words);
  await expect(input).toHaveCount(0);
});
