// The first screen in the page itself: drawn by the service from the replies it carries, taken over
// by the app without asking again; drawn at once from the replies kept on the device on later
// starts, and never from another user's.
import type { Page } from '@playwright/test';
import { consented, createUser, expect, openApp, signedIn, test } from './fixtures';
import { swipeFromLeftEdge } from './gestures';
import { workerReady } from './pwa';
import { openWithScriptHeld, servePlainPage } from './first-screen-steps';

const FIRST = ['/api/Index/index', '/api/index/banner', '/api/index/like'];

/** The titles of the first screen, in order: the featured videos, the recordings, guess-you-like. */
async function titles(page: Page, root = '[data-frm="main1_frm"]') {
  return page.locator(root).evaluate((el) => ({
    person: el.querySelector('.featured__name')?.textContent?.trim(),
    videos: [...el.querySelectorAll('.featured__video .yf-tile__title')].map((e) => e.textContent?.trim()),
    musics: [...el.querySelectorAll('.featured__music')].map((e) => e.textContent?.trim()),
    banners: el.querySelectorAll('.yf-carousel__dots i').length,
    likes: [...el.querySelectorAll('.likes .yf-tile__title')].map((e) => e.textContent?.trim()),
  }));
}

test('the page carries the first screen the app draws; the app takes those very elements over and asks for none of its lists', async ({
  page,
  base,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
  });
  let served = '';
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'document') served = await r.text();
  });
  // The app's script waits until the page's own first screen has been looked at.
  const { opened, release } = await openWithScriptHeld(page, base);
  const drawn = page.locator('[data-ssr] [data-frm="main1_frm"]');
  await expect(drawn.locator('.likes li').first()).toBeVisible();
  const fromPage = await titles(page, '[data-ssr] [data-frm="main1_frm"]');
  expect(fromPage.likes.length).toBeGreaterThan(3);
  expect(fromPage.person).toBeTruthy();
  expect(fromPage.banners).toBeGreaterThan(0);
  // Before the app: the tab bar and the header are there too, and nothing reacts yet.
  await expect(page.locator('[data-ssr] .tabbar [role="tab"]')).toHaveCount(5);
  await expect(page.locator('[data-ssr] .main1-win__search')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __cover: Element | null }).__cover = document.querySelector(
      '[data-frm="main1_frm"] .likes img',
    );
  });
  release();
  await opened;
  await expect(page.locator('[data-ssr]')).toHaveCount(0);
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.likes li img.yf-img--loaded').first()).toBeVisible();
  expect(await titles(page)).toEqual(fromPage);
  // The same element, not a copy drawn anew.
  expect(
    await page.evaluate(
      () =>
        document.querySelector('[data-frm="main1_frm"] .likes img') ===
        (window as unknown as { __cover: Element | null }).__cover,
    ),
  ).toBe(true);
  // The replies in the page are what the service answers, and the app asked for none of them.
  expect(served).toContain('id="yf-first-replies"');
  await page.waitForTimeout(500);
  expect(asked.filter((p) => FIRST.includes(p))).toEqual([]);
  // The app's own tap works on what it took over.
  await frame.locator('.likes li').first().click();
  await expect(page.locator('[data-win="video_play_win"], [data-win="login"]').first()).toBeAttached();
});

test('with JavaScript off the page shows the first screen and a plain notice', async ({ browser, base }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.goto(base);
  await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '猜你喜欢' })).toBeVisible();
  await expect(page.locator('.tabbar [role="tab"]')).toHaveCount(5);
  await expect(page.getByRole('status')).toContainText('JavaScript');
  await context.close();
});

test('the first screen waits for the launch page, and for the consent where it is still to be given', async ({
  page,
  base,
}) => {
  // No consent yet: the drawn screen stays hidden until the app has it, with the consent over it.
  await page.goto(base);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('[data-ssr]')).toHaveCount(0);
  const marks = await page.evaluate(() => document.documentElement.className);
  expect(marks).toContain('yf-wait-app');
  expect(marks).not.toContain('yf-launching');
});

for (const [mode, extra, shows] of [
  ['the plain size', {}, true],
  // Drawn at the plain size, its header and tab bar would be too short for the mode's type.
  ['长辈模式', { yf_large_text: '1' }, false],
] as const) {
  test(`before the app's script, the drawn first screen shows after the launch page at ${mode}: ${shows}`, async ({
    page,
    base,
  }) => {
    const { opened, release } = await openWithScriptHeld(page, base, extra);
    await page.waitForSelector('[data-ssr]', { state: 'attached' });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.className))
      .not.toContain('yf-launching');
    const likes = page.locator('[data-ssr] [data-frm="main1_frm"] .likes li').first();
    if (shows) await expect(likes).toBeVisible();
    else await expect(likes).toBeHidden();
    release();
    await opened;
    await expect(page.locator('[data-ssr]')).toHaveCount(0);
    await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
  });
}

test('a warm start draws the kept first screen with the network off, and the fresh one once it answers', async ({
  page,
  context,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  const first = await titles(page);
  await workerReady(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('yf_first_0')))
    .toContain('"api/index/like"');

  // Offline: the shell from the worker, the first screen from the kept replies.
  await context.setOffline(true);
  await page.reload();
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.likes li').first()).toBeVisible();
  expect(await titles(page)).toEqual(first);
  await expect(page.getByText('请检查网络设置').first()).toBeVisible();

  // Online again, guess-you-like answers late and with a new first row: the kept one shows until then.
  await context.setOffline(false);
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  await page.route(/\/api\/index\/like$/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { msg: { video_name: string }[] };
    body.msg[0].video_name = '新的第一条';
    await answered;
    await route.fulfill({ response: res, json: body });
  });
  await page.reload();
  await expect(frame.locator('.likes .yf-tile__title').first()).toHaveText(first.likes[0]!);
  answer();
  await expect(frame.locator('.likes .yf-tile__title').first()).toHaveText('新的第一条');
});

test('the replies kept for one user are never drawn for another', async ({ page, request, base }) => {
  const a = await createUser(request, base);
  const b = await createUser(request, base);
  const forged = (user: number) =>
    JSON.stringify({
      user: String(user),
      replies: {
        'api/index/like': {
          status: '200',
          msg: [{ video_id: 1, video_name: '甲的片子', video_img: '', video_num: 1, is_vip: 1 }],
        },
      },
    });
  // What A kept, under A's key, and a copy claiming to be A's under B's key.
  await servePlainPage(page, base);
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  await page.route(/\/api\/index\/like$/, async (route) => {
    await answered;
    await route.continue();
  });
  await openApp(page, base, {
    storage: signedIn(b),
  });
  await page.evaluate(
    ([ka, kb, va]) => {
      localStorage.setItem(ka, va);
      localStorage.setItem(kb, va);
    },
    [`yf_first_${a.user_id}`, `yf_first_${b.user_id}`, forged(a.user_id)],
  );
  await page.reload();
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.main1')).toBeVisible();
  await expect(frame.getByText('甲的片子')).toHaveCount(0);
  answer();
  await expect(frame.locator('.likes li').first()).toBeVisible();
  await expect(frame.getByText('甲的片子')).toHaveCount(0);
  // B's own replies are kept under B's key, as B's.
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), `yf_first_${b.user_id}`))
    .toContain(`"user":"${b.user_id}"`);
});

test.describe('in the dark palette', () => {
  test.use({ colorScheme: 'dark' });
  const coverFilter = (page: Page) =>
    page
      .locator('[data-frm="main1_frm"] .likes li img')
      .first()
      .evaluate((el) => getComputedStyle(el).filter);

  test('the page’s own pictures are dimmed as pictures before the app has them, not turned as placeholders', async ({
    page,
    base,
  }) => {
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, consented());
    await page.goto(base);
    await expect(page.locator('[data-ssr] [data-frm="main1_frm"] .likes li').first()).toBeVisible();
    await expect.poll(() => coverFilter(page)).toBe('brightness(0.92)');
  });

  test('and so with JavaScript off', async ({ browser, base }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(base);
    await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
    expect(await coverFilter(page)).toBe('brightness(0.92)');
    await context.close();
  });
});

test('what the first screen does not draw comes once the app is idle: the swipe-back then closes a window, and the tab bar’s pictures show', async ({
  page,
  base,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const swipeCode = () => fetched.filter((p) => /\/assets\/swipe-back-[^/]+\.js$/.test(p));
  await openApp(page, base, { storage: consented() });
  // Taken over without it; fetched while nothing is opened.
  expect(swipeCode()).toEqual([]);
  await expect.poll(swipeCode, { timeout: 15_000 }).toHaveLength(1);
  for (const img of await page.locator('.tabbar [role="tab"] img').all())
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);

  await page.locator('.main1-win__search').click();
  const search = page.locator('[data-win="searchHistory"]');
  await expect(search).toBeVisible();
  await swipeFromLeftEdge(page);
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
});
