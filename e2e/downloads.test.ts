// Downloads for listening without the network: a recording downloaded from the player, played
// from "我的下载" after a reload without the network, its reports sent once when it is back; a
// download cut off by closing the app going on after reopening; a full quota leaving the other
// downloads whole.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { api } from './api';
import { audioState as audio, dragToSeek, expectHearing } from './audio';
import { createUser, expect, openApp, signedIn, test, type SandboxUser } from './fixtures';
import { workerReady } from './pwa';
import { frm, win } from './screens';

type Part = { chirden_id: number; chirden_title: string; chirden_url: string };
type Detail = { music_name: string; music_img: string; chirden: Part[] };

/** Free recordings of two parts with two different audio files, with their details. */
async function twoPartRecordings(
  request: APIRequestContext,
  base: string,
): Promise<(Detail & { id: number })[]> {
  const found: (Detail & { id: number })[] = [];
  for (let page = 1; page <= 5 && found.length < 2; page++) {
    const items = (await api(request, base, null, 'api/music/allMusic', { page })).msg as {
      music_id: number;
      is_vip: number;
    }[];
    for (const item of items) {
      if (item.is_vip === 2) continue;
      const d = (await api(request, base, null, 'api/music/detail', { id: item.music_id })).msg as Detail;
      if (d.chirden.length === 2 && d.chirden[0].chirden_url !== d.chirden[1].chirden_url)
        found.push({ ...d, id: item.music_id });
      if (found.length === 2) break;
    }
  }
  expect(found.length).toBe(2);
  return found;
}

const player = (page: Page) => win(page, 'music_play');
/** Opens the player on a recording by its link and downloads it from the header's control. */
async function download(page: Page, base: string, user: SandboxUser, id: number, o: { done?: boolean } = {}) {
  await openApp(page, base, { storage: signedIn(user), at: `#/music/${id}` });
  const w = player(page);
  await expect(w.locator('.mp__part')).not.toBeEmpty();
  await w.locator('.yf-header').getByRole('button', { name: '下载' }).click();
  if (o.done !== false)
    await expect(w.locator('.yf-header').getByRole('button', { name: '已下载' })).toBeVisible();
}

/** The "我的下载" list from the My tab, once the app has started again. */
async function openDownloads(page: Page) {
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await frm(page, 'main5_win').getByRole('button', { name: '我的下载' }).click();
  const list = win(page, 'my_download_win');
  await expect(list).toBeVisible();
  return list;
}

/** Answers of the service seen by the page for a path (requests that never left do not count). */
function answered(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/' + path)) seen.push(r.request());
  });
  return seen;
}

const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

test('a two-part recording downloaded plays from "我的下载" without the network, and its reports go once when it is back', async ({
  page,
  context,
  base,
  request,
}) => {
  const [rec] = await twoPartRecordings(request, base);
  const user = await createUser(request, base, { is_vip: 2 });
  await download(page, base, user, rec.id);
  await workerReady(page);
  const left = page.waitForResponse((r) => r.url().endsWith('/api/music/loginOut'));
  await player(page).getByRole('button', { name: '返回' }).click();
  await left;

  const visits = answered(page, 'api/music/record');
  const history = answered(page, 'api/my/historyWrite');
  const leaving = answered(page, 'api/music/loginOut');
  await context.setOffline(true);
  await page.reload();
  const list = await openDownloads(page);
  const row = list.locator('.yf-mrow', { hasText: rec.music_name });
  await expect(row).toContainText('已下载 2/2 段');
  await expect(list.getByText(/^已用 \d/)).toBeVisible();
  await expect(list.getByText(/^本机可用 \d/)).toBeVisible();
  // The cover is the kept file.
  await expect.poll(() => row.locator('img').first().getAttribute('src')).toMatch(/^blob:/);

  await row.locator('.yf-mrow__main').click();
  const w = player(page);
  await expect(w.locator('.yf-header__title')).toHaveText(rec.music_name);
  await expect(w.locator('.mp__part')).toHaveText(rec.chirden[0].chirden_title);
  const first = await expectHearing(page, 0.2);
  expect(first.src).toMatch(/^blob:/);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(rec.music_name);

  // Seeking in the kept file.
  await dragToSeek(page, w, [0.7], 0.6);

  // The second part from the player's own list.
  await w.locator('.mparts__row', { hasText: rec.chirden[1].chirden_title }).click();
  await expect(w.locator('.mp__part')).toHaveText(rec.chirden[1].chirden_title);
  await expect.poll(async () => (await audio(page)).src).not.toBe(first.src);
  expect((await expectHearing(page, 0.1)).src).toMatch(/^blob:/);

  // What needs the network says so.
  await w.getByRole('button', { name: '评论' }).click();
  await expect(page.getByText('请检查网络设置').first()).toBeVisible();
  const comments = win(page, 'music_comment_win');
  await expect(comments).toBeVisible();
  await comments.getByRole('button', { name: '返回' }).click();
  await expect(comments).toHaveCount(0);
  await w.getByRole('button', { name: '返回' }).click();
  await expect(w).toHaveCount(0);
  expect([visits.length, history.length, leaving.length]).toEqual([0, 0, 0]);

  await context.setOffline(false);
  await expect.poll(() => [visits.length, history.length, leaving.length]).toEqual([1, 2, 1]);
  expect(formOf(visits[0]).video_id).toBe(String(rec.id));
  expect(history.map((r) => formOf(r).children_id)).toEqual(rec.chirden.map((p) => String(p.chirden_id)));
  // Nothing goes twice: the queue is empty and nothing more is sent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('yf_offline_reports'))).toBeNull();
  await page.waitForTimeout(500);
  expect([visits.length, history.length, leaving.length]).toEqual([1, 2, 1]);
  const entries = (await api(request, base, user, 'api/my/history_music_list', { page: 1 })).msg as {
    music_id: number;
  }[];
  expect(entries.filter((e) => e.music_id === rec.id)).toHaveLength(1);
});

test('a download cut off by closing the app goes on after reopening, from the part not kept yet', async ({
  page,
  base,
  request,
}) => {
  const [rec] = await twoPartRecordings(request, base);
  const user = await createUser(request, base, { is_vip: 2 });
  const [one, two] = rec.chirden.map((p) => new URL(p.chirden_url).pathname);
  // The second part's file never finishes: the app is closed while it downloads.
  let hold = true;
  await page.route(`**${two}`, (route) => {
    if (!hold || route.request().resourceType() !== 'fetch') return route.continue();
    return new Promise(() => {});
  });
  await download(page, base, user, rec.id, { done: false });
  const control = player(page).locator('.yf-header .mdl');
  await expect(control).toHaveAttribute('aria-label', /^下载中 \d+%$/);
  const kept = () =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('yf_downloads') ?? '[]') as { kept: string[] }[]).flatMap((d) =>
        d.kept.map((u) => new URL(u).pathname),
      ),
    );
  await expect.poll(kept).toEqual([one]);
  // A second tap while it runs does nothing more.
  await control.click();
  await expect(control).toHaveAttribute('aria-label', /^下载中/);

  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && r.url().includes('/media/')) fetched.push(new URL(r.url()).pathname);
  });
  expect(await kept()).toEqual([one]);
  // Closing the app (the held file with it) and opening it again at its plain address.
  hold = false;
  await page.goto(base);
  const list = await openDownloads(page);
  await expect(list.locator('.yf-mrow', { hasText: rec.music_name })).toContainText('已下载 2/2 段');
  expect(fetched).not.toContain(one);
  expect(fetched).toContain(two);
});

test('a full quota deletes the partial download with a message and leaves the others whole', async ({
  page,
  context,
  base,
  request,
}) => {
  const [a, b] = await twoPartRecordings(request, base);
  const user = await createUser(request, base, { is_vip: 2 });
  await download(page, base, user, a.id);
  await player(page).getByRole('button', { name: '返回' }).click();
  const keptOf = (id: number) =>
    page.evaluate(async (name) => {
      if (!(await caches.has(name))) return [];
      const c = await caches.open(name);
      return Promise.all(
        (await c.keys()).map(
          async (k) => `${new URL(k.url).pathname} ${(await (await c.match(k))!.blob()).size}`,
        ),
      );
    }, `yf-kept-${id}`);
  const before = await keptOf(a.id);
  expect(before).toHaveLength(3);

  // The device is nearly full: a few KB left.
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(base).origin,
    quotaSize: usage + 20_000,
  });

  await page.evaluate((id) => (location.hash = `#/music/${id}`), b.id);
  await expect(player(page).locator('.yf-header__title')).toHaveText(b.music_name);
  await player(page).locator('.yf-header').getByRole('button', { name: '下载' }).click();
  await expect(page.getByText(`存储空间不足，《${b.music_name}》未能下载`)).toBeVisible();
  await expect(player(page).locator('.yf-header').getByRole('button', { name: '下载' })).toBeVisible();
  expect(await keptOf(b.id)).toEqual([]);
  expect(await keptOf(a.id)).toEqual(before);

  await player(page).getByRole('button', { name: '返回' }).click();
  const list = await openDownloads(page);
  await expect(list.locator('.yf-mrow')).toHaveCount(1);
  await expect(list.locator('.yf-mrow', { hasText: a.music_name })).toContainText('已下载 2/2 段');
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(base).origin });
});
