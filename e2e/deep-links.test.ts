// Links into the catalogue: "#/video/<id>" and "#/music/<id>" open the app and then the player as
// a tap on that item would, and the address bar shows the open player's link.
import type { APIRequestContext, Page } from '@playwright/test';
import { api } from './api';
import { consented, createUser, expect, isIos, openApp, signedIn, test } from './fixtures';
import { ADVERT, mediaOf, playerVideo } from './player';

/**
 * Asks with null in the place where a signed-in user would go, so the search does not depend on an
 * account. The cast checks nothing at run time, which is why find tests the reply before reading
 * it.
 */
async function detail(request: APIRequestContext, base: string, path: string, id: number) {
  return (await api(request, base, null, path, { id })).msg as {
    is_vip?: number | string;
    chirden?: unknown[];
  };
}

/** The first item of the demo catalogue with this VIP flag (and, for a video, with episodes). */
async function find(request: APIRequestContext, base: string, kind: 'video' | 'music', vip: 1 | 2) {
  const path = kind === 'video' ? 'api/video/detailVideo' : 'api/music/detail';
  // Ids are tried one at a time in rising order, so the lowest match wins and repeated runs on the
  // same catalogue pick the same item. Nothing above 40 is looked at; with no match the helper
  // throws.
  for (let id = 1; id <= 40; id++) {
    const d = await detail(request, base, path, id);
    // The flag may come as a number or as text, so both sides are compared as strings: 2 and '2'
    // both match. A video without an episode list counts as having 0 episodes and is passed over.
    if (d && String(d.is_vip) === String(vip) && (kind === 'music' || (d.chirden?.length ?? 0) > 0))
      return id;
  }
  throw new Error(`no ${kind} with is_vip ${vip}`);
}

/**
 * The result keeps its leading "#", and is the empty string when the address has no fragment.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;
const videoWin = (page: Page) => page.locator('[data-win="video_play_win"]');

test('a link to a free video opens the player on its advert; the address follows the player', async ({
  page,
  base,
  request,
}) => {
  const id = await find(request, base, 'video', 1);
  const user = await createUser(request, base, { is_vip: 1 });
  // The wait starts before the app is opened, because a request sent during the start would be
  // missed by a wait begun afterwards.
  const asked = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/video/poster') &&
      new URLSearchParams(r.postData() ?? '').get('id') === String(id),
  );
  await openApp(page, base, { storage: signedIn(user), at: `#/video/${id}` });
  await expect(videoWin(page)).toBeVisible();
  await asked;
  await expect.poll(async () => (await mediaOf(playerVideo(page))).src).toMatch(ADVERT);
  await expect(page.locator('[data-player]').getByRole('button', { name: '关闭广告' })).toBeVisible();
  await expect.poll(() => hashOf(page)).toBe(`#/video/${id}`);

  // The back key closes the player and the address is the plain one again; the back key still works.
  await page.goBack();
  await expect(videoWin(page)).toBeHidden();
  await expect.poll(() => hashOf(page)).toBe('');
  await page.getByRole('tab', { name: '视频库' }).click();
  await page.locator('[data-frm="main2_frm"] .main2__video').first().click();
  await expect(videoWin(page)).toBeVisible();
  // The tapped tile's id is not known here, so only the form of the link is checked.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/video\/\d+$/);
  await page.goBack();
  await expect(videoWin(page)).toBeHidden();
  await expect.poll(() => hashOf(page)).toBe('');
});

test('a link to a VIP-only video follows the tap rule: login first for a visitor, the player at once on iOS', async ({
  page,
  base,
  request,
}, info) => {
  const id = await find(request, base, 'video', 2);
  await openApp(page, base, { storage: consented(), at: `#/video/${id}` });
  if (isIos(info.project.name)) {
    await expect(videoWin(page)).toBeVisible();
  } else {
    await expect(page.locator('[data-win="login"]')).toBeVisible();
    // A count of 0 also holds on a page that has not reacted yet; waiting for the login window
    // first makes this check mean something.
    await expect(videoWin(page)).toHaveCount(0);
    expect(hashOf(page)).toBe('');
  }
});

test('a link to a recording opens the audio player', async ({ page, base, request }) => {
  const free = await find(request, base, 'music', 1);
  await openApp(page, base, { storage: consented(), at: `#/music/${free}` });
  await expect(page.locator('[data-win="music_play"]')).toBeVisible();
  await expect.poll(() => hashOf(page)).toBe(`#/music/${free}`);
  await page.goBack();
  // Hidden is also satisfied by a window removed from the page.
  await expect(page.locator('[data-win="music_play"]')).toBeHidden();
  await expect.poll(() => hashOf(page)).toBe('');
});

test('a link to a VIP-only recording sends a visitor to the login', async ({ page, base, request }) => {
  const vip = await find(request, base, 'music', 2);
  await openApp(page, base, { storage: consented(), at: `#/music/${vip}` });
  await expect(page.locator('[data-win="login"]')).toBeVisible();
  await expect(page.locator('[data-win="music_play"]')).toHaveCount(0);
});

test('a link entered while the app runs opens the player; the back key still closes it', async ({
  page,
  base,
  request,
}) => {
  const id = await find(request, base, 'music', 1);
  await openApp(page, base, { storage: consented() });
  // Assigning the hash keeps the loaded document and adds a history entry, unlike the tests that
  // start at the link. One step back must still end on the empty hash.
  await page.evaluate((h) => (location.hash = h), `#/music/${id}`);
  await expect(page.locator('[data-win="music_play"]')).toBeVisible();
  await expect.poll(() => hashOf(page)).toBe(`#/music/${id}`);
  await page.goBack();
  await expect(page.locator('[data-win="music_play"]')).toBeHidden();
  await expect.poll(() => hashOf(page)).toBe('');
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
});

test('a link whose id is not a plain number opens nothing', async ({ page, base }) => {
  const asked: string[] = [];
  // Listening begins before the app opens, so requests made during its start are collected too.
  page.on('request', (r) => {
    if (r.url().includes('/api/video/detailVideo')) asked.push(r.url());
  });
  // Decoded, the id reads "1 or 1=1". A lenient parse such as parseInt would take it as 1 and ask
  // for that video.
  await openApp(page, base, { storage: consented(), at: '#/video/1%20or%201=1' });
  // The list starts out empty, so the main screen has to be up before its emptiness proves
  // anything.
  await expect(page.locator('[data-frm="main1_frm"]')).toBeVisible();
  expect(asked).toEqual([]);
  expect(hashOf(page)).toBe('');
});
