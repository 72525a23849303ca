// Membership as a buyer meets it: a payment counts at once in the music VIP zone, the hall, the VIP
// tab's card and the My tab, also when its window was left before the provider answered; on iOS
// the zone points to customer service; and a player that got no reply says so instead of asking a
// member to buy.
import { devices, type Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { payInSandbox } from './pay';

const VIP_TOAST = '该音乐为vip专享，请前往充值后收听';

async function openVipZone(page: Page) {
  await page.getByRole('tab', { name: '音乐馆' }).click();
  const hall = page.locator('[data-frm="main4_frm"]');
  await expect(hall.locator('.main4__vipline .yf-mrow__main').first()).toBeVisible();
  await hall.getByRole('button', { name: 'VIP每日特推' }).click();
  const zone = page.locator('[data-win="vip_win"]');
  await expect(zone.locator('.yf-mrow').first()).toBeVisible();
  return { hall, zone };
}

const musicPlayer = (page: Page) => page.locator('[data-win="music_play"]');

// iOS offers no purchase.
test(
  'after "支付成功" VIP recordings play at once, and the VIP tab and My tab show the membership',
  { tag: '@android' },
  async ({ page, base, request }) => {
    await openSignedIn(page, request, base, { is_vip: 1 });
    await page.getByRole('tab', { name: 'VIP' }).click();
    const card = page.locator('[data-frm="main3_frm"] .main3__card');
    await expect(card.getByText('普通用户')).toBeVisible();

    const { hall, zone } = await openVipZone(page);
    await zone.locator('.yf-mrow__main').first().click();
    await expect(page.getByText(VIP_TOAST)).toBeVisible();
    await expect(musicPlayer(page)).toHaveCount(0);

    await zone.getByRole('button', { name: /开通VIP听好歌/ }).click();
    const buy = page.locator('[data-win="vip"]');
    await payInSandbox(page, '微信支付', '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    await buy.getByRole('button', { name: '返回' }).click();
    await expect(buy).toHaveCount(0);

    // The zone that sold it plays its VIP recordings now.
    await zone.locator('.yf-mrow__main').first().click();
    await expect(musicPlayer(page)).toBeVisible();
    await expect(page.getByText(VIP_TOAST)).toHaveCount(0);
    await musicPlayer(page).getByRole('button', { name: '返回' }).click();
    await zone.getByRole('button', { name: '返回' }).click();

    // So does the hall, before any tab is tapped.
    await hall.locator('.main4__vipline .yf-mrow__main').first().click();
    await expect(musicPlayer(page)).toBeVisible();
    await musicPlayer(page).getByRole('button', { name: '返回' }).click();

    // The VIP tab's card and the My tab show it without a pull-down.
    await page.getByRole('tab', { name: 'VIP' }).click();
    await expect(card.getByText('VIP会员')).toBeVisible();
    await expect(card.getByRole('button', { name: '续费充值' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('[data-frm="main5_win"]').getByText('VIP', { exact: true })).toBeVisible();
  },
);

// Elsewhere the bar opens the purchase.
test(
  'on iOS the music VIP zone\'s "开通VIP听好歌" points to customer service and opens no purchase',
  { tag: '@ios' },
  async ({ page, base, request }) => {
    await openSignedIn(page, request, base, { is_vip: 1 });
    const { zone } = await openVipZone(page);
    await zone.getByRole('button', { name: /开通VIP听好歌/ }).click();
    await expect(page.getByText('请联系客服')).toBeVisible();
    await page.waitForTimeout(400);
    await expect(page.locator('[data-win="vip"]')).toHaveCount(0);
  },
);

test('a member opening a free video offline is told to check the network, and it plays once back online', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base, { is_vip: 2 });
  await page.getByRole('tab', { name: '视频库' }).click();
  const free = page.locator('[data-frm="main2_frm"] .main2__video:not(:has(.yf-tile__vip))').first();
  await expect(free).toBeVisible();
  const win = page.locator('[data-win="video_play_win"]');
  // Once online first, so that the player's own code is in when the network goes.
  await free.click();
  await expect(page.locator('[data-player]')).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(win).toHaveCount(0);

  await page.context().setOffline(true);
  await free.click();
  const area = win.locator('.vp__area');
  await expect(area.getByText('请检查网络设置')).toBeVisible();
  await expect(win.getByText('当前视频为vip视频，请购买后观看')).toHaveCount(0);
  await expect(win.getByRole('button', { name: '购买' })).toHaveCount(0);
  await expect(page.locator('[data-player]')).toHaveCount(0);

  await page.context().setOffline(false);
  await area.getByRole('button', { name: '返回' }).click();
  await expect(win).toHaveCount(0);
  await free.click();
  await expect(page.locator('[data-player]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-player]').getByRole('button', { name: '关闭广告' })).toBeVisible();
  await expect(win.getByText('请检查网络设置')).toHaveCount(0);
  await expect(win.getByText('当前视频为vip视频，请购买后观看')).toHaveCount(0);
});

test.describe('a payment answered after its window was left', () => {
  // The purchase is offered on Android alone: on the iPhone's viewport, too, the phone says it is one.
  // The provider's answer is held by the page's route, which a request through the service worker
  // (it may take the page over in the middle of the purchase) would pass by.
  test.use({ userAgent: devices['Pixel 7'].userAgent, serviceWorkers: 'block' });

  for (const [method, sheet, answer] of [
    ['微信支付', '微信支付（沙箱）', '**/sandbox/wxpay/pay'],
    ['支付宝支付', '支付宝（沙箱）', '**/sandbox/alipay/pay'],
  ] as const) {
    test(`${method}: "支付成功", the VIP tab's card and the My tab show the membership`, async ({
      page,
      base,
      request,
    }) => {
      await openSignedIn(page, request, base, { is_vip: 1 });
      await page.getByRole('tab', { name: 'VIP' }).click();
      const card = page.locator('[data-frm="main3_frm"] .main3__card');
      await expect(card.getByText('普通用户')).toBeVisible();
      await card.getByRole('button', { name: '去充值' }).click();
      const buy = page.locator('[data-win="vip"]');
      await buy.getByRole('button', { name: /^立即以\d+元开通$/ }).click();
      await buy.locator('[data-frm="z_pay"]').getByRole('button', { name: method }).click();

      // The provider takes its time: the user leaves the purchase window meanwhile.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(answer, async (r) => {
        await held;
        await r.continue();
      });
      const asked = page.waitForRequest(answer);
      await page.getByRole('dialog', { name: sheet }).getByRole('button', { name: '确认支付' }).click();
      await asked;
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(buy).toHaveCount(0);
      await expect(card.getByText('普通用户')).toBeVisible();

      release();
      await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible();
      await expect(card.getByText('VIP会员')).toBeVisible();
      await expect(card.getByRole('button', { name: '续费充值' })).toBeVisible();
      expect(await page.evaluate(() => String(JSON.parse(localStorage.allUser).is_vip))).toBe('2');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.locator('[data-frm="main5_win"]').getByText('VIP', { exact: true })).toBeVisible();
    });
  }
});
