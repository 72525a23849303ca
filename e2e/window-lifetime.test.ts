// Windows and their lifetime: a sign-in starts the user on a clean shell, a window asked for other
// page parameters is rebuilt with them, and replies of a page that was left act no more.
import type { APIRequestContext, Page } from '@playwright/test';
import { consented, expect, openApp, openSignedIn, test } from './fixtures';

const freshPhone = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

const windowNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-win]')].map((w) => w.dataset.win));

/** Whether any video element of the page is playing (attached to the document or not). */
const anyVideoPlaying = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused));

async function chooseInSheet(page: Page, title: string, button: string) {
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}

async function codeFor(request: APIRequestContext, base: string, phone: string) {
  const inbox = await request.get(new URL(`sandbox/sms?phone=${phone}`, base).href);
  return ((await inbox.json()) as { code: string }).code;
}

async function bind(page: Page, request: APIRequestContext, base: string) {
  const bang = page.locator('[data-win="bang"]');
  const phone = freshPhone();
  await bang.getByPlaceholder('请输入手机号').fill(phone);
  await bang.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await bang.getByPlaceholder('请输入验证码').fill(await codeFor(request, base, phone));
  await bang.getByRole('button', { name: '绑定并登录' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  return phone;
}

/** The form fields of the requests to a path, as they were sent. */
function formsOf(page: Page, path: string) {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) seen.push(new URLSearchParams(r.postData() ?? ''));
  });
  return seen;
}

async function openFreeVideo(page: Page) {
  await page.getByRole('tab', { name: '视频库' }).click();
  const frame = page.locator('[data-frm="main2_frm"]');
  await frame.locator('.main2__video:not(:has(.yf-tile__vip))').first().click();
  await expect(page.locator('[data-win="video_play_win"]')).toBeVisible();
}

test('a sign-in from under a playing video starts on a clean shell: player, login and binding windows are gone', async ({
  page,
  request,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await openFreeVideo(page);
  const player = page.locator('[data-player]');
  await expect(player).toBeVisible();
  await expect.poll(() => anyVideoPlaying(page)).toBe(true);

  await page.locator('[data-win="video_play_win"]').getByRole('button', { name: '收藏' }).click();
  const login = page.locator('[data-win="login"]');
  await login.getByRole('button', { name: 'QQ登录' }).click();
  await chooseInSheet(page, 'QQ授权（沙箱）', '以新用户登录');
  await bind(page, request, base);

  await expect.poll(() => windowNames(page)).toEqual(['index', 'root1']);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(player).toHaveCount(0);
  expect(await anyVideoPlaying(page)).toBe(false);

  // The next video opens afresh for the signed-in user.
  const details = formsOf(page, 'api/video/user');
  await openFreeVideo(page);
  await expect(page.locator('[data-player]')).toBeVisible();
  expect(details.length).toBeGreaterThan(0);
});

test('the binding window asked for by a new identity is rebuilt with its parameters, and binds that identity', async ({
  page,
  request,
  base,
}) => {
  await openApp(page, base, { storage: consented() });
  await page.getByRole('tab', { name: 'VIP' }).click();
  const login = page.locator('[data-win="login"]');
  const thirdLogins = formsOf(page, 'api/Login/thirdLogin');
  const bindings = formsOf(page, 'api/Login/bangding');

  await login.getByRole('button', { name: 'QQ登录' }).click();
  await chooseInSheet(page, 'QQ授权（沙箱）', '以新用户登录');
  const bang = page.locator('[data-win="bang"]');
  await bang.getByPlaceholder('请输入手机号').fill('13912345678');

  // The login window below signs in once more (the binding window stays open over it): another
  // new identity asks for the binding window again, with its own token.
  await login.getByRole('button', { name: 'QQ登录' }).dispatchEvent('click');
  await chooseInSheet(page, 'QQ授权（沙箱）', '以新用户登录');
  await expect.poll(() => thirdLogins.length).toBe(2);
  const [first, second] = thirdLogins.map((f) => f.get('thirdToken'));
  expect(second).not.toBe(first);
  await expect(bang.getByPlaceholder('请输入手机号')).toHaveValue('');
  await expect(bang).toHaveCount(1);

  await bind(page, request, base);
  expect(bindings.map((f) => f.get('thirdToken'))).toEqual([second]);
});

for (const held of ['api/video/user', 'api/video/poster']) {
  test(`leaving the player while ${held} is on its way: no player opens, nothing plays`, async ({
    page,
    request,
    base,
  }) => {
    await openSignedIn(page, request, base);
    let release: () => void = () => {};
    const routed = new Promise<void>((got) => {
      void page.route(`**/${held}`, (route) => {
        got();
        return new Promise<void>((r) => (release = r)).then(() => route.continue());
      });
    });
    await openFreeVideo(page);
    await routed;
    // The loading mask is up while the advert is asked for: the user leaves with the back key.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-win="video_play_win"]')).toHaveCount(0);

    const answered = page.waitForResponse((r) => r.url().endsWith(held));
    release();
    await answered;
    // Whatever the reply could still set off (the advert request, the plugin) has had its turn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await expect(page.locator('[data-player]')).toHaveCount(0);
    expect(await anyVideoPlaying(page)).toBe(false);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '视频库' })).toHaveAttribute('aria-selected', 'true');
  });
}
