// Shared steps of the browser tests: open the app as a user would, accept the consent, create
// users through the service's sandbox, and sign in by storing the user record.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';
import { withoutNativeHls } from './player';

export { expect };

export interface SandboxUser {
  user_id: number;
  user_token: string;
  is_vip: number;
  user_phone: string;
  [k: string]: unknown;
}

export const test = base.extend<{ base: string }>({
  // eslint-disable-next-line no-empty-pattern
  base: async ({}, use) => {
    await use(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/');
  },
  // The Android phone is a web view without native HLS: its player streams through hls.js, the
  // iPhone's natively (Chromium has both).
  page: async ({ page }, use, info) => {
    if (!isIos(info.project.name)) await page.addInitScript(withoutNativeHls);
    await use(page);
  },
});

test.beforeEach(() => {
  test.skip(!chromiumPath(), 'no Chromium on this machine');
});

/** Opens the app at its launch page, or at a link into it (`at`, "#/video/3"), and waits for the tab bar. */
export async function openApp(
  page: Page,
  baseUrl: string,
  o: { storage?: Record<string, string>; at?: string } = {},
) {
  if (o.storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, o.storage);
  }
  await page.goto(o.at ? new URL(o.at, baseUrl).href : baseUrl);
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
}

/**
 * Accepts the consent dialog the Recommend tab shows on first start (or the login's). The first
 * start's is followed by the one offer of 长辈模式: declined unless `care` says to take it.
 */
export async function acceptConsent(page: Page, o: { care?: boolean } = {}) {
  const offered = await page.evaluate(
    () =>
      !localStorage.getItem('one_time333') &&
      !localStorage.getItem('yf_large_text_offered') &&
      !localStorage.getItem('yf_large_text'),
  );
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeHidden();
  if (!offered) return;
  const offer = page.getByRole('dialog', { name: '长辈模式' });
  await offer.getByRole('button', { name: o.care ? '开启' : '暂不开启', exact: true }).click();
  await expect(offer).toBeHidden();
}

/** Storage of a user who already accepted both agreements. */
export function consented(extra: Record<string, string> = {}): Record<string, string> {
  return { one_time111: '1', one_time222: '1', one_time333: '1', ...extra };
}

export async function createUser(
  request: APIRequestContext,
  baseUrl: string,
  o: { is_vip?: 1 | 2 } = {},
): Promise<SandboxUser> {
  const res = await request.post(new URL('sandbox/users', baseUrl).href, {
    form: { is_vip: String(o.is_vip ?? 1) },
  });
  const body = (await res.json()) as { status: string; msg: SandboxUser };
  expect(body.status).toBe('200');
  return body.msg;
}

/** Storage of a signed-in user who already accepted both agreements. */
export function signedIn(user: SandboxUser): Record<string, string> {
  return consented({ allUser: JSON.stringify(user) });
}

/** A new sandbox user, and the app opened signed in as them. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  baseUrl: string,
  o: { is_vip?: 1 | 2 } = {},
): Promise<SandboxUser> {
  const user = await createUser(request, baseUrl, o);
  await openApp(page, baseUrl, { storage: signedIn(user) });
  return user;
}

export const isIos = (projectName: string) => projectName === 'ios';

/** From the Video library tab, the first free video of "全部视频", with its advert playing. */
export async function openFreeVideo(page: Page) {
  await page.getByRole('tab', { name: '视频库' }).click();
  await page.locator('[data-frm="main2_frm"]').getByRole('button', { name: '全部视频' }).click();
  await page.locator('[data-frm="more_video_frm"] .more-video__tile:not(:has(.vip-badge))').first().click();
  await expect(page.locator('[data-win="video_play_win"]')).toBeVisible();
  await expect(page.locator('[data-player]')).toBeVisible({ timeout: 20_000 });
}

/**
 * There is one seeded WeChat identity, and a sign-in replaces the session of an earlier one, so
 * the projects running side by side take turns with it.
 */
export async function withKnownIdentity(run: () => Promise<void>) {
  const lock = path.join(
    tmpdir(),
    `yunfang-e2e-known-wechat-${process.env.E2E_BASE_URL ?? ''}`.replace(/[^\w-]/g, '_'),
  );
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    await run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
