// The Music hall as a listener meets it: recordings heard from the tab, the VIP gate, seeking on
// the track, parts and their history, the collect sheet, a comment, the filter panel and leaving.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { api } from './api';
import { audioState, dragToSeek, expectHearing } from './audio';
import { consented, createUser, expect, isIos, openApp, openSignedIn, signedIn, test } from './fixtures';
import { swipeFromLeftEdge } from './gestures';
import { openTab } from './screens';

/** Screenshots for looking at the screens, taken only when MUSIC_SHOTS names a folder. */
async function shot(page: Page, name: string, project: string) {
  // The project name goes into the file name, so several projects writing to one folder do not
  // overwrite each other: "hall" in a project called "a" becomes hall-a.png.
  const dir = process.env.MUSIC_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}-${project}.png` });
}

/**
 * The three fields these tests read from a recording. Replies are cast to this type without a
 * check, so a renamed field shows up as undefined at run time. The tests take is_vip 2 as VIP-only
 * and other values as free.
 */
type Item = { music_id: number; music_name: string; is_vip: number };

/** The hall's row sections' items, as the tab draws them. */
async function hallRows(request: APIRequestContext, base: string): Promise<Item[]> {
  const hall = (await api(request, base, null, 'api/music/hall')).msg as Record<string, unknown>[];
  const first = hall.find((s) => s.sort_name === '新编锡歌')!;
  // The two sections keep their items under different keys, xbxg and cd. An absent cd gives no
  // rows, while a missing section still throws. The xbxg items come first, so a find() over the
  // result prefers them.
  return [...(first.xbxg as Item[]), ...((hall.find((s) => s.sort_name === '唱段')!.cd as Item[]) ?? [])];
}

const openMusicTab = (page: Page) => openTab(page, '音乐馆', 'main4_frm', '新歌速递', '.main4__row');

const playerWin = (page: Page) => page.locator('[data-win="music_play"]');
/**
 * Collects requests from the moment of the call, so it has to be set up before the action being
 * counted. The array returned is the one the listener keeps filling, which is why callers can poll
 * its length.
 */
function countRequests(page: Page, path: string) {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + path)) seen.push(r);
  });
  return seen;
}

/**
 * Values come out as strings, so the expectations compare with '2' or String(id). A request
 * without a body gives an empty object, and of a repeated key the last value stays.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

/** Opens the player on a recording with several parts, as a signed-in user, from "所有戏曲". */
async function openFromAllList(page: Page, name: string) {
  await page
    .locator('[data-frm="main4_frm"]')
    .getByRole('button', { name: /所有戏曲/ })
    .click();
  const list = page.locator('[data-frm="all_list_frm"]');
  // hasText matches a part of the row's text. toBeVisible below fails when two rows match, so the
  // name given must pick out one row. The row is handed back untapped: the tests decide whether to
  // tap its main area or its "更多操作" button.
  const row = list.locator('.yf-mrow', { hasText: name });
  await expect(row).toBeVisible();
  return { list, row };
}

/** Signed in as a fresh user (of this VIP flag), at the row of the first recording of "所有戏曲". */
async function atFirstOfAllList(page: Page, request: APIRequestContext, base: string, is_vip: 1 | 2) {
  const user = await createUser(request, base, { is_vip });
  const first = ((await api(request, base, null, 'api/music/allMusic', { page: 1 })).msg as Item[])[0];
  await openApp(page, base, { storage: signedIn(user) });
  await openMusicTab(page);
  const { row } = await openFromAllList(page, first.music_name);
  return { first, row };
}

test('a guest hears a free recording from the Music hall; a VIP-only one gives the login window', async ({
  page,
  base,
  request,
}, info) => {
  const rows = await hallRows(request, base);
  const free = rows.find((m) => m.is_vip !== 2)!;
  const vip = rows.find((m) => m.is_vip === 2)!;
  await openApp(page, base, { storage: consented() });
  const frame = await openMusicTab(page);
  await shot(page, 'hall', info.project.name);

  await frame.locator('.main4__row', { hasText: free.music_name }).first().click();
  await expect(playerWin(page)).toBeVisible();
  await expect(playerWin(page).locator('.yf-header__title')).toHaveText(free.music_name);
  const s = await expectHearing(page);
  // One digit is allowed for the part: part-3.mp3 matches, part-12.mp3 does not.
  expect(s.src).toMatch(/\/media\/audio\/part-\d\.mp3$/);
  await expect(playerWin(page).getByRole('button', { name: '暂停' })).toBeVisible();
  // The system's media controls show the recording.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(free.music_name);
  await shot(page, 'player', info.project.name);
  await playerWin(page).getByRole('button', { name: '返回' }).click();
  await expect(playerWin(page)).toHaveCount(0);

  await frame.locator('.main4__row', { hasText: vip.music_name }).first().click();
  // Waiting for the login window first gives the tap time to act. The check after it, that no
  // player is there, would pass at once on its own and prove nothing.
  await expect(page.locator('[data-win="login"]')).toBeAttached();
  await expect(playerWin(page)).toHaveCount(0);
});

test('an ordinary user tapping a VIP-only recording gets the VIP notice', async ({
  page,
  base,
  request,
}, info) => {
  const user = await createUser(request, base, { is_vip: 1 });
  const vip = (await hallRows(request, base)).find((m) => m.is_vip === 2)!;
  await openApp(page, base, { storage: signedIn(user) });
  const frame = await openMusicTab(page);
  await frame.locator('.main4__row', { hasText: vip.music_name }).first().click();
  await expect(
    page.getByText(isIos(info.project.name) ? '请联系客服' : '该音乐为vip专享，请前往充值后收听'),
  ).toBeVisible();
  await expect(playerWin(page)).toHaveCount(0);
});

test('seeking on the track, picking parts with and without history, and leaving with one report', async ({
  page,
  base,
  request,
}) => {
  const user = await createUser(request, base, { is_vip: 2 });
  const all = (await api(request, base, null, 'api/music/allMusic', { page: 1 })).msg as Item[];
  let target: { item: Item; parts: { chirden_title: string }[] } | undefined;
  // Details are asked one by one until a recording with exactly three parts turns up: the first
  // plays on opening, the second is picked in the player and the third in the parts window. If the
  // first page has none, target stays undefined and the test throws where its name is read.
  for (const item of all) {
    const d = (await api(request, base, null, 'api/music/detail', { id: item.music_id })).msg as {
      chirden: { chirden_title: string }[];
    };
    if (d.chirden.length === 3) {
      target = { item, parts: d.chirden };
      break;
    }
  }
  const history = countRequests(page, 'api/my/historyWrite');
  const leaving = countRequests(page, 'api/music/loginOut');
  await openApp(page, base, { storage: signedIn(user) });
  await openMusicTab(page);
  const { row } = await openFromAllList(page, target!.item.music_name);
  await row.locator('.yf-mrow__main').click();
  const win = playerWin(page);
  await expect(win.locator('.mp__part')).toHaveText(target!.parts[0].chirden_title);
  await expectHearing(page);
  await expect.poll(() => history.length).toBe(1);

  // Drag from the start of the track to three quarters of it.
  await dragToSeek(page, win, [0.5, 0.75], 0.6);

  // A part of the player's own list writes its history.
  await win.locator('.mparts__row', { hasText: target!.parts[1].chirden_title }).click();
  await expect(win.locator('.mp__part')).toHaveText(target!.parts[1].chirden_title);
  await expect.poll(() => history.length).toBe(2);
  expect(formOf(history[1])).toMatchObject({ media_type: '2', media_id: String(target!.item.music_id) });
  await expectHearing(page, 0.2);

  // A part picked in the parts window writes none.
  const secondSrc = (await audioState(page)).src;
  await win.getByRole('button', { name: /选集/ }).click();
  const parts = page.locator('[data-frm="more_frm1"]');
  await parts.getByRole('button', { name: target!.parts[2].chirden_title }).click();
  await expect(page.locator('[data-win="more_win1"]')).toHaveCount(0);
  await expect(win.locator('.mp__part')).toHaveText(target!.parts[2].chirden_title);
  // The source changes some time after the tap, so it is polled. Without this wait, expectHearing
  // could be satisfied by the second part still playing.
  await expect.poll(async () => (await audioState(page)).src).not.toBe(secondSrc);
  await expectHearing(page, 0.2);
  expect(history).toHaveLength(2);

  await win.getByRole('button', { name: '返回' }).click();
  await expect(win).toHaveCount(0);
  await expect.poll(() => leaving.length).toBe(1);
  expect(formOf(leaving[0]).music_id).toBe(String(target!.item.music_id));
  // count() reads once without waiting, so it stands after the window is gone and the report has
  // been seen.
  expect(await page.locator('audio[data-audio]').count()).toBe(0);
});

test('collecting from the collect sheet of a list row, then the sheet offers to uncollect', async ({
  page,
  base,
  request,
}, info) => {
  const { first, row } = await atFirstOfAllList(page, request, base, 1);
  await shot(page, 'all', info.project.name);
  await row.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.locator('[data-frm="z_shou"]');
  await expect(sheet.getByText(first.music_name)).toBeVisible();
  await shot(page, 'sheet', info.project.name);
  await sheet.getByRole('button', { name: '收藏歌曲' }).click();
  // The sheet closes itself after the collect, and the next tap opens a new one. That new sheet
  // has to offer "取消收藏歌曲", which shows that the row learned of the change.
  await expect(sheet).toHaveCount(0);
  await row.getByRole('button', { name: '更多操作' }).click();
  await expect(
    page.locator('[data-frm="z_shou"]').getByRole('button', { name: '取消收藏歌曲' }),
  ).toBeVisible();
  await expect(playerWin(page)).toHaveCount(0);
});

test('a collect sheet closed before its reply came still leaves the row collected for the next sheet', async ({
  page,
  base,
  request,
}) => {
  const { row } = await atFirstOfAllList(page, request, base, 1);
  // The Promise constructor runs its function at once, so release already holds the real resolver
  // when the route is set up. The empty function just gives the compiler an initial value.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const adds: string[] = [];
  await page.route('**/api/User/is_collect_like', async (route) => {
    adds.push(route.request().postData() ?? '');
    // The request waits here until release() is called. The promise stays resolved afterwards, so
    // a later request would pass straight through.
    await held;
    await route.continue();
  });
  await row.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.locator('[data-frm="z_shou"]');
  await sheet.getByRole('button', { name: '收藏歌曲' }).click();
  // The request must have left the app before Escape closes the sheet; otherwise the test would
  // cover closing without a collect under way.
  await expect.poll(() => adds.length).toBe(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Listening starts before release(), because a reply arriving before the listener is set would
  // be missed and the wait would time out.
  const reply = page.waitForResponse('**/api/User/is_collect_like');
  release();
  await reply;
  await row.getByRole('button', { name: '更多操作' }).click();
  await expect(sheet.getByRole('button', { name: '取消收藏歌曲' })).toBeVisible();
  expect(adds).toHaveLength(1);
});

test('a recording comment posted from the comments window shows there and in the player count', async ({
  page,
  base,
  request,
}, info) => {
  const { first, row } = await atFirstOfAllList(page, request, base, 2);
  await row.locator('.yf-mrow__main').click();
  const win = playerWin(page);
  await expect(win.locator('.yf-header__title')).toHaveText(first.music_name);
  const before = Number(await win.locator('.mp__count').textContent());

  await win.getByRole('button', { name: '评论' }).click();
  const comments = page.locator('[data-frm="music_comment_frm"]');
  await expect(comments.getByRole('button', { name: '评论' })).toBeVisible();
  // The project name and the last digits of the clock make the text differ between projects and
  // runs, so an older comment is unlikely to match as well. A clock value ending in 12345 gives
  // the suffix 2345.
  const text = `好听的唱段${info.project.name}${Date.now() % 10000}`;
  await comments.getByRole('button', { name: '评论' }).click();
  const input = page.locator('[data-frm="input_frm1"]');
  await input.getByLabel('评论内容').fill(text);
  await input.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(comments.getByText(text)).toBeVisible();
  await shot(page, 'comments', info.project.name);
  await page.locator('[data-win="music_comment_win"]').getByRole('button', { name: '返回' }).click();
  await expect(win.locator('.mp__count')).toHaveText(String(before + 1));
});

test('the filter panel narrows "更多内容", and "重置" then "确定" lists it unfiltered again', async ({
  page,
  base,
  request,
}, info) => {
  const user = await openSignedIn(page, request, base, { is_vip: 2 });
  const frame = await openMusicTab(page);
  await frame.locator('section[aria-label="我们都在听"]').getByRole('button', { name: /更多/ }).click();
  const list = page.locator('[data-frm="more_frm"]');
  const names = (l: Locator) => l.locator('.mtile__name').allTextContents();
  // allTextContents does not wait, so the first tile must be visible before the unfiltered names
  // are taken down. They serve twice: the filtered list must differ from them and the reset list
  // must equal them.
  await expect(list.locator('.mtile').first()).toBeVisible();
  const unfiltered = await names(list);

  // Set up after the unfiltered list is drawn, so the first page that brought it is not counted
  // and firsts() starts from 0.
  const all = countRequests(page, 'api/music/moreHall');
  // A short filtered page is followed by the next one by itself: count the first pages.
  const firsts = () => all.filter((r) => formOf(r).page === '1');
  await page.locator('[data-win="more_win"]').getByRole('button', { name: '筛选' }).click();
  const panel = page.locator('[data-frm="z_shai"]');
  const genre = panel.locator('section[aria-label="剧种"] .yf-filter__chip').first();
  await expect(genre).toBeVisible();
  const genreName = (await genre.textContent())!.trim();
  await genre.click();
  await panel.getByRole('button', { name: '从低到高' }).click();
  await shot(page, 'filter', info.project.name);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => firsts().length).toBe(1);
  const f = formOf(firsts()[0]);
  // The two choices made arrive as type '1' and a modular that is not empty; school and year, left
  // alone, are sent as empty strings instead of being left out.
  expect(f).toMatchObject({ page: '1', type: '1', school: '', year: '' });
  expect(f.modular).not.toBe('');
  await expect.poll(() => names(list)).not.toEqual(unfiltered);
  // Sends the app's own form to the service again as the same user, so the expected names come
  // from the very filter that was confirmed. The poll then waits until the list shows exactly
  // these names in this order.
  const narrowed = (await api(request, base, user, 'api/music/moreHall', { ...f, id: f.id })).msg as Item[];
  await expect.poll(() => names(list)).toEqual(narrowed.map((m) => m.music_name));

  // The panel opens again on the confirmed choice; reset and confirm lists everything again.
  await page.locator('[data-win="more_win"]').getByRole('button', { name: '筛选' }).click();
  await expect(panel.getByRole('button', { name: genreName })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('button', { name: '从低到高' })).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: '重置' }).click();
  await panel.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => firsts().length).toBe(2);
  expect(formOf(firsts()[1])).toMatchObject({ year: '', modular: '', type: '', school: '' });
  await expect.poll(() => names(list)).toEqual(unfiltered);
});

test('"所有戏曲" pages on as the list is scrolled to its bottom', async ({ page, base, request }) => {
  await openApp(page, base, { storage: consented() });
  await openMusicTab(page);
  await page
    .locator('[data-frm="main4_frm"]')
    .getByRole('button', { name: /所有戏曲/ })
    .click();
  const list = page.locator('[data-frm="all_list_frm"]');
  await expect(list.locator('.yf-mrow').first()).toBeVisible();
  const first = await list.locator('.yf-mrow').count();
  // Registered after the first page is drawn, so asked[0] is the request for page 2, and keys[0]
  // is the next key from the reply to page 2.
  const asked = countRequests(page, 'api/music/allMusic');
  const keys: string[] = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/music/allMusic')) keys.push(((await r.json()) as { next: string }).next);
  });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => list.locator('.yf-mrow').count()).toBeGreaterThan(first);
  expect(formOf(asked[0]).page).toBe('2');

  // Scrolled to its end: every recording once, in the order the pages by number give, each page
  // asked after the key of the one before.
  const all: string[] = [];
  for (let n = 1; ; n++) {
    const msg = (await api(request, base, null, 'api/music/allMusic', { page: n })).msg as {
      music_name: string;
    }[];
    if (!msg.length) break;
    all.push(...msg.map((m) => m.music_name));
  }
  const shown = () => list.locator('.yf-mrow__name').allTextContents();
  await expect
    .poll(async () => {
      // Each arrival at the bottom asks one page: step back from it first.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await shown()).length;
    })
    .toBe(all.length);
  expect((await shown()).map((t) => t.trim())).toEqual(all);
  const sent = asked.map((r) => formOf(r).after);
  // The key sent with page 2 came in the reply to page 1, before the listener existed, so its form
  // alone is checked: digits, a dot, digits, as in "12.5".
  expect(sent[0]).toMatch(/^\d+\.\d+$/);
  // Later keys are compared one step apart: with pages 2 to 5 asked, the keys sent with 3, 4 and 5
  // must equal the next values from the replies to 2, 3 and 4. The slice cuts off the reply to 5.
  expect(sent.slice(1)).toEqual(keys.slice(0, sent.length - 1));
});

test('leaving the player by the swipe-back gesture sends one leaving report and stops the sound', async ({
  page,
  base,
  request,
}) => {
  const free = (await hallRows(request, base)).find((m) => m.is_vip !== 2)!;
  const leaving = countRequests(page, 'api/music/loginOut');
  await openApp(page, base, { storage: consented() });
  const frame = await openMusicTab(page);
  await frame.locator('.main4__row', { hasText: free.music_name }).first().click();
  await expectHearing(page);
  await swipeFromLeftEdge(page);
  await expect(playerWin(page)).toHaveCount(0);
  await expect.poll(() => leaving.length).toBe(1);
  expect(await page.locator('audio[data-audio]').count()).toBe(0);
});

test('the VIP music zone: its picks, and "时下正流行" listing the popular recordings', async ({
  page,
  base,
  request,
}) => {
  await openSignedIn(page, request, base, { is_vip: 2 });
  const frame = await openMusicTab(page);
  await frame.getByText('VIP每日特推').click();
  const zone = page.locator('[data-win="vip_win"]');
  await expect(zone.getByText('开通VIP听好歌')).toBeVisible();
  await expect(zone.locator('.yf-mrow').first()).toBeVisible();
  // Compares the number of rows with the number of VIP marks inside rows, so a row without a mark
  // makes the two differ: 6 rows with 5 marks fails. Both are read once, after the first row is
  // visible.
  expect(await zone.locator('.yf-mrow').count()).toBe(await zone.locator('.yf-mrow .yf-mrow__vip').count());
  const asked = countRequests(page, 'api/music/morePopular');
  await zone.getByRole('button', { name: /时下正流行/ }).click();
  const list = page.locator('[data-frm="more_frm"]');
  await expect(list.locator('.mtile').first()).toBeVisible();
  expect(formOf(asked[0])).toMatchObject({ page: '1', id: '' });
  // Which recording comes first is up to the service, so the user was made with is_vip 2 to have
  // it play whatever its flag.
  await list.locator('.mtile').first().click();
  await expect(playerWin(page)).toBeVisible();
  await expectHearing(page);
});
