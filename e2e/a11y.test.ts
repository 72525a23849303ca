// Accessibility of the main screens, checked by axe: nothing serious or critical, except where the
// app's fixed colours cause it (listed below with the colour that does).
import type { Page } from '@playwright/test';
import { expectNoAceFindings } from './ace';
import { expectNoFindings } from './axe';
import { api } from './api';
import { createUser, expect, openSignedIn, test } from './fixtures';
import { back, eachMyPage, eachPlayer, eachTab, frm, settle, win } from './screens';

/**
 * Settles the screen first, then puts it through both engines, axe before ace. The ace check is
 * soft: its violations fail the test but let the walk go on to the next screen. The `screen` text
 * also names the place in the ace failure message, so give each call one that can be told apart.
 */
async function expectClean(page: Page, screen: string) {
  // Screenshots for looking at the screens, taken only when A11Y_SHOTS names a folder.
  await settle(page, screen, process.env.A11Y_SHOTS);
  await expectNoFindings(page, screen);
  await expectNoAceFindings(page, screen);
}

/** Waits until every picture in view has arrived, so colours are measured over the real ones. */
async function loaded(page: Page) {
  // `document.images` is read afresh on each poll, so pictures added meanwhile are waited for too.
  // An image whose load failed also counts as `complete`, and one scrolled off above the viewport
  // or marked lazy is not waited for. With no images at all this passes at once, which is why
  // callers first wait for some content of the screen.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every(
          (i) => i.complete || i.getBoundingClientRect().bottom < 0 || i.loading === 'lazy',
        ),
      ),
    )
    .toBe(true);
}

/**
 * Signs in with `is_vip: 2`, against the 1 used further down, where the VIP tab shows 普通用户.
 */
async function signedInApp(page: Page, base: string, request: Parameters<typeof createUser>[0]) {
  await openSignedIn(page, request, base, { is_vip: 2 });
}

// The whole set is registered once per colour scheme, five tests times two. The scheme goes in
// through `test.use`, so the page has it from the start, and the describe title keeps the test
// names distinct.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test('the five tabs', async ({ page, base, request }) => {
      await signedInApp(page, base, request);
      await eachTab(page, (screen) => expectClean(page, screen));
    });

    test('the video and the audio player', async ({ page, base, request }) => {
      await signedInApp(page, base, request);
      // The walk decides when each stage is up and calls back; the check has to finish inside the
      // callback, while that stage is still shown.
      await eachPlayer(page, {
        advert: () => expectClean(page, 'video player, advert'),
        episode: () => expectClean(page, 'video player, episode'),
        audio: () => expectClean(page, 'audio player'),
      });
    });

    test('search and a list', async ({ page, base, request }) => {
      await signedInApp(page, base, request);
      await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
      await expect(page.getByText('热门搜索')).toBeVisible();
      await expectClean(page, 'search');
      // Escape leaves the search, so that the click on the tab bar can follow.
      await page.keyboard.press('Escape');

      await page.getByRole('tab', { name: '视频库' }).click();
      await frm(page, 'main2_frm').getByRole('button', { name: '全部视频' }).click();
      await expect(win(page, 'more_video_win')).toBeVisible();
      await expect(frm(page, 'more_video_frm').locator('li, .yf-img').first()).toBeVisible();
      await expectClean(page, 'all videos');

      // The filter panel is announced as a dialog; Escape and the back key close it, not the list.
      for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
        // The panel is opened anew in each pass, since the pass before ended by closing it.
        await win(page, 'more_video_win').getByRole('button', { name: '筛选' }).click();
        const panel = page.getByRole('dialog', { name: '筛选' });
        await expect(panel).toBeVisible();
        await expectClean(page, 'filter panel');
        await close();
        // A count of 0 asks for the dialog to be gone from the page, not merely hidden. The list
        // must still be visible afterwards, which shows that going back closed the panel alone.
        await expect(panel).toHaveCount(0);
        await expect(win(page, 'more_video_win')).toBeVisible();
      }
    });

    test('the screens with colours of their own, content loaded', async ({ page, base, request }) => {
      // Ordinary membership is needed for what follows: the 普通用户 label, the purchase button and
      // the notice over a VIP-only video.
      await openSignedIn(page, request, base, { is_vip: 1 });
      // The name is filled in by a reply; waiting for it keeps `loaded` from passing on a page
      // that has no pictures yet.
      await expect(frm(page, 'main1_frm').locator('.featured__name')).not.toBeEmpty();
      await loaded(page);
      await expectClean(page, 'recommend, featured');

      await page.getByRole('tab', { name: 'VIP' }).click();
      await expect(frm(page, 'main3_frm').getByText('普通用户')).toBeVisible();
      await loaded(page);
      await expectClean(page, 'vip tab, ordinary user');
      // The purchase window, its prices on the cards (Android: iOS offers no purchase).
      if (test.info().project.name === 'android') {
        await frm(page, 'main3_frm').getByRole('button', { name: '去充值' }).click();
        await expect(win(page, 'vip').locator('.vip-buy__old').first()).toBeVisible();
        await loaded(page);
        await expectClean(page, 'purchase');
        // Each window opened in this walk is left again before the next step, which works on the
        // screen beneath it.
        await back(page, win(page, 'vip'));
      }

      await frm(page, 'main3_frm').getByRole('button', { name: '搜索视频' }).click();
      await page.getByRole('searchbox', { name: '搜索音乐、视频' }).fill('贵妃');
      await expectClean(page, 'search, typed');
      await back(page, win(page, 'searchHistory'));

      await page.getByRole('tab', { name: '推荐' }).click();
      await frm(page, 'main1_frm').locator('.featured__person').click();
      await expect(win(page, 'famous_win').getByRole('tab', { selected: true })).toBeVisible();
      await loaded(page);
      await expectClean(page, 'performer page');
      await back(page, win(page, 'famous_win'));

      await page.getByRole('tab', { name: '音乐馆' }).click();
      await frm(page, 'main4_frm').locator('.yf-stitle__more').first().click();
      await expect(win(page, 'more_win').locator('.mtile').first()).toBeVisible();
      await loaded(page);
      await expectClean(page, 'music tiles');
      await back(page, win(page, 'more_win'));

      // A VIP-only video to an ordinary user: the notice, and on Android its "购买".
      let vipVideo = 0;
      // Asks for ids 1 to 40 in turn and stops at the first VIP-only one: if 7 is the first match,
      // `vipVideo` becomes 7 and the loop ends before id 8. It stays 0 when none matches.
      for (let id = 1; id <= 40 && !vipVideo; id++) {
        const d = (await api(request, base, null, 'api/video/detailVideo', { id })).msg as {
          is_vip?: unknown;
        };
        // Compared as text, so 2 and '2' both match, and a reply without a `msg` is passed over.
        if (String(d?.is_vip) === '2') vipVideo = id;
      }
      // Changing only the hash opens the player by its route without reloading the document, so
      // the signed-in app keeps running.
      await page.evaluate((h) => (location.hash = h), `#/video/${vipVideo}`);
      await expect(win(page, 'video_play_win').locator('.vp__notice-text')).toBeVisible();
      await expectClean(page, 'video player, VIP notice');
      await back(page, win(page, 'video_play_win'));

      await page.getByRole('tab', { name: '我的' }).click();
      await frm(page, 'main5_win').getByText('设置', { exact: true }).click();
      await win(page, 'set').getByText('关于我们').click();
      // The text must have arrived before the check; an empty page would give the engines nothing
      // to measure.
      await expect(win(page, 'about_us_win').locator('.yf-rich')).not.toBeEmpty();
      await loaded(page);
      await expectClean(page, 'about');
    });

    test('the My pages', async ({ page, base, request }) => {
      await signedInApp(page, base, request);
      await eachMyPage(page, (name) => expectClean(page, name));
    });
  });
}
