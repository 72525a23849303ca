// Looks: reading pages fill their frame, list rows keep their icons whatever the text, tiles of a
// row are even, and the UI kit's icon font comes from our own origin.
import type { Locator, Page } from '@playwright/test';
import { consented, createUser, expect, openApp, signedIn, test } from './fixtures';
import { servePlainPage } from './first-screen-steps';

/**
 * `boundingBox` gives null for an element that is not visible; the assertion only quiets the type
 * checker, so reading a coordinate then throws and fails the test. Values can be fractions of a
 * pixel, hence the rounding in many comparisons below.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** Answers a catalogue path with the given list instead of the service's. */
const replyWith = (page: Page, path: string, msg: unknown) =>
  page.route(`**/${path}`, (route) => route.fulfill({ json: { status: '200', msg } }));

test('the white of a short reading page reaches the bottom of its frame', async ({ page, base, request }) => {
  const user = await createUser(request, base);
  // The first screen's replies from the network: a page without them in it.
  await servePlainPage(page, base);
  // The route must be in place before the app opens, because it only catches requests made after
  // it.
  await replyWith(page, 'api/index/banner', [{ banner_type: 3, f_id: 0, banner_content: '<p>短</p>' }]);
  await openApp(page, base, { storage: signedIn(user) });
  await page.locator('[data-frm="main1_frm"] .yf-carousel__slide').first().click();
  const frame = page.locator('[data-frm="banner_frm"]');
  await expect(frame.getByText('短')).toBeVisible();
  const [f, read] = [await box(frame), await box(frame.locator('.read-frm'))];
  // Compares bottom edges: with a frame at y 50 and 600 high, the page must reach at least 650,
  // however little text it holds. Rounding both sides absorbs fractions of a pixel.
  expect(Math.round(read.y + read.height)).toBeGreaterThanOrEqual(Math.round(f.y + f.height));
  await expect(frame.locator('.read-frm')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a long performer text is cut, never the play icon of a guess-you-like row', async ({ page, base }) => {
  const long = '张三丰、李四光、王五常、赵六合、钱七巧、孙八方、周九如、吴十全、郑百川、冯千里';
  await servePlainPage(page, base);
  // One row has a text far too long for its line and a six-digit count, the other is short, so the
  // same checks cover the crowded and the roomy case.
  await replyWith(page, 'api/index/like', [
    { video_id: 1, is_vip: 1, video_img: '', video_name: '长名单', video_performer: long, video_num: 123456 },
    { video_id: 2, is_vip: 1, video_img: '', video_name: '短名单', video_performer: '钱素云', video_num: 7 },
  ]);
  await openApp(page, base, { storage: consented() });
  const rows = page.locator('[data-frm="main1_frm"] .like');
  await expect(rows).toHaveCount(2);
  for (const row of [rows.nth(0), rows.nth(1)]) {
    const icon = await box(row.locator('.like__right svg'));
    // An icon squeezed by the long text would measure narrower than 14 px while keeping its
    // height, so both sides are checked.
    expect(Math.round(icon.width)).toBe(14);
    expect(Math.round(icon.height)).toBe(14);
    const [num, right] = [await box(row.locator('.like__num')), await box(row)];
    // The count's right edge must not pass the row's: the long text has to give way, not push the
    // count out.
    expect(num.x + num.width).toBeLessThanOrEqual(right.x + right.width);
  }
  await expect(rows.nth(0).locator('.like__num')).toHaveText('123456');
});

test('video tiles of one row are even, whether or not one has a performer line', async ({ page, base }) => {
  // The two videos differ in the performer: one has a name, the other "未知", the case the test's
  // title calls having no performer line.
  await replyWith(page, 'api/video/recommend', [
    {
      video_modular_id: 1,
      video_modular_name: '京剧',
      video_modular_img: '',
      list: [
        {
          video_id: 1,
          is_vip: 1,
          video_img: '',
          video_name: '有主演',
          video_performer: '钱素云',
          video_num: 3,
        },
        {
          video_id: 2,
          is_vip: 1,
          video_img: '',
          video_name: '无主演',
          video_performer: '未知',
          video_num: 4,
        },
      ],
    },
  ]);
  await openApp(page, base, { storage: consented() });
  await page.getByRole('tab', { name: '视频库' }).click();
  const tiles = page.locator('[data-frm="main2_frm"] .main2__video');
  await expect(tiles).toHaveCount(2);
  const [a, b] = [await box(tiles.nth(0)), await box(tiles.nth(1))];
  // Equal tops show that the tiles share a row; without that, comparing their heights would say
  // nothing about evenness.
  expect(a.y).toBe(b.y);
  expect(Math.round(a.height)).toBe(Math.round(b.height));
  const [na, nb] = [
    await box(tiles.nth(0).locator('.yf-tile__count')),
    await box(tiles.nth(1).locator('.yf-tile__count')),
  ];
  // Tiles of equal height could still hold their counts at different levels, with the shorter text
  // pulling its count up, so the count lines are compared too.
  expect(Math.round(na.y)).toBe(Math.round(nb.y));
});

test("the UI kit's icon font is served from our own origin, and a dialog breaks no policy", async ({
  page,
  base,
}) => {
  // Both listeners are attached before the app opens, so they also see the requests and errors of
  // the first load. Inline `data:` addresses are left out because they reach no server.
  const outside: string[] = [];
  const origin = new URL(base).origin;
  page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) outside.push(r.url());
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Runs before the page's own scripts, so early violations are heard as well. Each becomes a
  // console error starting with "csp", which the listener above collects and the last check
  // filters for.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`csp ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // A record the service does not know: the "账号异常" alert is a UI kit dialog.
  await openApp(page, base, {
    storage: consented({ allUser: JSON.stringify({ user_id: 999999, user_token: 'nope', is_vip: 1 }) }),
  });
  await expect(page.getByRole('dialog')).toBeVisible();
  const src = await page.evaluate(async () => {
    const faces: string[] = [];
    // Reading `cssRules` of a stylesheet from another origin throws without CORS permission, which
    // would fail the test here.
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (
          rule instanceof CSSFontFaceRule &&
          rule.style.getPropertyValue('font-family').includes('vant-icon')
        )
          faces.push(rule.style.getPropertyValue('src'));
      }
    }
    // A browser fetches a font only once something needs it, so the load is forced with one of the
    // icon characters; the request then shows up in `outside` if it leaves our origin.
    await document.fonts.load('16px vant-icon', '\ue6a7');
    return faces;
  });
  // Without this, an empty list would pass the loop below unchecked.
  expect(src.length).toBeGreaterThan(0);
  for (const s of src) {
    expect(s).toMatch(/url\("?(\/|https?:\/\/127\.0\.0\.1)[^)]*\.woff2"?\)/);
    // The match above is satisfied by one good address, and its leading slash would also accept
    // "//host/x.woff2". This rejects such an address, and an inline font, anywhere in the source
    // list.
    expect(s).not.toMatch(/data:|\/\/(?!127\.0\.0\.1)/);
  }
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon', '\ue6a7'))).toBe(true);
  expect(outside).toEqual([]);
  // Only errors about policy or fonts count; others, such as a refused request of the unknown
  // user, are ignored.
  expect(errors.filter((e) => /csp|font|Content Security/i.test(e))).toEqual([]);
});
