// How the screens look, in the light and dark palettes and in 长辈模式: long or right-to-left
// search keywords, the VIP tab's search pill at 1.5× text, the player's introduction in whole
// lines. Screenshots of each screen for looking at them when LOOK_SHOTS names a folder.
import type { Locator } from '@playwright/test';
import { expect, isIos, openFreeVideo, openSignedIn, test } from './fixtures';
import { back, frm, settle, win } from './screens';
import { setDefaultFontSize } from './text-fit';

/**
 * Each entry becomes one describe block running the same test; the large-text mode is run with the
 * light palette only.
 */
const LOOKS = [
  { name: 'light', colorScheme: 'light' as const, large: false },
  { name: 'dark', colorScheme: 'dark' as const, large: false },
  { name: '长辈模式', colorScheme: 'light' as const, large: true },
];

/**
 * Starts with U+202E, the right-to-left override, which makes the characters after it display in
 * reverse order when nothing neutralises it.
 */
const OVERRIDE = '\u202eabc 倒过来 def';
const LONG = '长'.repeat(300);

/**
 * Both boxes are in page pixels, and each edge may stick out by half a pixel for rounding: with an
 * outer right edge at 110, an inner one at 110.4 passes and 110.6 fails. Both elements must be
 * visible, since boundingBox gives null otherwise.
 */
const inside = async (inner: Locator, outer: Locator) => {
  const [i, o] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return (
    i.x >= o.x - 0.5 &&
    i.y >= o.y - 0.5 &&
    i.x + i.width <= o.x + o.width + 0.5 &&
    i.y + i.height <= o.y + o.height + 0.5
  );
};

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ colorScheme: look.colorScheme });

    test('search history, the VIP tab at 1.5× text, the purchase cards, an empty list, the player', async ({
      page,
      base,
      request,
    }, info) => {
      const shot = (screen: string) =>
        settle(page, look.large ? `${screen}-长辈模式` : screen, process.env.LOOK_SHOTS);
      // Has to be registered before openSignedIn navigates, so the flag is in storage before the
      // app's own scripts run.
      if (look.large) await page.addInitScript(() => localStorage.setItem('yf_large_text', '1'));
      const user = await openSignedIn(page, request, base, { is_vip: 1 });
      // The key contains the user's id, so the history can only be written once the user exists.
      // The order of the entries matters: the checks below pick them by index.
      await page.evaluate(([key, entries]) => localStorage.setItem(key, JSON.stringify(entries)), [
        `${user.user_id}_search1`,
        [OVERRIDE, LONG, '贵妃醉酒'],
      ] as const);
      await shot('recommend');

      // One line each, a long one ellipsized, an override shown as typed.
      await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
      const entries = win(page, 'searchHistory').getByRole('list', { name: '搜索历史' }).getByRole('button');
      await expect(entries).toHaveCount(3);
      const heights = await entries.evaluateAll((bs) =>
        bs.map((b) => Math.round(b.getBoundingClientRect().height)),
      );
      // A single distinct height means the 300-character entry did not wrap onto a second line.
      expect(new Set(heights).size).toBe(1);
      expect(await entries.nth(1).evaluate((b) => b.scrollWidth > b.clientWidth)).toBe(true);
      // The expected text lacks the U+202E that was stored, so the button's text must not contain
      // it.
      await expect(entries.nth(0)).toHaveText('abc 倒过来 def');
      await shot('search');
      await back(page, win(page, 'searchHistory'));

      await page.getByRole('tab', { name: '音乐馆' }).click();
      await expect(frm(page, 'main4_frm').locator('.yf-carousel')).toBeVisible();
      await shot('music-hall');

      await page.getByRole('tab', { name: 'VIP' }).click();
      const vip = frm(page, 'main3_frm');
      await expect(vip.getByText('普通用户')).toBeVisible();
      if (!isIos(info.project.name)) {
        await vip.getByRole('button', { name: '去充值' }).click();
        await expect(win(page, 'vip').locator('.vip-buy__old').first()).toBeVisible();
        await shot('purchase');
        await back(page, win(page, 'vip'));
      }
      // The search chip stays in its pill as the text grows.
      await setDefaultFontSize(page, 24);
      // Polled because the layout may still be changing after the text size goes from 16 to 24.
      await expect
        .poll(() => inside(vip.locator('.main3__search-go'), vip.getByRole('button', { name: '搜索视频' })))
        .toBe(true);
      await shot('vip-1.5x');
      // Back to the plain size, so the later screens are not measured at 1.5×.
      await setDefaultFontSize(page, 16);

      await page.getByRole('tab', { name: '我的' }).click();
      await frm(page, 'main5_win').getByText('我的收藏').click();
      await expect(win(page, 'my_collect_win').locator('.yf-empty').first()).toBeVisible();
      await shot('empty');
      await back(page, win(page, 'my_collect_win'));

      // The introduction shows whole lines.
      await openFreeVideo(page);
      const intro = win(page, 'video_play_win').locator('.vp__intro');
      await expect(intro).not.toBeEmpty();
      // A 66px box with 22px lines gives 3 and passes; 70px gives 3.18, a cut line, and fails. The
      // line height must compute to pixels: "normal" would give NaN, which fails too.
      const lines = await intro.evaluate((e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight));
      expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
      await shot('player');
    });
  });
}
