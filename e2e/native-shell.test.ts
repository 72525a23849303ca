// The packages' bundle in Chromium (see native-shell.ts): the native host on Capacitor's web
// implementations, served from an origin of its own. The back key and links come as the shell
// gives them, through the App plugin's listeners ("backButton", "appUrlOpen").
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from './api';
import { acceptConsent, consented, expect, openFreeVideo, test, withKnownIdentity } from './fixtures';
import { ADVERT, mediaOf, playerVideo } from './player';
import { openTab } from './screens';

/**
 * Has each test start from openShell, which puts preferences in place and loads the page, then act
 * by taps or by events sent with fire. Results are read from the data-win windows, from requests
 * and replies, or from stored, which reads the same CapacitorStorage keys that openShell writes.
 * Waits for a request or reply are created before the step that causes it and awaited after, since
 * one created later could miss it.
 */
const shellUrl = () => process.env.E2E_NATIVE_URL ?? '';
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** What the preferences plugin holds, seeded as the shell would have kept it. */
async function openShell(page: Page, prefs: Record<string, string> = {}) {
  await page.addInitScript((entries) => {
    // An init script runs again on every load, reloads included. The flag in sessionStorage
    // outlives a reload, so the entries are written once; without it a reload would put them back
    // over what the app has stored since.
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(shellUrl());
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
}

/** The shell's App plugin telling its listeners. */
const fire = (page: Page, event: 'backButton' | 'appUrlOpen', data: object) =>
  page.evaluate(
    ([e, d]) =>
      (
        window as unknown as {
          Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): Promise<void> } } };
        }
      ).Capacitor.Plugins.App.notifyListeners(e as string, d),
    [event, data] as const,
  );
const backButton = (page: Page) => fire(page, 'backButton', { canGoBack: false });

/**
 * Gives null while the key has not been written, so callers poll it or supply a default.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('launch and consent: the service answers the shell’s origin, and the consent is kept by the preferences', async ({
  page,
  base,
}) => {
  // The two origins must differ, or the browser would apply no CORS check and the header test
  // below would prove nothing.
  expect(new URL(shellUrl()).origin).not.toBe(new URL(base).origin);
  const answered = page.waitForResponse((r) => r.url().startsWith(base + 'api/') && r.ok());
  await openShell(page);
  const reply = await answered;
  // The exact origin is expected; a wildcard answer would not pass.
  expect(reply.headers()['access-control-allow-origin']).toBe(new URL(shellUrl()).origin);
  await acceptConsent(page);
  await expect.poll(() => stored(page, 'one_time333')).toBe('1');
  // Kept across a start: no consent is asked again.
  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  // No service worker inside a package.
  expect(
    await page.evaluate(() => navigator.serviceWorker?.getRegistrations().then((r) => r.length) ?? 0),
  ).toBe(0);
});

test('sign-in through the sandbox sends WeChat’s code alone, and the user is kept after a reload @android', async ({
  page,
}) => {
  const bodies: string[] = [];
  // Listens from before the first load, so the check for "secret" below covers the bodies sent at
  // launch as well as those of the sign-in. A request without a body adds an empty string.
  page.on('request', (r) => bodies.push(r.postData() ?? ''));
  await openShell(page, consented());
  await page.getByRole('tab', { name: 'VIP' }).click();
  const login = win(page, 'login');
  await expect(login).toBeVisible();
  const sheet = page.getByRole('dialog', { name: '微信授权（沙箱）' });
  // The back key ends the provider's sheet alone.
  await login.getByRole('button', { name: '微信' }).click();
  await expect(sheet).toBeVisible();
  await backButton(page);
  await expect(sheet).toHaveCount(0);
  await expect(login).toBeVisible();

  await withKnownIdentity(async () => {
    const exchanged = page.waitForRequest((r) => r.url().endsWith('/api/Login/wxToken'));
    await login.getByRole('button', { name: '微信' }).click();
    await sheet.getByRole('button', { name: '以测试用户登录' }).click();
    const form = new URLSearchParams((await exchanged).postData() ?? '');
    expect(form.get('code')).toMatch(/\S/);
    await expect(page.getByText('登录成功')).toBeVisible();
    // Until allUser is written, '{}' stands in for null: user_phone is then undefined and the poll
    // goes on, where reading a field of null would throw.
    await expect
      .poll(async () => JSON.parse((await stored(page, 'allUser')) ?? '{}').user_phone)
      .toBe('13900000001');
    expect(bodies.some((b) => /secret/i.test(b))).toBe(false);

    await page.reload();
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
    await page.getByRole('tab', { name: 'VIP' }).click();
    // Either element counts as the signed-in page; first() keeps the locator to one match, as
    // toBeVisible fails when two are found.
    await expect(page.locator('[data-frm="main3_frm"], [data-win="main3_win"]').first()).toBeVisible();
    await expect(win(page, 'login')).toHaveCount(0);
    // Closed while still inside the callback, so the page sends nothing after withKnownIdentity
    // has ended.
    await page.close();
  });
});

test('a video plays its advert; the back key closes every window, then warns, then ends the app @android', async ({
  page,
}) => {
  await openShell(page, consented());
  await openFreeVideo(page);
  // The advert streams from the service's origin, through hls.js on the Android phone.
  await expect
    .poll(
      () =>
        mediaOf(playerVideo(page)).then(
          (m) => ADVERT.test(m.src) && m.how === 'mse' && !m.paused && m.t > 0.3,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The back press that closes the player also has to send historyWrite, so the wait is set up
  // ahead of it.
  const written = page.waitForRequest((r) => r.url().endsWith('/api/my/historyWrite'));
  await backButton(page);
  await written;
  await expect(win(page, 'video_play_win')).toHaveCount(0);
  await expect(win(page, 'more_video_win')).toBeVisible();
  await backButton(page);
  await expect(win(page, 'more_video_win')).toHaveCount(0);
  // Both windows are gone by now: the first press closed the player and the second the list under
  // it. This third press may only warn, and the fourth ends the app.
  await backButton(page);
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await backButton(page);
  // Chromium has no App.exitApp(): the shell closes as the browser host does.
  await expect(page.getByText('韵坊已关闭')).toBeVisible();
});

/**
 * Asks for ids 1 to 40 in turn and returns the first whose is_vip is 1 and whose chirden holds
 * something. String() lets both 1 and '1' pass; an empty reply or an empty chirden moves on to the
 * next id. Throws when none fits, so the test stops here and not at a missing player.
 */
async function firstFree(request: APIRequestContext, base: string): Promise<number> {
  for (let id = 1; id <= 40; id++) {
    const d = (await api(request, base, null, 'api/video/detailVideo', { id })).msg as {
      is_vip?: number | string;
      chirden?: unknown[];
    };
    if (d && String(d.is_vip) === '1' && (d.chirden?.length ?? 0) > 0) return id;
  }
  throw new Error('no free video');
}

test('a link the shell hands in (appUrlOpen) opens its player @android', async ({ page, base, request }) => {
  const id = await firstFree(request, base);
  await openShell(page, consented());
  // Matches the id as well as the path, so a detail request for another video does not satisfy the
  // wait.
  const asked = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/video/detailVideo') &&
      new URLSearchParams(r.postData() ?? '').get('id') === String(id),
  );
  await fire(page, 'appUrlOpen', { url: `yunfang://video/${id}` });
  await asked;
  await expect(win(page, 'video_play_win')).toBeVisible();
  // A provider's return address is no link of the app's.
  await fire(page, 'appUrlOpen', { url: 'wx5f3a9c1d7e2b4a68://oauth?code=x' });
  // Exactly one: the player from the first link stays, and no second one is laid over it.
  await expect(win(page, 'video_play_win')).toHaveCount(1);
});

test('a recording plays from the Music hall @android', async ({ page, base, request }) => {
  const hall = (await api(request, base, null, 'api/music/hall')).msg as Record<string, unknown>[];
  const rows = (hall.find((s) => s.sort_name === '新编锡歌')?.xbxg ?? []) as {
    music_name: string;
    is_vip: number;
  }[];
  // Any value but 2 will do for a recording, whereas firstFree accepts only 1 for a video.
  const free = rows.find((m) => m.is_vip !== 2)!;
  await openShell(page, consented());
  const frame = await openTab(page, '音乐馆', 'main4_frm', '新歌速递', '.main4__row');
  // hasText also matches part of a longer text, so several rows may fit; the first is taken.
  await frame.locator('.main4__row', { hasText: free.music_name }).first().click();
  await expect(win(page, 'music_play')).toBeVisible();
  await expect
    .poll(
      () =>
        page.locator('audio[data-audio]').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0.3),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
  // Closing the window must also remove the audio element, so no sound goes on behind the hall.
  await backButton(page);
  await expect(win(page, 'music_play')).toHaveCount(0);
  await expect(page.locator('audio[data-audio]')).toHaveCount(0);
});
