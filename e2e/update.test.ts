// "版本更新" against a published newer version: the service's release description names it, the
// new build is on the service, and on Android the app downloads it with progress toasts and then
// runs it; on iOS "确定" changes nothing.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import semver from 'semver';
import { build } from 'vite';
import pkg from '../package.json' with { type: 'json' };
import { RELEASE_FILE, REPO_ROOT, startServer, type RunningServer } from '../service/src/server';
import { createUser, expect, isIos, openApp, signedIn, test } from './fixtures';

const NEXT = semver.inc(pkg.version, 'minor')!;

let dir: string;
let server: RunningServer;

test.beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'yunfang-update-'));
  // The installed version as it was built, on a service of this test's own (the site changes).
  cpSync(path.join(REPO_ROOT, 'dist'), path.join(dir, 'site'), { recursive: true });
  server = await startServer({
    port: 0,
    dataDir: path.join(dir, 'data'),
    staticDir: path.join(dir, 'site'),
    logRequests: false,
  });
});

test.afterEach(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Builds the next version and puts it on the service beside the old files, as a deployment does. */
async function publishNext() {
  const out = path.join(dir, 'next');
  await build({
    root: REPO_ROOT,
    logLevel: 'silent',
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(NEXT) },
    build: { outDir: out, emptyOutDir: true },
  });
  cpSync(out, path.join(dir, 'site'), { recursive: true, force: true });
  writeFileSync(
    path.join(dir, 'data', RELEASE_FILE),
    JSON.stringify({
      version: NEXT,
      note: '新增离线使用',
      source: server.url,
      time: '2026-12-23 09:00',
      closed: false,
    }),
  );
}

/** Every toast the app shows, kept across reloads of the page. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('yf-toast')) {
            const seen = JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]') as string[];
            sessionStorage.setItem('__e2e_toasts', JSON.stringify([...seen, n.textContent]));
          }
    }).observe(document, { subtree: true, childList: true });
  });
}

const toasts = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__e2e_toasts') ?? '[]') as string[]);

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByText('版本更新', { exact: true })).toBeVisible();
}

test('"版本更新" offers the published version; Android downloads it with progress and runs it, iOS changes nothing', async ({
  page,
  request,
}, info) => {
  const user = await createUser(request, server.url);
  await recordToasts(page);
  await openApp(page, server.url, { storage: signedIn(user) });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await openSettings(page);
  await page.getByText('版本更新', { exact: true }).click();
  await expect.poll(() => toasts(page)).toContain('当前已是最新版本');

  await publishNext();
  await page.getByText('版本更新', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('有新的版本,是否下载并安装');
  await expect(dialog).toContainText(
    `新版本型号:${NEXT};更新提示语:新增离线使用;下载地址:${server.url};发布时间:2026-12-23 09:00`,
  );
  await page.screenshot({ path: info.outputPath('dialog.png') });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();

  if (isIos(info.project.name)) {
    // Still the same page and version: asking again shows the dialog again.
    await page.getByText('版本更新', { exact: true }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    expect((await toasts(page)).filter((t) => t.startsWith('正在下载应用'))).toEqual([]);
    await expect(page.locator('[data-win="set"]')).toBeVisible();
    return;
  }

  // The app restarts from its launch page, now the new version.
  // The whole new build is fetched before it takes over: allow for a slow machine.
  await expect(page.locator('[data-win="set"]')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  const shown = (await toasts(page)).filter((t) => t.startsWith('正在下载应用'));
  expect(shown[0]).toBe('正在下载应用0%');
  expect(shown.at(-1)).toBe('正在下载应用100%');
  expect(shown.every((t) => /^正在下载应用\d{1,3}%$/.test(t))).toBe(true);
  await openSettings(page);
  await expect(page.getByText(NEXT, { exact: true })).toBeVisible();
  await page.getByText('版本更新', { exact: true }).click();
  await expect.poll(async () => (await toasts(page)).at(-1)).toBe('当前已是最新版本');
});
