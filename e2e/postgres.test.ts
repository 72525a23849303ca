// One journey on a service whose database is PostgreSQL (a database of its own on the server of
// POSTGRES_TEST_SERVER, which .ci/run starts, else on a throwaway cluster of this machine's):
// signing in, watching a video, buying a year and finding the video in the history. The other
// browser tests run on the default SQLite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer } from '../service/src/server';
import { acceptConsent, expect, openApp, test } from './fixtures';
import { payInSandbox } from './pay';
import { EPISODE, mediaOf, playerVideo } from './player';
import { frm, openTab, win } from './screens';

/**
 * beforeAll fills this in when the variable is unset and a local cluster starts. If it is still
 * unset afterwards, the test skips or fails.
 */
let SERVER = process.env.POSTGRES_TEST_SERVER;
/**
 * These are filled in as beforeAll progresses, and afterAll tests each one before cleaning up, so
 * a setup that stopped halfway is still undone.
 */
let cluster = '';
let running: RunningServer | undefined;
let dataDir = '';
let database = '';

/**
 * Runs one statement on its own connection, which is closed even when the query fails; the error
 * still reaches the caller.
 */
async function admin(sql: string) {
  const c = new pg.Client({ connectionString: SERVER });
  await c.connect();
  await c.query(sql).finally(() => c.end());
}

const CLUSTER = path.resolve(import.meta.dirname, '..', 'scripts', 'pg-cluster.sh');

test.beforeAll(async () => {
  if (!SERVER) {
    cluster = mkdtempSync(path.join(tmpdir(), 'yf-e2e-pg-'));
    const started = spawnSync(CLUSTER, ['start', cluster], { encoding: 'utf8' });
    // Returning here leaves SERVER unset instead of failing the hook, so the test itself decides
    // between skipping and failing. `cluster` is already set, so afterAll still calls the stop
    // script.
    if (started.status !== 0) return;
    SERVER = started.stdout.trim();
  }
  // Process id and milliseconds keep parallel or repeated runs apart. SQL takes no parameter for a
  // database name, so it is built only from lower-case letters, digits and underscores, which need
  // no quoting.
  database = `yf_e2e_${process.pid}_${Date.now()}`;
  await admin(`CREATE DATABASE ${database}`);
  const url = new URL(SERVER);
  url.pathname = '/' + database;
  dataDir = mkdtempSync(path.join(tmpdir(), 'yunfang-e2e-pg-'));
  // Port 0 lets the system choose a free port; the test reads the resulting address from
  // `running.url`.
  running = await startServer({ port: 0, dataDir, sandbox: true, databaseUrl: url.href, logRequests: false });
});

test.afterAll(async () => {
  // The order matters: the service lets go of its database first, and the drop needs the server
  // that the last step stops. FORCE ends connections still open, which would otherwise block the
  // drop.
  await running?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (database) await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  if (cluster) spawnSync(CLUSTER, ['stop', cluster]);
});

// One run is enough (and iOS offers no purchase).
test(
  'on PostgreSQL: sign in with WeChat, watch a video, buy a year, and find the video in the history',
  { tag: '@android' },
  async ({ page }) => {
    test.skip(
      !SERVER && !process.env.CI,
      'no PostgreSQL server (install postgresql, or set POSTGRES_TEST_SERVER)',
    );
    // In CI a missing server fails here instead of being skipped, and `running!` below is reached
    // only after a complete setup.
    expect(SERVER, 'no PostgreSQL server: install postgresql, or set POSTGRES_TEST_SERVER').toBeTruthy();
    const base = running!.url;

    await openApp(page, base, { storage: { one_time333: '1' } });
    await page.getByRole('tab', { name: 'VIP' }).click();
    const login = win(page, 'login');
    await expect(login).toBeVisible();
    await acceptConsent(page);
    await login.getByRole('button', { name: '微信' }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权（沙箱）' });
    await sheet.getByRole('button', { name: '以测试用户登录' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();

    const library = await openTab(page, '视频库', 'main2_frm', '名人馆', '.main2__video');
    // The first tile without a VIP mark, since this user has not paid yet; its title is kept to
    // find the video in the history at the end.
    const tile = library.locator('.main2__video:not(:has(.yf-tile__vip))').first();
    const name = ((await tile.locator('.yf-tile__title').textContent()) ?? '').trim();
    await tile.click();
    const player = win(page, 'video_play_win');
    await expect(player).toBeVisible();
    // The advert plays first; the history is written once the episode has played.
    await expect
      .poll(() => mediaOf(playerVideo(page)).then((m) => EPISODE.test(m.src) && m.t > 1), { timeout: 30_000 })
      .toBe(true);
    // The wait is set up before the tap so that a quick response is not missed, and awaited after
    // it so that the write is answered before the history is read.
    const written = page.waitForResponse((r) => r.url().endsWith('/api/my/historyWrite'));
    await page.locator('[data-player]').getByRole('button', { name: '返回' }).click();
    await written;
    await expect(player).toHaveCount(0);

    await page.getByRole('tab', { name: 'VIP' }).click();
    const card = frm(page, 'main3_frm').locator('.main3__card');
    await expect(card.getByText('普通用户')).toBeVisible();
    await card.getByRole('button', { name: '去充值' }).click();
    const buy = win(page, 'vip');
    await payInSandbox(page, '微信支付', '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    await buy.getByRole('button', { name: '返回' }).click();
    await expect(card.getByText(/到期/)).toBeVisible();

    await page.getByRole('tab', { name: '我的' }).click();
    const my = frm(page, 'main5_win');
    await expect(my.locator('.main5__strip--video').getByText(name)).toBeVisible();
  },
);
