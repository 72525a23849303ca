// The VIP zone as a user meets it: the VIP tab and its card, buying membership through the
// sandbox WeChat Pay and Alipay, the player continuing after a purchase, the VIP lists and their
// filter, and the recharge records.
import type { Locator, Page } from '@playwright/test';
import { expect, isIos, openSignedIn, test } from './fixtures';
import { payInSandbox } from './pay';
import { MEMBERS_EPISODE, mediaOf } from './player';

const DAY = 86_400_000;
const tab = (page: Page) => page.locator('[data-frm="main3_frm"]');
const card = (page: Page) => tab(page).locator('.main3__card');

async function openVipTab(page: Page) {
  await page.getByRole('tab', { name: 'VIP' }).click();
  await expect(card(page)).toBeVisible();
  // The card alone is not enough: waiting for a tile too means that callers can tap or count in
  // the grid.
  await expect(tab(page).locator('.main3__grid3 .main3__video').first()).toBeVisible();
}

/** A finger drawn down the content, as the pull-down refresh. */
async function pullDown(page: Page, content: Locator) {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only; the one test that calls this is in the Android group.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  // The finger moves in steps of 40 px, from 60 to 380 px below the top of the content: nine
  // moves, so that the page sees a drag and not a single jump.
  for (let y = box.y + 60; y < box.y + 400; y += 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The date a year of membership bought now runs to, in China time. */
const aYearAhead = () => new Date(Date.now() + 365 * DAY + 8 * 3_600_000).toISOString().slice(0, 10);

test('the VIP tab shows an ordinary user the card, the sections and six exclusives', async ({
  page,
  base,
  request,
}, info) => {
  // In these tests `is_vip: 1` signs in an ordinary user and `is_vip: 2` a member.
  await openSignedIn(page, request, base, { is_vip: 1 });
  await openVipTab(page);
  await expect(card(page).getByText('普通用户')).toBeVisible();
  if (isIos(info.project.name)) await expect(card(page).getByRole('button')).toHaveCount(0);
  else await expect(card(page).getByRole('button', { name: '去充值' })).toBeVisible();
  for (const title of ['猜你在追', '今日精选', 'VIP专属'])
    await expect(tab(page).getByText(title)).toBeVisible();
  await expect(tab(page).getByPlaceholder('请输入视频名称')).toBeVisible();
  await expect(tab(page).locator('.main3__grid3 .main3__video')).toHaveCount(6);
  // Six badges against six tiles: a tile without its badge would leave this count short.
  await expect(tab(page).locator('.main3__grid3 .yf-tile__vip')).toHaveCount(6);
});

test('a member sees "VIP会员" and the end of the membership', async ({ page, base, request }, info) => {
  await openSignedIn(page, request, base, { is_vip: 2 });
  await openVipTab(page);
  await expect(card(page).getByText('VIP会员')).toBeVisible();
  // The date is shifted by eight hours before it is cut from the UTC text. At 17:00 UTC on
  // 2026-03-10 it is already the 11th in China, so the card must say 2027-03-11.
  await expect(card(page).getByText(`${aYearAhead()}到期`)).toBeVisible();
  await expect(card(page).getByRole('button', { name: '续费充值' })).toHaveCount(
    isIos(info.project.name) ? 0 : 1,
  );
});

/** The purchase window, from the VIP tab's card (iOS offers none). */
async function openPurchase(page: Page) {
  // Going to the tab first lets a test call this from another tab, as the recharge records test
  // does from "我的".
  await page.getByRole('tab', { name: 'VIP' }).click();
  // Only an ordinary user's card has this button; a member's says "续费充值", so this would time out
  // after a purchase.
  await card(page).getByRole('button', { name: '去充值' }).click();
}

/** Back from the purchase window to the VIP tab. */
async function closePurchase(page: Page) {
  // The button is looked for inside the purchase window because other windows have a "返回" of their
  // own.
  await page.locator('[data-win="vip"]').getByRole('button', { name: '返回' }).click();
}

// iOS offers no purchase: its player points to customer service instead.
test.describe('buying membership', { tag: '@android' }, () => {
  // Each test in the group gets its own sign-in as an ordinary user and starts on the loaded VIP
  // tab.
  test.beforeEach(async ({ page, base, request }) => {
    await openSignedIn(page, request, base, { is_vip: 1 });
    await openVipTab(page);
  });

  test('the one-year category paid with WeChat Pay makes the user a member at once', async ({ page }) => {
    await expect(card(page).getByText('普通用户')).toBeVisible();
    await openPurchase(page);
    const buy = page.locator('[data-win="vip"]');
    await expect(buy.getByText('会员中心')).toBeVisible();
    // An array asks for exactly four cards in this order; one more, one fewer or two swapped would
    // fail.
    await expect(buy.locator('.vip-buy__card')).toHaveText([/一年/, /半年/, /3个月/, /1个月/]);
    await expect(buy.getByRole('button', { name: '《韵坊VIP服务协议》' })).toBeVisible();
    // The date is worked out just before paying, as the year is to run from the purchase.
    const end = aYearAhead();
    await payInSandbox(page, '微信支付', '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(buy.locator('[data-frm="z_pay"]')).toHaveCount(0);

    await closePurchase(page);
    await expect(buy).toHaveCount(0);
    // Nothing is reloaded or pulled down between the payment and this check, so the card has to
    // change by itself.
    await expect(card(page).getByText('VIP会员')).toBeVisible();
    await expect(card(page).getByText(`${end}到期`)).toBeVisible();
    await expect(card(page).getByRole('button', { name: '续费充值' })).toBeVisible();
  });

  test('a cancelled Alipay payment says "支付失败" and grants nothing', async ({ page }) => {
    await openPurchase(page);
    await payInSandbox(page, '支付宝支付', '取消');
    await expect(page.getByText('支付失败')).toBeVisible();
    const buy = page.locator('[data-win="vip"]');
    // After a failed payment the choice of payment stays open, unlike after a success, and has to
    // be closed before the window is left.
    await expect(buy.locator('[data-frm="z_pay"]').getByText('选择支付方式')).toBeVisible();
    await buy.locator('[data-frm="z_pay"]').getByRole('button', { name: '关闭' }).click();
    await closePurchase(page);
    // The refresh matters: without it "普通用户" could be no more than the card as it was drawn before
    // the payment.
    await pullDown(page, tab(page));
    // The track carries a translate while it is pulled down or loading; once that is gone the
    // refresh has settled and the card can be read.
    await expect(page.locator('.van-pull-refresh__track[style*="translate"]')).toHaveCount(0);
    await expect(card(page).getByText('普通用户')).toBeVisible();
  });

  test("an ordinary user who buys from the player's prompt comes back to a player that plays the episode", async ({
    page,
  }) => {
    // The tiles of this grid are the VIP exclusives, so an ordinary user's tap leads to the notice
    // and not to a player.
    await tab(page).locator('.main3__grid3 .main3__video').first().click();
    const player = page.locator('[data-win="video_play_win"]');
    await expect(player.getByText('当前视频为vip视频，请购买后观看')).toBeVisible();
    // This fixes the state before the purchase, so that the player found later must have come from
    // it.
    await expect(page.locator('[data-player]')).toHaveCount(0);
    await player.getByRole('button', { name: '购买' }).click();
    await payInSandbox(page, '微信支付', '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.locator('[data-win="vip"]').getByRole('button', { name: '返回' }).click();

    // The notice stays below; the player now opens over it.
    await expect(page.locator('[data-player]')).toBeVisible({ timeout: 20_000 });
    const video = page.locator('[data-player] video');
    await expect(page.locator('[data-player]').getByRole('button', { name: '关闭广告' })).toBeVisible({
      timeout: 20_000,
    });
    await page.locator('[data-player]').getByRole('button', { name: '关闭广告' }).click();
    // The file, the running state and the position are tested on the same reading, so a loaded but
    // paused episode does not pass.
    await expect
      .poll(() => mediaOf(video).then((m) => MEMBERS_EPISODE.test(m.src) && !m.paused && m.t > 0.3), {
        timeout: 20_000,
      })
      .toBe(true);
  });
});

test('a VIP list filtered to nothing shows "暂无内容～"; "重置" then "确定" lists it unfiltered', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base, { is_vip: 1 });
  await openVipTab(page);
  await tab(page)
    .getByRole('button', { name: /VIP专属/ })
    .click();
  const win = page.locator('[data-win="more_vip_win"]');
  const list = win.locator('[data-frm="more_vip_frm"]');
  await expect(win.getByText('更多内容')).toBeVisible();
  const tiles = list.locator('.more-vip__tile');
  // `count()` answers at once without waiting, so the first tile has to be there before the total
  // is taken.
  await expect(tiles.first()).toBeVisible();
  const all = await tiles.count();
  // The list must go beyond the six that the tab itself shows.
  expect(all).toBeGreaterThan(6);
  await expect(list.locator('.more-vip__tile .yf-tile__vip')).toHaveCount(all);

  await win.getByRole('button', { name: '筛选' }).click();
  // The locator is resolved at each use, so it serves for both openings of the panel and counts
  // zero in between.
  const panel = win.locator('[data-frm="z_shai"]');
  // A genre of the music catalogue: no video belongs to one.
  await panel.getByRole('button', { name: '名家唱段' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toHaveCount(0);
  await expect(list.getByText('暂无内容～')).toBeVisible();
  await expect(tiles).toHaveCount(0);

  await win.getByRole('button', { name: '筛选' }).click();
  // The choice must survive the closing of the panel; otherwise "重置" would have nothing to clear
  // and the rest would prove little.
  await expect(panel.getByRole('button', { name: '名家唱段' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '重置' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  // The total taken before filtering is the measure: a list only partly restored would fail.
  await expect(tiles).toHaveCount(all);
  await expect(list.getByText('暂无内容～')).toHaveCount(0);
});

test('the recharge records list a WeChat payment with "-" and the amount', async ({
  page,
  base,
  request,
}, info) => {
  await openSignedIn(page, request, base, { is_vip: 1 });
  // The search is limited to the root window, as the records window shows the same words as its
  // title.
  const records = page.locator('[data-win="root1"]').getByRole('button', { name: '充值记录' });
  await page.getByRole('tab', { name: '我的' }).click();
  await records.click();
  const win = page.locator('[data-win="cz_list_win"]');
  const frame = win.locator('[data-frm="cz_list_frm"]');
  await expect(win.getByText('充值记录')).toBeVisible();
  // The user starts with no records, so the single row found later can only come from the purchase
  // made here.
  await expect(frame.getByText('暂无内容～')).toBeVisible();
  await win.getByRole('button', { name: '返回' }).click();
  // iOS has no purchase to make, so its part ends with the empty list.
  if (isIos(info.project.name)) return;

  await openPurchase(page);
  await payInSandbox(page, '微信支付', '确认支付');
  await expect(page.getByText('支付成功')).toBeVisible();
  await closePurchase(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await records.click();
  const row = frame.locator('.cz-list__row');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('微信充值')).toBeVisible();
  // The whole text must match: "-1680" or "-168.00" would not pass.
  await expect(row.getByText('-168', { exact: true })).toBeVisible();
  await expect(row.getByText(/^订单号：YF\d+$/)).toBeVisible();
  await expect(frame.getByText('暂无内容～')).toHaveCount(0);
});
