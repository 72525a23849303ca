// The audio player's sound as the browser tests hear it: the audio element's state, and a wait
// until it plays.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const audioState = (page: Page) =>
  page.locator('audio[data-audio]').evaluate((a: HTMLAudioElement) => ({
    src: a.currentSrc,
    t: a.currentTime,
    d: a.duration,
    paused: a.paused,
  }));

/** Waits until the audio element plays past `from` seconds (and answers its state). */
export async function expectHearing(page: Page, from = 0.3) {
  await expect
    .poll(
      async () => {
        const s = await audioState(page);
        return !s.paused && s.t > from;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return audioState(page);
}

/** Drags on the player's track from its start through `to` (fractions of the track), then waits
 * until the playback position is past `past` of the duration. */
export async function dragToSeek(page: Page, player: Locator, to: number[], past: number) {
  const track = (await player.locator('.mp__track').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + 2, y);
  await page.mouse.down();
  for (const f of to) await page.mouse.move(track.x + track.width * f, y, { steps: 4 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const s = await audioState(page);
      return s.t / s.d;
    })
    .toBeGreaterThan(past);
}
