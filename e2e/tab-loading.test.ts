// The tab shell on a slow or failing network: a tab whose code comes after the user switched away
// stays hidden and lays out under its header, and a tab's reload keeps what it showed until (and
// unless) its replies come; a tab whose sections come after it opened keeps their places meanwhile.
import type { Locator, Page, Route } from '@playwright/test';
import { consented, expect, openApp, openSignedIn, test } from './fixtures';

/** Holds back the requests matching `url` until `release` is called, then answers them as given. */
function holdBack(page: Page, url: string, answer: (route: Route) => Promise<void> = (r) => r.continue()) {
  // A promise runs its executor at once, so both placeholders are replaced before the function
  // returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  let seen: () => void = () => {};
  const asked = new Promise<void>((r) => (seen = r));
  // Not awaited, so that callers get the two handles synchronously and can build several in a map.
  void page.route(url, async (route) => {
    seen();
    // Once released, the gate stays open: later matching requests go straight on to their answer.
    await gate;
    await answer(route);
  });
  return { asked, release: () => release() };
}

/**
 * boundingBox gives null for an element that is not visible, so callers first wait until it shows.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

test('a tab whose code arrives after the user switched away opens hidden, and later under its header', async ({
  page,
  base,
}) => {
  const code = holdBack(page, '**/assets/main2_win-*.js');
  await openApp(page, base, { storage: consented() });
  await page.getByRole('tab', { name: '视频库' }).click();
  // Without this wait the switch back could come before the code was even asked for, and the late
  // arrival would not be tested.
  await code.asked;
  await page.getByRole('tab', { name: '推荐' }).click();
  const content = page.locator('[data-frm="main2_frm"]');
  code.release();
  // Attachment comes first, because toBeHidden also passes for an element that does not exist yet.
  await expect(content).toBeAttached();
  await expect(content.getByText('名人馆')).toBeAttached();
  await expect(content).toBeHidden();
  await expect(page.locator('[data-frm="main2_win"]')).toBeHidden();
  await expect(page.locator('[data-frm="main1_frm"]')).toBeVisible();
  await expect(page.locator('.main1-win__header')).toBeVisible();

  await page.getByRole('tab', { name: '视频库' }).click();
  await expect(content).toBeVisible();
  const header = page.locator('[data-frm="main2_win"] header');
  await expect(header).toBeVisible();
  await expect
    .poll(async () => {
      // Measures the gap between the header's lower edge and the content's top: a header at 0 with
      // height 44 and content at 44 give 0. Rounding absorbs fractions of a pixel.
      const [h, c] = [await box(header), await box(content)];
      return Math.round(c.y - (h.y + h.height));
    })
    .toBe(0);
  await expect(page.locator('[data-frm="main1_frm"]')).toBeHidden();
});

test('tapping Recommend again keeps the carousel and the list in place while the banners reload, and when they fail', async ({
  page,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  const frm = page.locator('[data-frm="main1_frm"]');
  const carousel = frm.locator('.yf-carousel');
  await expect(carousel).toBeVisible();
  const firstLike = frm.locator('.likes li').first();
  await expect(firstLike).toBeVisible();
  const before = await box(firstLike);

  // The reply that comes is a failure.
  const banners = holdBack(page, '**/api/index/banner', (route) =>
    route.fulfill({ json: { status: '500', msg: '服务繁忙' } }),
  );
  await page.getByRole('tab', { name: '推荐' }).click();
  await banners.asked;
  await expect(carousel).toBeVisible();
  // Measured while the reply is still held, so a list that moves up during loading is caught here
  // and not only after the failure.
  expect((await box(firstLike)).y).toBe(before.y);

  banners.release();
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await expect(carousel).toBeVisible();
  expect((await box(firstLike)).y).toBe(before.y);

  // Offline, the same.
  await page.unroute('**/api/index/banner');
  // The route had to go first: it would have answered the request itself, offline or not, and the
  // network error would never arise.
  await page.context().setOffline(true);
  await page.getByRole('tab', { name: '推荐' }).click();
  await expect(page.getByText('请检查网络设置')).toBeVisible();
  await expect(carousel).toBeVisible();
  expect((await box(firstLike)).y).toBe(before.y);
  await page.context().setOffline(false);
});

/**
 * For each tab, `replies` are the requests to hold, `below` a section whose place must not move,
 * and `came` a selector that matches only once real content has replaced the placeholders.
 */
const TABS: { tab: string; frame: string; replies: string[]; below: string; came: string; drawn?: string }[] =
  [
    {
      tab: '视频库',
      frame: 'main2_frm',
      replies: ['**/api/video/banner', '**/api/video/person'],
      below: '.main2__hot',
      came: '.main2__person:not(:disabled)',
    },
    {
      tab: 'VIP',
      frame: 'main3_frm',
      replies: ['**/api/vip/index', '**/api/vip/today', '**/api/vip/vip'],
      below: '.main3__section',
      came: '.main3__video:not(:disabled)',
      // The member's card, which is not held back, drawn first.
      drawn: '.main3__card--vip',
    },
    {
      tab: '音乐馆',
      frame: 'main4_frm',
      replies: ['**/api/music/banner'],
      below: '.main4__tiles',
      came: '.yf-carousel:not(.yf-carousel--waiting)',
    },
  ];
for (const t of TABS)
  test(`the ${t.tab} tab keeps the places of its sections while their replies come`, async ({
    page,
    request,
    base,
  }) => {
    // Signed in as a member, because the VIP tab's case waits for the member's card.
    await openSignedIn(page, request, base, { is_vip: 2 });
    // All routes are set before the tap that sends the requests.
    const held = t.replies.map((url) => holdBack(page, url));
    await page.getByRole('tab', { name: t.tab }).click();
    // Goes on only when each held request has been made, so the first measurement is taken with
    // all of them pending.
    await Promise.all(held.map((h) => h.asked));
    const frame = page.locator(`[data-frm="${t.frame}"]`);
    const below = frame.locator(t.below).last();
    await expect(below).toBeVisible();
    if (t.drawn) await expect(frame.locator(t.drawn)).toBeVisible();
    // Lets anything not held back finish its layout, so that its movement is not blamed on the
    // held replies.
    await page.waitForTimeout(300);
    const before = await box(below);
    for (const h of held) h.release();
    await expect(frame.locator(t.came).first()).toBeVisible();
    await page.waitForTimeout(300);
    // The section may shift by less than one pixel either way: from 412 to 412.6 passes, from 412
    // to 413 fails.
    expect(Math.abs((await box(below)).y - before.y)).toBeLessThan(1);
  });
