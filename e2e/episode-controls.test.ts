// The episode's own controls and the system's media controls: picture-in-picture, double-tap
// seeking and speed during the episode only, and the lock screen showing and steering the episode.
import type { Page } from '@playwright/test';
import { createUser, expect, openApp, signedIn, test } from './fixtures';
import { ADVERT, EPISODE, mediaOf as now, playerVideo as video } from './player';

const player = (page: Page) => page.locator('[data-player]');

/** Records the media-session handlers the app sets, so that the test can press them. */
async function watchMediaSession(page: Page) {
  await page.addInitScript(() => {
    const ms = navigator.mediaSession;
    const w = window as unknown as { __ms: Record<string, MediaSessionActionHandler | null> };
    w.__ms = {};
    const set = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (a, h) => {
      w.__ms[a] = h;
      set(a, h);
    };
  });
}
const handlers = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __ms: Record<string, unknown> };
    return Object.fromEntries(Object.entries(w.__ms).map(([k, v]) => [k, typeof v === 'function']));
  });
const press = (page: Page, action: string, seekTime?: number) =>
  page.evaluate(
    ([a, t]) => {
      const w = window as unknown as { __ms: Record<string, MediaSessionActionHandler | null> };
      w.__ms[a as string]?.({ action: a as MediaSessionAction, seekTime: t as number | undefined });
    },
    [action, seekTime] as const,
  );

/** A VIP member opens the first free video of the Video library tab; the advert plays. */
async function openDuringAdvert(page: Page, base: string, request: Parameters<typeof createUser>[0]) {
  const vip = await createUser(request, base, { is_vip: 2 });
  await watchMediaSession(page);
  await openApp(page, base, { storage: signedIn(vip) });
  await page.getByRole('tab', { name: '视频库' }).click();
  const frame = page.locator('[data-frm="main2_frm"]');
  await frame.locator('.main2__video:not(:has(.yf-tile__vip))').first().click();
  await expect(player(page)).toBeVisible();
  await expect.poll(async () => (await now(video(page))).src).toMatch(ADVERT);
  const title = (await page.locator('.vp__episode.on span').textContent())?.trim() ?? '';
  expect(title).not.toBe('');
  return title;
}

async function skipAdvert(page: Page) {
  await player(page).getByRole('button', { name: '关闭广告' }).click();
  await expect.poll(async () => (await now(video(page))).src).toMatch(EPISODE);
  await expect
    .poll(async () => video(page).evaluate((e: HTMLVideoElement) => e.readyState))
    .toBeGreaterThan(0);
}

/** A double tap at this fraction of the picture's width. */
async function doubleTap(page: Page, at: number) {
  const box = (await video(page).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width * at, box.y + box.height / 2);
}

test('picture-in-picture, double taps and speed wait for the episode; then they act on it', async ({
  page,
  base,
  request,
}) => {
  const title = await openDuringAdvert(page, base, request);
  const p = player(page);

  // The advert: none of the episode's controls, the lock screen may only play and pause.
  await expect(p.getByRole('button', { name: '画中画' })).toBeHidden();
  await expect(p.getByRole('button', { name: '倍速' })).toBeHidden();
  const before = (await now(video(page))).t;
  await doubleTap(page, 0.9);
  expect((await now(video(page))).t).toBeLessThan(before + 5);
  await expect(p.getByRole('status')).toBeHidden();
  expect(await handlers(page)).toMatchObject({ play: true, pause: true, seekto: false, seekforward: false });
  await press(page, 'pause');
  await expect.poll(() => video(page).evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
  await press(page, 'play');
  await expect.poll(() => video(page).evaluate((e: HTMLVideoElement) => e.paused)).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();

  await skipAdvert(page);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).not.toBe('');

  // Picture-in-picture, in and out.
  const pip = p.getByRole('button', { name: '画中画' });
  await pip.click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? '')).toBe('VIDEO');
  await expect(pip).toHaveAttribute('aria-pressed', 'true');
  await pip.click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  await expect(pip).toHaveAttribute('aria-pressed', 'false');

  // The clips last 10 s: forward lands at the end, back from there at the start.
  await doubleTap(page, 0.85);
  await expect(p.getByRole('status')).toHaveText('快进10秒');
  await expect.poll(async () => (await now(video(page))).t).toBeGreaterThan(9);
  await doubleTap(page, 0.15);
  await expect(p.getByRole('status')).toHaveText('快退10秒');
  await expect.poll(async () => (await now(video(page))).t).toBeLessThan(2);
  await expect(p.getByRole('status')).toBeHidden();

  // The lock screen seeks the episode.
  await press(page, 'seekto', 5);
  await expect.poll(async () => (await now(video(page))).t).toBeGreaterThanOrEqual(5);
  await press(page, 'seekto', 0);

  // 1.5x: the position runs half as fast again as the clock.
  await p.getByRole('button', { name: '倍速' }).click();
  await p.getByRole('group', { name: '倍速' }).getByRole('button', { name: '1.5×' }).click();
  await expect(p.getByRole('button', { name: '倍速' })).toHaveText('1.5×');
  expect((await now(video(page))).rate).toBe(1.5);
  await expect
    .poll(
      () =>
        video(page).evaluate(async (e: HTMLVideoElement) => {
          if (e.ended || e.currentTime > 7) e.currentTime = 0;
          const t0 = e.currentTime;
          const w0 = performance.now();
          await new Promise((r) => setTimeout(r, 1500));
          return (e.currentTime - t0) / ((performance.now() - w0) / 1000);
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(1.3);
});

test('the speed lasts for the window across episodes, not for their adverts, and a new window starts at 1x', async ({
  page,
  base,
  request,
}) => {
  await openDuringAdvert(page, base, request);
  await skipAdvert(page);
  const p = player(page);
  await p.getByRole('button', { name: '倍速' }).click();
  await p.getByRole('group', { name: '倍速' }).getByRole('button', { name: '2×' }).click();
  expect((await now(video(page))).rate).toBe(2);

  // Another episode: its advert at 1x, with nothing of the episode's controls, then the episode at 2x.
  await page.locator('.vp__episode:not(.on)').first().click();
  await expect.poll(async () => (await now(video(page))).src).toMatch(ADVERT);
  expect((await now(video(page))).rate).toBe(1);
  await expect(p.getByRole('button', { name: '倍速' })).toBeHidden();
  await skipAdvert(page);
  expect((await now(video(page))).rate).toBe(2);

  // Leaving and coming back: 1x again.
  await p.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-win="video_play_win"]')).toBeHidden();
  await page.locator('[data-frm="main2_frm"] .main2__video:not(:has(.yf-tile__vip))').first().click();
  await skipAdvert(page);
  expect((await now(video(page))).rate).toBe(1);
  await expect(p.getByRole('button', { name: '倍速' })).toHaveText('倍速');
});
