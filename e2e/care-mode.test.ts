// 长辈模式 as an elder meets it: offered once after the first start's consent, in reach from the
// Recommend tab's header and a search for its names, episodes without the advert, and, screen by
// screen, type, paragraphs and targets at the figures of the guidance, every control named in
// Chinese.
import type { Page } from '@playwright/test';
import { CARE, careFigures, lowestContrast, unnamedInChinese, type CareFigures } from './care';
import { acceptConsent, consented, createUser, expect, openApp, signedIn, test } from './fixtures';
import type { SandboxUser } from './fixtures';
import { back, eachBrowsingScreen, eachMyPage, eachPlayer, frm, settle, win } from './screens';
import { ADVERT, EPISODE, mediaOf } from './player';

/**
 * Only the attribute's presence on the root element counts, not its value. It is a single reading,
 * so poll it where the switch may still be on its way.
 */
const careOn = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-large-text'));

test('the first start offers the mode once after the consent: accepted, it is on at once', async ({
  page,
  base,
}) => {
  await openApp(page, base);
  await acceptConsent(page, { care: true });
  await expect.poll(() => careOn(page)).toBe(true);
  // The tests below put this same key and value into storage to start directly in the mode.
  expect(await page.evaluate(() => localStorage.getItem('yf_large_text'))).toBe('1');
  // The header's chip shows it, and turns it off again.
  const chip = frm(page, 'main1_win').getByRole('button', { name: '长辈模式' });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('已关闭长辈模式')).toBeVisible();
  expect(await careOn(page)).toBe(false);
  // Never offered again.
  await page.reload();
  // The tabs show that the app has started again; the half second after that leaves a late offer
  // time to appear before its absence is checked.
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: '长辈模式' })).toHaveCount(0);
});

test('declined, the offer never comes again; a search for its names offers the switch above the results', async ({
  page,
  base,
}) => {
  await openApp(page, base);
  await acceptConsent(page);
  expect(await careOn(page)).toBe(false);
  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: '长辈模式' })).toHaveCount(0);

  await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
  const field = win(page, 'searchHistory').getByRole('searchbox', { name: '搜索音乐、视频' });
  const results = frm(page, 'search_result_frm0');
  // The switch is only looked for here, not tapped, so the mode is still off when it is tapped
  // further down.
  for (const name of ['长辈模式', '长辈版', '关怀版', '亲情版', '关爱版']) {
    await field.fill(name);
    await page.keyboard.press('Enter');
    await expect(results.getByRole('switch', { name: '长辈模式' })).toBeVisible();
  }
  await field.fill('王小梅');
  await page.keyboard.press('Enter');
  // The first result must be in before the switch is counted, as an empty screen would pass the
  // count of 0 too.
  await expect(results.locator('.yf-tile').first()).toBeVisible();
  await expect(results.getByRole('switch', { name: '长辈模式' })).toHaveCount(0);

  await field.fill('关爱版');
  await page.keyboard.press('Enter');
  const sw = results.getByRole('switch', { name: '长辈模式' });
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  expect(await careOn(page)).toBe(true);
  // Its toast is main text of the mode.
  const said = page.getByText('已开启长辈模式');
  await expect(said).toBeVisible();
  // The computed size is a string such as "18px", of which parseFloat keeps 18, just enough for
  // CARE.main.
  expect(await said.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(
    CARE.main,
  );
  // The header's chip shows it as it is.
  await back(page, win(page, 'searchHistory'));
  await expect(frm(page, 'main1_win').getByRole('button', { name: '长辈模式' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('an episode starts without the advert in the mode, and with it outside', async ({
  page,
  base,
  request,
}) => {
  const user = await createUser(request, base, { is_vip: 1 });
  // One list gathers the advert requests of both halves: it must be empty after the episode in the
  // mode and hold exactly one after the opening outside it.
  const posters: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/video/poster')) posters.push(r.url());
  });
  const video = page.locator('[data-player] video');
  const src = async () => (await mediaOf(video)).src;
  // The function runs in the page and cannot see the test's variables, so t is handed over as an
  // argument.
  const playingPast = (t: number) =>
    video.evaluate((v: HTMLVideoElement, t) => !v.paused && v.currentTime > t, t);

  // Takes the first tile without a VIP badge. It starts from the tab bar, so it works again after
  // the reload.
  async function openFirstFree() {
    await page.getByRole('tab', { name: '视频库' }).click();
    await frm(page, 'main2_frm').locator('.main2__video:not(:has(.yf-tile__vip))').first().click();
    await expect(page.locator('[data-player]')).toBeVisible();
  }

  await openApp(page, base, { storage: { ...signedIn(user), yf_large_text: '1' } });
  await openFirstFree();
  await expect.poll(src, { timeout: 15_000 }).toMatch(EPISODE);
  await expect.poll(() => playingPast(0.3), { timeout: 15_000 }).toBe(true);
  await expect(page.locator('[data-player]').getByRole('button', { name: '关闭广告' })).toBeHidden();
  // The episode's own controls are there from the start.
  await expect(page.locator('[data-player]').getByRole('button', { name: '倍速' })).toBeVisible();
  // Checked only once the episode plays past 0.3 s, when a request for an advert ahead of it would
  // already have been recorded.
  expect(posters).toEqual([]);
  await back(page, win(page, 'video_play_win'));

  // Off: the advert comes first again.
  await page.evaluate(() => localStorage.removeItem('yf_large_text'));
  // The app starts anew without the stored flag, so the second opening runs outside the mode.
  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await openFirstFree();
  await expect.poll(src, { timeout: 15_000 }).toMatch(ADVERT);
  await expect(page.locator('[data-player]').getByRole('button', { name: '关闭广告' })).toBeVisible();
  expect(posters.length).toBe(1);
});

/** The figures of every screen walked, for the report; a failure names the screen. */
const rows: Record<string, CareFigures> = {};
/**
 * Kept beside the rows because it comes from axe and not from careFigures; undefined where axe
 * found no text it could measure, which the table prints as a dash.
 */
const contrast: Record<string, number | undefined> = {};

/**
 * Measures the screen as it stands and records the figures before checking them, so the table has
 * them even when a check fails. The checks are soft, so one poor screen does not end the walk and
 * the later screens are still measured.
 */
async function measure(page: Page, screen: string) {
  await settle(page, `care-${screen}`, process.env.CARE_SHOTS);
  const f = await careFigures(page);
  rows[screen] = f;
  const floors: [string, { px: number; who: string } | null, number][] = [
    ['smallest main text', f.main, CARE.main],
    ['smallest small print', f.caption, CARE.caption],
    ['paragraph line height', f.lineHeight, CARE.lineHeight],
    ['smallest main control', f.mainTarget, CARE.mainTarget],
    ['smallest control', f.target, CARE.target],
  ];
  // A null figure means that the screen has nothing of that kind and is passed over: without
  // paragraphs there is no line height to check. A main control that takes taps over 58 px, on the
  // other hand, fails against the floor of 60, and the message names it.
  for (const [what, got, floor] of floors)
    if (got) expect.soft(got.px, `${screen}: ${what} ${got.who}`).toBeGreaterThanOrEqual(floor);
  // Compared with an empty list, so that a failure prints the paragraphs concerned.
  expect.soft(f.cramped, `${screen}: paragraph spacing`).toEqual([]);
  expect.soft(await unnamedInChinese(page), `${screen}: controls without a Chinese name`).toEqual([]);
  const low = await lowestContrast(page);
  contrast[screen] = low?.ratio;
  if (low)
    expect.soft(low.ratio, `${screen}: lowest contrast ${low.who}`).toBeGreaterThanOrEqual(CARE.contrast);
}

/**
 * Starts the app already in the mode, as the given user or, without one, as a visitor who has
 * consented, so no first-start dialog stands over the screens to be measured.
 */
async function careApp(page: Page, base: string, user?: SandboxUser) {
  await openApp(page, base, { storage: { ...(user ? signedIn(user) : consented()), yf_large_text: '1' } });
}

// Registers the five tests below once for each theme, ten in all, since contrast depends on the
// theme's colours.
for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`in the mode, screen by screen, ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    // eslint-disable-next-line no-empty-pattern
    test.afterEach(async ({}, info) => {
      const table = Object.entries(rows).map(([screen, f]) =>
        [
          screen.padEnd(18),
          `main ${f.main?.px ?? '-'}`,
          `small ${f.caption?.px ?? '-'}`,
          `line ${f.lineHeight ? f.lineHeight.px.toFixed(2) : '-'}`,
          `main target ${f.mainTarget?.px ?? '-'}`,
          `target ${f.target?.px ?? '-'}`,
          `contrast ${contrast[screen]?.toFixed(2) ?? '-'}`,
        ].join('  '),
      );
      await info.attach('care figures', { body: table.join('\n'), contentType: 'text/plain' });
      if (process.env.CARE_FIGURES) console.log(`${info.project.name} ${info.title}\n${table.join('\n')}`);
      // The two records outlive a test, as they belong to the module. Without emptying them, the
      // next test in the same worker would list these screens as its own.
      for (const k of Object.keys(rows)) delete rows[k];
      for (const k of Object.keys(contrast)) delete contrast[k];
    });

    test('the tabs, search, a list, its filter, a performer', async ({ page, base, request }) => {
      await careApp(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachBrowsingScreen(page, (screen) => measure(page, screen));
    });

    test('both players', async ({ page, base, request }) => {
      await careApp(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachPlayer(page, {
        episode: async () => {
          // The comments are paragraphs too: the first page is in.
          await measure(page, 'video player');
        },
        audio: () => measure(page, 'audio player'),
      });
    });

    test('the consent, the login, the agreement', async ({ page, base }) => {
      // The flag alone is stored, without the consent, so the consent dialog itself comes up in
      // the mode.
      await openApp(page, base, { storage: { yf_large_text: '1' } });
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      // The agreement's text has to be in before measuring, or its paragraphs would be missing
      // from the figures without any failure.
      await expect(page.getByRole('dialog').locator('.yf-rich p').first()).toBeVisible();
      await measure(page, 'consent');
      await acceptConsent(page);
      await page.getByRole('tab', { name: 'VIP' }).click();
      await expect(win(page, 'login')).toBeVisible();
      // Accepted here too before measuring: careFigures passes over whatever is covered, so a
      // dialog on top would keep the login's controls out of the figures.
      await acceptConsent(page);
      await measure(page, 'login');
    });

    test('the purchase', { tag: '@android' }, async ({ page, base, request }) => {
      await careApp(page, base, await createUser(request, base, { is_vip: 1 }));
      await page.getByRole('tab', { name: '音乐馆' }).click();
      await frm(page, 'main4_frm').getByRole('button', { name: 'VIP每日特推' }).click();
      // Matches part of the button's name, so further text around these words does no harm.
      await win(page, 'vip_win')
        .getByRole('button', { name: /开通VIP听好歌/ })
        .click();
      await expect(win(page, 'vip')).toBeVisible();
      await measure(page, 'purchase');
    });

    test('the My pages', async ({ page, base, request }) => {
      await careApp(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachMyPage(page, (name) => measure(page, name));
      // The questions and an answer (paragraphs), the troupes and one of them.
      const my = frm(page, 'main5_win');
      // An exact match, so that a longer text containing these words is not taken for the entry.
      await my.getByText('常见问题', { exact: true }).click();
      await expect(frm(page, 'question_frm').locator('.my-q').first()).toBeVisible();
      await measure(page, 'questions');
      await frm(page, 'question_frm').locator('.my-q').first().click();
      // Waits for a paragraph and not just for the window, since line height and spacing can only
      // be measured once the answer is in.
      await expect(frm(page, 'question_xq_frm').locator('.yf-rich p').first()).toBeVisible();
      await measure(page, 'answer');
      // Closed in the reverse order of opening, the answer and then the list, to bring the My page
      // back within reach for the next entry.
      await back(page, win(page, 'question_xq_win'));
      await back(page, win(page, 'question_win'));
      await my.getByText('剧团介绍', { exact: true }).click();
      await expect(win(page, 'jutuan_intro').locator('.my-troupe').first()).toBeVisible();
      await measure(page, 'troupes');
      await win(page, 'jutuan_intro').locator('.my-troupe').first().click();
      // The window opens on a tap, but its text is what gets measured, so the wait is for the
      // text.
      await expect(frm(page, 'jt_intro_frm').locator('.yf-rich').first()).toBeVisible();
      await measure(page, 'troupe');
    });
  });
