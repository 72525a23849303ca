// One sound at a time: whatever starts playing pauses what played before, and closing it leaves
// that paused. Players opened by links while the other plays, as a message or a browser would.
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

type Kind = 'video' | 'recording';

const element = (page: Page, kind: Kind) =>
  page.locator(kind === 'video' ? '[data-player] video' : 'audio[data-audio]');
const windowOf = (page: Page, kind: Kind) =>
  page.locator(kind === 'video' ? '[data-win="video_play_win"]' : '[data-win="music_play"]');
const link = (kind: Kind) => (kind === 'video' ? '#/video/1' : '#/music/1');

const paused = (page: Page, kind: Kind) => element(page, kind).evaluate((m: HTMLMediaElement) => m.paused);

/** Waits until that player sounds: playing and moving on. */
async function sounding(page: Page, kind: Kind) {
  await expect(element(page, kind)).toHaveCount(1, { timeout: 20_000 });
  const at = await element(page, kind).evaluate((m: HTMLMediaElement) => m.currentTime);
  await expect
    .poll(
      () => element(page, kind).evaluate((m: HTMLMediaElement, t) => !m.paused && m.currentTime > t, at),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Opens the player of a link while the app runs. */
async function follow(page: Page, kind: Kind) {
  await page.evaluate((h) => (location.hash = h), link(kind));
  await expect(windowOf(page, kind)).toBeVisible();
}

const CASES: { first: Kind; then: Kind }[] = [
  { first: 'recording', then: 'video' },
  { first: 'video', then: 'recording' },
];

for (const { first, then } of CASES) {
  test(`a ${then} opened while a ${first} plays pauses the ${first}; closing it leaves the ${first} paused`, async ({
    page,
    base,
    request,
  }) => {
    await openSignedIn(page, request, base, { is_vip: 2 });
    await follow(page, first);
    await sounding(page, first);

    await follow(page, then);
    await sounding(page, then);
    expect(await paused(page, first)).toBe(true);

    // The one below started again (the system's media controls): the one on top pauses.
    await element(page, first).evaluate((m: HTMLMediaElement) => m.play());
    await sounding(page, first);
    expect(await paused(page, then)).toBe(true);
    await element(page, then).evaluate((m: HTMLMediaElement) => m.play());
    await sounding(page, then);
    expect(await paused(page, first)).toBe(true);

    await page.goBack();
    await expect(windowOf(page, then)).toHaveCount(0);
    await expect(windowOf(page, first)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await paused(page, first)).toBe(true);
  });
}
