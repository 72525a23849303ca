// Large text: the system's text size is followed, the 长辈模式 switch draws every text larger and
// every control at least 48 × 48 px, and every screen survives the system's text at 2× and the
// mode on a system at 1.5×: nothing wider than the screen, no text cut or lying over other text,
// axe as clean as at the plain size.
import type { Locator, Page } from '@playwright/test';
import { expectNoFindings } from './axe';
import { acceptConsent, createUser, expect, openApp, openSignedIn, signedIn, test } from './fixtures';
import type { SandboxUser } from './fixtures';
import { back, eachBrowsingScreen, eachMyPage, eachPlayer, frm, settle, win } from './screens';
import { fitOf, setDefaultFontSize } from './text-fit';

/**
 * The computed size is a string such as "17.5px"; parseFloat drops the unit.
 */
const px = (l: Locator) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
const rootPx = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/** The first title of the list of all videos. */
async function listTitle(page: Page): Promise<Locator> {
  // Leaves the list window open over the tab. A caller that goes on to another tab closes it first
  // with back.
  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').getByRole('button', { name: '全部视频' }).click();
  const title = frm(page, 'more_video_frm').locator('.more-video__name, .yf-tile__title').first();
  // The title may be drawn before its text arrives, so this waits for the text before anyone
  // measures it.
  await expect(title).not.toBeEmpty();
  return title;
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  // An exact match, because by default getByText also accepts longer texts that contain these
  // characters.
  await frm(page, 'main5_win').getByText('设置', { exact: true }).click();
  await expect(win(page, 'set')).toBeVisible();
}

test('the 长辈模式 switch draws every text at 1.25× and 18px at least, at once, and survives a reload', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base);
  const plain = await px(await listTitle(page));
  await back(page, win(page, 'more_video_win'));

  await openSettings(page);
  const row = win(page, 'set').getByRole('switch', { name: '长辈模式' });
  await expect(row).toHaveAttribute('aria-checked', 'false');
  // The My tab under the settings window follows at once, as every open page does.
  const myText = frm(page, 'main5_win').getByText('设置', { exact: true });
  const myPlain = await px(myText);
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  // 1.25× at least, and the guidance's 18px for main text.
  const care = (plain: number) => Math.max(plain * 1.25, 18);
  expect(await px(myText)).toBeCloseTo(care(myPlain), 1);
  expect(await px(win(page, 'set').getByText('长辈模式'))).toBeGreaterThan(myPlain);

  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('yf_large_text'))).toBe('1');
  expect(await px(await listTitle(page))).toBeCloseTo(care(plain), 1);
  await back(page, win(page, 'more_video_win'));

  await openSettings(page);
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await back(page, win(page, 'set'));
  expect(await px(await listTitle(page))).toBeCloseTo(plain, 1);
});

test('a larger default text size of the browser makes the text larger', async ({ page, base, request }) => {
  await openSignedIn(page, request, base);
  const title = await listTitle(page);
  const plain = await px(title);
  expect(await rootPx(page)).toBe(16);
  await setDefaultFontSize(page, 20);
  await expect.poll(() => rootPx(page)).toBe(20);
  expect(await px(title)).toBeCloseTo(plain * 1.25, 1);
  // And the mode comes on top of it.
  await page.evaluate(() => document.documentElement.setAttribute('data-large-text', ''));
  expect(await px(title)).toBeGreaterThanOrEqual(plain * 1.25 * 1.25 - 0.05);
});

/** Checks the screen shown: fit, tap targets in the mode, axe; a screenshot when LARGE_SHOTS names a folder. */
async function expectFits(page: Page, screen: string) {
  await settle(page, `${size.current}-${screen}`, process.env.LARGE_SHOTS);
  const care = await page.evaluate(() => document.documentElement.hasAttribute('data-large-text'));
  const fit = await fitOf(page, { targets: care });
  expect.soft(fit, screen).toEqual({ wide: [], clipped: [], overlapping: [], small: [] });
  await expectNoFindings(page, screen);
}

/**
 * The largest sizes a screen must hold: the system's text at 2× (the browser's default size 32px),
 * and 长辈模式 (1.25×) on a system whose text is at 1.5× (24px: the root is 30px).
 */
const SIZES = {
  'system-2x': { font: 32, care: false, root: 32 },
  'care-1.5x': { font: 24, care: true, root: 30 },
} as const;
const size: { current: keyof typeof SIZES } = { current: 'system-2x' };

async function atLargest(page: Page, base: string, user?: SandboxUser) {
  const s = SIZES[size.current];
  await openApp(page, base, {
    storage: { ...(user ? signedIn(user) : {}), ...(s.care ? { yf_large_text: '1' } : {}) },
  });
  await setDefaultFontSize(page, s.font);
  await expect.poll(() => rootPx(page)).toBe(s.root);
}

for (const [sizeName, colorScheme] of (Object.keys(SIZES) as (keyof typeof SIZES)[]).flatMap((k) =>
  (['light', 'dark'] as const).map((c) => [k, c] as const),
)) {
  test.describe(`at ${sizeName}, ${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test.beforeEach(() => {
      size.current = sizeName;
    });

    test('the five tabs, search, a list with its filter', async ({ page, base, request }) => {
      await atLargest(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachBrowsingScreen(page, (screen) => expectFits(page, screen));
    });

    test('both players', async ({ page, base, request }) => {
      await atLargest(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachPlayer(page, {
        episode: () => expectFits(page, 'video player'),
        audio: () => expectFits(page, 'audio player'),
      });
    });

    test('the consent, the login window and its sheet', async ({ page, base }) => {
      await atLargest(page, base);
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      await expectFits(page, 'consent');
      await acceptConsent(page);
      await page.getByRole('tab', { name: 'VIP' }).click();
      const login = win(page, 'login');
      await expect(login).toBeVisible();
      // The login asks its own consent first.
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      await expectFits(page, 'login, consent');
      await acceptConsent(page);
      await expectFits(page, 'login');
      await login.getByRole('button', { name: '微信' }).click();
      const sheet = page.getByRole('dialog', { name: '微信授权（沙箱）' });
      await expect(sheet).toBeVisible();
      await expectFits(page, 'sign-in sheet');
      await sheet.getByRole('button', { name: /^取消/ }).click();
      await expect(sheet).toHaveCount(0);
    });

    // iOS offers no purchase.
    test('the purchase and its pay sheet', { tag: '@android' }, async ({ page, base, request }) => {
      await atLargest(page, base, await createUser(request, base, { is_vip: 1 }));
      await page.getByRole('tab', { name: '音乐馆' }).click();
      await frm(page, 'main4_frm').getByRole('button', { name: 'VIP每日特推' }).click();
      await win(page, 'vip_win')
        .getByRole('button', { name: /开通VIP听好歌/ })
        .click();
      const buy = win(page, 'vip');
      await expect(buy).toBeVisible();
      await expectFits(page, 'purchase');
      await buy.getByRole('button', { name: /^立即以\d+元开通$/ }).click();
      await expect(buy.locator('[data-frm="z_pay"]').getByRole('button', { name: '微信支付' })).toBeVisible();
      await expectFits(page, 'pay methods');
      await buy.locator('[data-frm="z_pay"]').getByRole('button', { name: '微信支付' }).click();
      await expect(page.getByRole('dialog', { name: '微信支付（沙箱）' })).toBeVisible();
      await expectFits(page, 'pay sheet');
    });

    test('the My pages and the profile', async ({ page, base, request }) => {
      await atLargest(page, base, await createUser(request, base, { is_vip: 2 }));
      await eachMyPage(page, async (name) => {
        await expectFits(page, name);
        if (name === 'set') {
          await win(page, name).getByText('账号管理').click();
          await expect(win(page, 'zh_manage_win')).toBeVisible();
          await expectFits(page, 'zh_manage_win');
          await back(page, win(page, 'zh_manage_win'));
        }
      });
    });
  });
}
