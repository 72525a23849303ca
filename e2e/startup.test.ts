/*
 * Browser tests of the app's start and of its first screen, from the consent dialog to the order
 * in which scripts, requests and pictures go out. Storage entries are put in place before the page
 * opens, so that the app starts as a newcomer, a consented visitor or a signed-in user. Listeners
 * and replaced replies are likewise set up before the step that causes the request. Outcomes are
 * read from the windows (data-win), the frames (data-frm) and localStorage. Checks that something
 * is absent follow a check that something else has appeared, or a pause, since absence alone would
 * pass too early.
 */
import {
  acceptConsent,
  consented,
  createUser,
  expect,
  openApp,
  openSignedIn,
  signedIn,
  test,
} from './fixtures';
import { swipeFromLeftEdge } from './gestures';
import { openWithScriptHeld, servePlainPage } from './first-screen-steps';

test('first start shows the consent over the Recommend tab, then the three sections', async ({
  page,
  base,
}) => {
  // No storage entries are passed, so no consent is on record and the dialog comes up.
  await openApp(page, base);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('tab', { name: '用户协议' })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog.locator('.yf-rich').first()).toContainText('用户协议');
  await acceptConsent(page);
  // The spread turns the Storage object into a plain one that can be handed back to the test. One
  // read covers the three flags at the same moment.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // Accepting sets one_time333 alone. A key missing from the copied object reads as undefined,
  // where getItem would give null.
  expect(stored.one_time333).toBe('1');
  expect(stored.one_time222).toBeUndefined();
  expect(stored.one_time111).toBeUndefined();
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.getByRole('heading', { name: '猜你喜欢' })).toBeVisible();
  await expect(frame.locator('.likes li').first()).toBeVisible();
  await expect(frame.locator('.featured__name')).not.toBeEmpty();
  await expect(frame.locator('.yf-carousel')).toBeVisible();
});

test('a visitor tapping a VIP video: Android asks for the login window, iOS opens the player', async ({
  page,
  base,
}, info) => {
  await openApp(page, base, { storage: consented() });
  // Picks the first tile holding a picture with the alt text VIP, so the test does not depend on
  // where the service places such a video.
  const vipItem = page
    .locator('[data-frm="main1_frm"] .like')
    .filter({ has: page.getByAltText('VIP') })
    .first();
  await vipItem.click();
  // The project name decides the case: on 'ios' video_play_win must open and login must not; on
  // another project it is the reverse.
  const expected = info.project.name === 'ios' ? 'video_play_win' : 'login';
  await expect(page.locator(`[data-win="${expected}"]`)).toBeAttached();
  // Checked after the expected window is there. Before that, a count of 0 would hold simply
  // because nothing had opened yet.
  await expect(
    page.locator(`[data-win="${info.project.name === 'ios' ? 'login' : 'video_play_win'}"]`),
  ).toHaveCount(0);
});

test('with the network switched off a tab tap says "请检查网络设置" and leaves no mask', async ({
  page,
  context,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
  // The network goes off only once the list is drawn, because the page itself needs it to load.
  // The tap on the tab already shown then makes it ask again and fail.
  await context.setOffline(true);
  await page.getByRole('tab', { name: '推荐' }).click();
  await expect(page.getByText('请检查网络设置').first()).toBeVisible();
  await expect(page.locator('.yf-loading')).toHaveCount(0);
  // What the tab showed stays.
  await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
});

test('a stored user whose token the service rejects gets "账号异常" and is signed out', async ({
  page,
  request,
  base,
}) => {
  const user = await createUser(request, base);
  // The user does exist in the service; only the token is wrong. user_token must come after the
  // spread, or the real token would overwrite it.
  await openApp(page, base, { storage: signedIn({ ...user, user_token: 'not-the-token' }) });
  const dialog = page.getByRole('dialog').filter({ hasText: '账号异常' });
  await expect(dialog).toBeVisible();
  // Read once, without polling: the record must already be gone when the dialog is showing, not
  // only after its button is pressed.
  expect(await page.evaluate(() => localStorage.getItem('allUser'))).toBeNull();
  await dialog.getByRole('button').click();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.locator('[data-frm="main1_frm"] .likes li').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('one_time111'))).toBe('1');
});

test('a signed-in user taps VIP and the VIP flag of the record is refreshed', async ({
  page,
  request,
  base,
}) => {
  const user = await createUser(request, base, { is_vip: 2 });
  // The service holds is_vip 2 and the stored record starts with 1, so a 2 found in localStorage
  // later can only come from a refresh.
  await openApp(page, base, { storage: signedIn({ ...user, is_vip: 1 }) });
  await page.getByRole('tab', { name: 'VIP' }).click();
  await expect(page.getByRole('tab', { name: 'VIP' })).toHaveAttribute('aria-selected', 'true');
  // The refresh ends some time after the tap, hence the poll. With no record, '{}' yields
  // undefined and the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('allUser') ?? '{}').is_vip))
    .toBe(2);
  await expect(page.locator('[data-win="login"]')).toHaveCount(0);
});

test('the back key twice within two seconds closes the app, which can be opened again', async ({
  page,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  // Escape stands for the back key. The first press only brings the prompt; the second must fall
  // within its two seconds, so nothing but the prompt is awaited between them.
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('韵坊已关闭')).toBeVisible();
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
});

test('banner content is shown sanitized, and only http(s) links open in the link window', async ({
  page,
  request,
  base,
}) => {
  const user = await createUser(request, base);
  // Each way of running script leaves its own number: 1 for the onerror handler, 2 for the script
  // element, 3 for the javascript: link below. A failure of the last check thus tells which one
  // ran.
  const hostile = '<p>今晚开演<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script></p>';
  // The banners come from the network (a page without the first screen in it).
  await servePlainPage(page, base);
  // Registered before openApp, because the app asks for its banners as it starts.
  await page.route('**/api/index/banner', (route) =>
    route.fulfill({
      json: {
        status: '200',
        msg: [
          { banner_type: 3, f_id: 0, banner_content: hostile, banner_thumb: '' },
          { banner_type: 4, f_id: 0, banner_href: 'javascript:window.__pwned=3', banner_thumb: '' },
        ],
      },
    }),
  );
  await openApp(page, base, { storage: signedIn(user) });
  const slides = page.locator('[data-frm="main1_frm"] .yf-carousel__slide');
  await slides.first().click();
  const content = page.locator('[data-frm="banner_frm"] .yf-rich');
  await expect(content).toHaveText('今晚开演');
  // The text check above would still pass with an onerror attribute left on the picture, so the
  // markup is examined too.
  expect(await content.innerHTML()).not.toMatch(/onerror|script/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-win="banner_win"]')).toHaveCount(0);

  // The second banner's address has the javascript: scheme. The link window still opens with its
  // title, but must hold no iframe.
  await slides.nth(1).click();
  await expect(page.locator('[data-win="link_win"]').getByText('外部链接')).toBeVisible();
  await expect(page.locator('[data-win="link_win"] iframe')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('swipe-back closes a window opened with it, never the modal login window', async ({
  page,
  request,
  base,
}) => {
  await openSignedIn(page, request, base);
  // A locator is looked up anew at each use, so this one finds the slide drawn after the reload
  // below, not the one present now.
  const contentBanner = page.locator('[data-frm="main1_frm"] .yf-carousel__slide').first();
  await page.route('**/api/index/banner', (route) =>
    route.fulfill({ json: { status: '200', msg: [{ banner_type: 3, banner_content: '<p>详情内容</p>' }] } }),
  );
  // The app has already loaded its banners by now; this tap makes it ask again, and the route
  // above answers.
  await page.getByRole('tab', { name: '推荐' }).click();
  await contentBanner.click();
  await expect(page.locator('[data-frm="banner_frm"]').getByText('详情内容')).toBeVisible();
  await swipeFromLeftEdge(page);
  await expect(page.locator('[data-win="banner_win"]')).toHaveCount(0);

  // Drops the user record without a reload, so the next tap on VIP finds nobody signed in and
  // brings up the login window.
  await page.evaluate(() => localStorage.removeItem('allUser'));
  await page.getByRole('tab', { name: 'VIP' }).click();
  await expect(page.locator('[data-win="login"]')).toBeAttached();
  await swipeFromLeftEdge(page);
  // The window is attached already, so the next check would pass at once. The pause gives a
  // wrongly accepted swipe time to close it.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-win="login"]')).toBeAttached();
});

test('on a page without the first screen in it (the worker’s copy), its requests leave with the page, before the app’s script, each once', async ({
  page,
  base,
}) => {
  await servePlainPage(page, base);
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('csp ')) violations.push(m.text());
  });
  // Runs before the page's own scripts, so early violations are caught as well. The console
  // carries them to the test, and the 'csp ' prefix tells them from other messages.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`csp ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
  });
  // The app's script is held back until the three requests are out.
  const { opened, release } = await openWithScriptHeld(page, base);
  // The order counts, and so does the number: any further /api/ request made while the script is
  // held would fail this.
  await expect.poll(() => asked).toEqual(['/api/Index/index', '/api/index/banner', '/api/index/like']);
  release();
  await opened;
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.likes li').first()).toBeVisible();
  await expect(frame.locator('.featured__name')).not.toBeEmpty();
  await expect(frame.locator('.yf-carousel')).toBeVisible();
  // The screens took those replies: nothing was asked twice.
  expect(asked.filter((p) => p.startsWith('/api/index/') || p === '/api/Index/index')).toEqual([
    '/api/Index/index',
    '/api/index/banner',
    '/api/index/like',
  ]);
  expect(violations).toEqual([]);
});

test('the first cover is asked at once and first, with the page, the carousel’s code after it; MD5 comes once', async ({
  page,
  base,
}) => {
  const events: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/SwipeSlides-[^/]*\.js$/.test(r.url())) events.push('swipe code asked');
  });
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, consented());
  // Opened with goto, not openApp, because the response is needed below for its link header.
  const answer = await page.goto(base);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /戏曲/);
  const covers = page.locator('[data-frm="main1_frm"] .likes li img.yf-img');
  const first = covers.first();
  await expect(first).toHaveAttribute('fetchpriority', 'high');
  await expect(first).toHaveAttribute('loading', 'eager');
  await expect(covers.nth(1)).toHaveAttribute('loading', 'lazy');
  await expect(covers.nth(1)).not.toHaveAttribute('fetchpriority', /./);
  // A picture that failed to load is also complete; only a naturalWidth above 0 shows that it was
  // decoded.
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The cover was drawn before the carousel asked for its swipe code.
  await expect(page.locator('.yf-carousel .van-swipe')).toBeAttached();
  // Both times are milliseconds on the page's own clock, so they can be compared. A missing entry
  // gives -1, which the checks below reject.
  const coverDoneAt = await first.evaluate(
    (img: HTMLImageElement) =>
      (performance.getEntriesByName(img.currentSrc)[0] as PerformanceResourceTiming | undefined)
        ?.responseEnd ?? -1,
  );
  const swipeAskedAt = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => /\/SwipeSlides-/.test(e.name))?.startTime ?? -1,
  );
  expect(coverDoneAt).toBeGreaterThan(0);
  // The page's answer named that picture, so that the browser asked for it with the page.
  const src = await first.evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(answer?.headers().link).toBe(`<${src}>; rel=preload; as=image; fetchpriority=high`);
  // The app's own script is compiled whole while it downloads.
  const entry = await page.locator('head script[type="module"][src]').getAttribute('src');
  // The marker is compared with the whole first line, so anything the build puts above it or
  // beside it fails the test.
  expect((await (await page.request.get(new URL(entry!, base).href)).text()).split('\n')[0]).toBe(
    '//# allFunctionsCalledOnLoad',
  );
  expect(swipeAskedAt).toBeGreaterThan(coverDoneAt);
  expect(events).toEqual(['swipe code asked']);
  // MD5's first initial word appears in exactly one of the page's scripts: the start-up script.
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => /\.js$/.test(new URL(u).pathname)),
  );
  // The page's HTML covers the inline scripts, and the fetched bodies cover every .js file the
  // page has loaded so far.
  const bodies = [
    await page.content(),
    ...(await Promise.all(urls.map((u) => page.request.get(u).then((r) => r.text())))),
  ];
  // Build tools may write the constant in hexadecimal or decimal, so both spellings count. The
  // result is the number of bodies holding it, not of occurrences.
  expect(bodies.filter((b) => /0x67452301|1732584193/i.test(b)).length).toBe(1);
});

test('every built-in picture the first screen draws is one the start-up script draws ahead', async ({
  page,
  base,
}) => {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, consented());
  await page.goto(base);
  const frame = page.locator('[data-frm="main1_frm"]');
  await expect(frame.locator('.likes li').first()).toBeVisible();
  await expect(page.locator('.tabbar img')).toHaveCount(5);
  // The app's own pictures are written into its script: those the tab bar and the Recommend tab
  // show, as pictures or as the placeholders behind them.
  const drawn = await page.evaluate(() => {
    const urls = new Set<string>();
    const scope = [...document.querySelectorAll('.tabbar, [data-frm="main1_frm"]')];
    for (const root of scope)
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Only data: addresses are collected; covers that come over the network are not built in.
        if (el instanceof HTMLImageElement && el.src.startsWith('data:')) urls.add(el.src);
        // Takes the address out of the computed style: url("data:image/svg+xml,%3Csvg") gives
        // data:image/svg+xml,%3Csvg. Without a match the value is undefined and skipped.
        const bg = /url\("?(data:[^")]*)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
        if (bg) urls.add(bg);
      }
    return [...urls];
  });
  // Guards the final check, which an empty list would pass without proving anything.
  expect(drawn.length).toBeGreaterThan(5);
  // The start-up script is the first inline one in the head with neither src nor type. If there is
  // none, the empty text leaves every picture unmatched and the test fails.
  const startScript = await page.evaluate(
    () => document.querySelector('head script:not([src]):not([type])')?.textContent ?? '',
  );
  // Both sides are decoded before comparing, since the same picture may be escaped differently:
  // %3Csvg and <svg become equal.
  const decoded = (u: string) => decodeURIComponent(u);
  const ahead = [...startScript.matchAll(/data:image\/svg\+xml,[^`"]+/g)].map((m) => decoded(m[0]));
  // Comparing the leftovers with an empty list makes a failure print the pictures that are
  // missing.
  expect(drawn.map(decoded).filter((u) => !ahead.includes(u))).toEqual([]);
});
