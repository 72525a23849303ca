/*
 * Drives the account flows through the real interface: signing in by WeChat or QQ through a
 * sandbox sheet, binding a phone to a new identity, cancelling, and resetting the password. Each
 * flow is judged by what the user sees, by which window is on top, and by the `allUser` entry in
 * localStorage, which holds the signed-in user as JSON. Some also count the requests sent, and
 * those counters must be started before the tap that sends them. Codes sent by SMS are read from
 * the service's sandbox inbox.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, expect, openApp, openSignedIn, test, withKnownIdentity } from './fixtures';

/**
 * With this flag alone the consent dialog still appears at login; tests that store all three flags
 * go straight to the login buttons.
 */
const ONLY_PRIVACY = { one_time333: '1' };

/**
 * Spread into a plain object because only serialisable values come back from the page. A key never
 * stored is undefined, hence the `?? ''` in some callers.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

/** The name of the window stacked on top. */
const topWindow = (page: Page) =>
  page.evaluate(() => {
    // Windows stay in the document when covered, so the order comes from their inline z-index,
    // highest first: with 1, 3 and 2 the window at 3 is named. The result is an empty string when
    // there is no window.
    const wins = [...document.querySelectorAll<HTMLElement>('[data-win]')];
    wins.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    return wins[0]?.dataset.win ?? '';
  });

/**
 * Returns a live array that goes on filling after the call. Requests sent before the call are not
 * in it.
 */
function countRequests(page: Page, path: string) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r.url());
  });
  return seen;
}

/** A visitor taps the VIP tab and lands in the login window. */
async function toLogin(page: Page, base: string, storage: Record<string, string> = ONLY_PRIVACY) {
  await openApp(page, base, { storage });
  await page.getByRole('tab', { name: 'VIP' }).click();
  await expect(page.locator('[data-win="login"]')).toBeVisible();
  return page.locator('[data-win="login"]');
}

async function chooseInSheet(page: Page, title: string, button: string) {
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  // Waits until the sheet is gone, so that the next step does not meet it still closing.
  await expect(sheet).toHaveCount(0);
}

async function expectShellOnRecommend(page: Page) {
  // Polled, because `topWindow` reads just once and the login windows may still be closing.
  await expect.poll(() => topWindow(page)).toBe('root1');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-frm="main1_frm"]')).toBeVisible();
}

/**
 * Eleven digits, 137 and eight drawn at random, zero-padded: a draw of 12345 gives 13700012345. A
 * random number makes it unlikely that a run meets a phone already bound by an earlier one.
 */
const freshPhone = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

test('a visitor at the VIP tab accepts the user agreement and signs in with a known WeChat identity', async ({
  page,
  base,
}) => {
  const login = await toLogin(page, base);
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(consent).toBeVisible();
  await expect(consent.getByRole('tab', { name: '用户协议' })).toHaveAttribute('aria-selected', 'true');
  await acceptConsent(page);
  expect(await stored(page)).toMatchObject({ one_time222: '1', one_time111: '1' });

  const thirdLogins = countRequests(page, 'api/Login/thirdLogin');
  await withKnownIdentity(async () => {
    await login.getByRole('button', { name: '微信' }).click();
    await chooseInSheet(page, '微信授权（沙箱）', '以测试用户登录');
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectShellOnRecommend(page);
    expect(thirdLogins).toHaveLength(1);
    expect(JSON.parse((await stored(page)).allUser)).toMatchObject({ user_phone: '13900000001' });
    // An identity that already has a phone must not be asked to bind one.
    await expect(page.locator('[data-win="bang"]')).toHaveCount(0);
    // Closed while still inside `withKnownIdentity`, so the page sends nothing more under that
    // identity once the callback has returned.
    await page.close();
  });
});

test('a new QQ identity binds a phone: a wrong code is refused, the code from the inbox signs in', async ({
  page,
  request,
  base,
}) => {
  const login = await toLogin(page, base, { one_time111: '1', one_time222: '1', one_time333: '1' });
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toHaveCount(0);
  await login.getByRole('button', { name: 'QQ登录' }).click();
  await chooseInSheet(page, 'QQ授权（沙箱）', '以新用户登录');

  const bang = page.locator('[data-win="bang"]');
  await expect(bang.getByRole('button', { name: '绑定并登录' })).toBeVisible();
  const phone = freshPhone();
  await bang.getByPlaceholder('请输入手机号').fill(phone);
  await bang.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(bang.getByRole('button', { name: /^重新获取\d+s$/ })).toBeVisible();
  const inbox = await request.get(new URL(`sandbox/sms?phone=${phone}`, base).href);
  const { code } = (await inbox.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);

  const bindings = countRequests(page, 'api/Login/bangding');
  // The wrong code must differ from the real one, so 111111 stands in when the inbox happens to
  // hold 000000.
  await bang.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await bang.getByRole('button', { name: '绑定并登录' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  // One request shows that the wrong code was really sent and not stopped in the form.
  expect(bindings).toHaveLength(1);
  expect((await stored(page)).allUser ?? '').toBe('');

  // The same code is used again: a refused attempt must not use it up.
  await bang.getByPlaceholder('请输入验证码').fill(code);
  await bang.getByRole('button', { name: '绑定并登录' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expectShellOnRecommend(page);
  expect(JSON.parse((await stored(page)).allUser)).toMatchObject({ user_phone: phone, is_vip: 1 });
});

// The two providers word their cancel message differently, so each case carries its own.
for (const [button, title, toast] of [
  ['微信', '微信授权（沙箱）', '取消登录'],
  ['QQ登录', 'QQ授权（沙箱）', '取消qq授权'],
] as const) {
  test(`cancelling in the ${title} sheet says "${toast}" and stays a visitor`, async ({ page, base }) => {
    const login = await toLogin(page, base, { one_time111: '1', one_time222: '1', one_time333: '1' });
    const thirdLogins = countRequests(page, 'api/Login/thirdLogin');
    await login.getByRole('button', { name: button }).click();
    await chooseInSheet(page, title, '取消');
    await expect(page.getByText(toast)).toBeVisible();
    expect(await topWindow(page)).toBe('login');
    // Cancelling must end in the sheet, before the service hears of a login.
    expect(thirdLogins).toHaveLength(0);
    expect((await stored(page)).allUser ?? '').toBe('');
  });
}

test('the password reset signs the user out on the device and opens the login window', async ({
  page,
  request,
  base,
}) => {
  const user = await openSignedIn(page, request, base);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('[data-frm="main5_win"]').getByText('设置', { exact: true }).click();
  await page.getByText('账号管理', { exact: true }).click();
  await page.getByText('重置密码', { exact: true }).click();

  const form = page.locator('[data-frm="reset_pwd_frm"]');
  // The form comes filled with the signed-in user's phone, the number whose inbox is read below.
  await expect(form.locator('input[type="tel"]')).toHaveValue(user.user_phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  const inbox = await request.get(new URL(`sandbox/sms?phone=${user.user_phone}`, base).href);
  const { code } = (await inbox.json()) as { code: string };
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请重新设置登录密码').fill('Opera2026');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码设置成功')).toBeVisible();
  await expect.poll(() => topWindow(page)).toBe('login');
  // Here the entry must be present and blank; a removed key would read as undefined and fail. It
  // is read after the login window is on top, when the sign-out has run.
  expect((await stored(page)).allUser).toBe('');
});
