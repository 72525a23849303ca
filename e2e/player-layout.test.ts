// The video player as the phone turns and the window changes width: the player covers the whole
// video area at every width, no notice of another case shows beside it, and full screen in
// landscape takes the whole screen.
import { devices, type Page } from '@playwright/test';
import { consented, expect, isIos, openApp, openFreeVideo, test } from './fixtures';

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
};

/** The player lies exactly over the video area, and nothing of the area shows beside it. */
async function expectCoversArea(page: Page) {
  await expect
    .poll(async () => {
      const [p, a] = [await box(page, '[data-player]'), await box(page, '.vp__area')];
      return [p.x - a.x, p.y - a.y, p.width - a.width, p.height - a.height].map((d) => Math.round(d));
    })
    .toEqual([0, 0, 0, 0]);
  await expect(page.locator('.vp__notice')).toHaveCount(0);
}

test('the player follows every window width and turns full screen over the whole screen', async ({
  page,
  base,
}, info) => {
  const name = info.project.name;
  const upright = page.viewportSize()!;
  const turned = devices[isIos(name) ? 'iPhone 14 landscape' : 'Pixel 7 landscape'].viewport;
  await openApp(page, base, { storage: consented() });
  await openFreeVideo(page);
  await expectCoversArea(page);

  // A fold, a split screen, a rotation: narrower and wider than at the start, and past the column.
  for (const width of [320, 480, 600, upright.width]) {
    await page.setViewportSize({ width, height: upright.height });
    await expectCoversArea(page);
    const app = await box(page, '.yf-root');
    expect(Math.round((await box(page, '[data-player]')).width)).toBe(Math.round(app.width));
  }
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: test.info().outputPath(`player-${name}-portrait-${colorScheme}.png`) });
  }

  // The phone lies on its side: the video area, and the player over it, take the window's width.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(turned);
  await expectCoversArea(page);
  expect(Math.round((await box(page, '.vp__area')).width)).toBe(turned.width);
  // Back under it, the list is in its phone column again.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-win="video_play_win"]')).toHaveCount(0);
  expect(Math.round((await box(page, '.yf-root')).width)).toBe(480);
  await page.locator('[data-frm="more_video_frm"] .more-video__tile:not(:has(.vip-badge))').first().click();
  await expectCoversArea(page);
  expect(Math.round((await box(page, '[data-player]')).width)).toBe(turned.width);

  // Full screen in landscape: the whole screen, not the column.
  await page.locator('[data-player]').getByRole('button', { name: '全屏' }).click();
  await expect
    .poll(async () => {
      const p = await box(page, '[data-player]');
      return [p.x, p.y, p.width, p.height].map(Math.round);
    })
    .toEqual([0, 0, turned.width, turned.height]);
  // The bar's band from edge to edge.
  const bar = await box(page, '.yf-vp__bottom');
  expect([bar.x, bar.width].map(Math.round)).toEqual([0, turned.width]);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: test.info().outputPath(`player-${name}-landscape-${colorScheme}.png`) });
  }

  // Upright again, the player is back over its area.
  await page.locator('[data-player]').getByRole('button', { name: '全屏' }).click();
  await page.setViewportSize(upright);
  await expectCoversArea(page);
});
