// One swipe from the left edge is one back: a window's own swipe-back and the browser's back
// gesture (which reaches the page as a history back) see the same finger, and only one may act.
import type { Page } from '@playwright/test';
import { consented, expect, openApp, openFreeVideo, openSignedIn, test } from './fixtures';

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

type Order = 'the browser back after the swipe' | 'the browser back during the swipe';

/**
 * A finger from the left edge rightwards, with the browser's back gesture (a history back) seen
 * either while the finger is down or just after it left. The touches are the page's own events,
 * so that Chromium's gesture recogniser, whose timing varies with load, plays no part.
 */
async function edgeSwipe(page: Page, order: Order) {
  await page.evaluate(async (during) => {
    const y = 560;
    const target = document.elementFromPoint(4, y) ?? document.body;
    const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
    const fire = (type: string, x: number, down: boolean) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: down ? [touch(x)] : [],
          changedTouches: [touch(x)],
        }),
      );
    const back = () =>
      new Promise<void>((done) => {
        addEventListener('popstate', () => setTimeout(done, 0), { once: true });
        history.back();
      });
    fire('touchstart', 4, true);
    for (const x of [40, 90, 140, 200]) fire('touchmove', x, true);
    if (during) await back();
    fire('touchend', 200, false);
    if (!during) await back();
  }, order === 'the browser back during the swipe');
  // Whatever else would close does so by now.
  await page.waitForTimeout(500);
}

const orders: Order[] = ['the browser back after the swipe', 'the browser back during the swipe'];

for (const order of orders) {
  test(`a swipe on the video player closes the player alone (${order})`, async ({ page, base }) => {
    await openApp(page, base, { storage: consented() });
    await openFreeVideo(page);

    await edgeSwipe(page, order);
    await expect(win(page, 'video_play_win')).toHaveCount(0);
    await expect(win(page, 'more_video_win')).toBeVisible();
    // The next back is a back of its own again.
    await page.goBack();
    await expect(win(page, 'more_video_win')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '视频库' })).toHaveAttribute('aria-selected', 'true');
  });

  test(`a swipe on a recording's comments closes them alone, and the recording plays on (${order})`, async ({
    page,
    base,
    request,
  }) => {
    await openSignedIn(page, request, base, { is_vip: 2 });
    await page.getByRole('tab', { name: '音乐馆' }).click();
    await page.locator('[data-frm="main4_frm"] .main4__row').first().click();
    const player = win(page, 'music_play');
    await expect(player).toBeVisible();
    const audio = page.locator('audio[data-audio]');
    await expect
      .poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0))
      .toBe(true);
    await player.getByRole('button', { name: '评论', exact: true }).click();
    await expect(win(page, 'music_comment_win')).toBeVisible();

    await edgeSwipe(page, order);
    await expect(win(page, 'music_comment_win')).toHaveCount(0);
    await expect(player).toBeVisible();
    expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
  });
}
