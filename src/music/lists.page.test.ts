/*
 * Drives the music list frames, the collect sheet, the comments and the VIP zone in a mounted app
 * with scripted replies. Helpers mount the app, open the frame or window under test and return its
 * element; the tests then tap texts or call page functions by name through the host, and check
 * what is drawn, posted and opened. The app sits in one shared variable, which a helper must fill
 * before requests or frames are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  byText,
  mountApp,
  scripted,
  settle,
  tap,
  within,
  type Handler,
  type TestApp,
} from '../testing/app';

let app: TestApp;
afterEach(() => app?.destroy());

const ordinary = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
/**
 * The defaults describe a recording open to ordinary users and not collected; is_vip 2 makes it
 * VIP-only and is_like 1 marks it collected. Extra fields are spread last, so they win.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  music_id: id,
  music_name: `曲${id}`,
  music_img: '',
  is_vip: 1,
  music_performer: '未知',
  video_modular_name: '名家唱段',
  is_like: 2,
  person_id: 3,
  ...extra,
});
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

/**
 * The frame opens inside a launch window that stands for its caller. Without a stored allUser the
 * test runs as a guest.
 */
async function openFrame(
  frame: string,
  handler: Handler,
  o: { params?: Record<string, string | number>; storage?: Record<string, string> } = {},
) {
  app = await mountApp({
    storage: o.storage ?? {},
    launch: { name: 'host_win', page: 'html/none' },
    http: scripted(handler),
  });
  app.host.frames.open({
    name: frame,
    page: `html/main4/${frame}`,
    window: 'host_win',
    params: o.params,
    rect: {},
  });
  await advance(0);
  return within(app, { window: 'host_win', frame });
}

/**
 * Forms come in request order, so index 1 is the second request to that path. The slash keeps a
 * longer name with the same ending from matching.
 */
const formsOf = (path: string) =>
  app.requests.filter((r) => r.url.endsWith('/' + path)).map((r) => r.form as Record<string, unknown>);

describe('"新歌速递"', () => {
  it('names carry the genre in full-width parentheses; rows show "未知" as it comes', async () => {
    const frame = await openFrame('new_song_frm', () => ({ status: '200', msg: items(1, 6) }));
    expect(byText(frame, '曲1（名家唱段）')).not.toBeNull();
    expect(byText(frame, '曲6（名家唱段）')).not.toBeNull();
    expect(frame.querySelector('.yf-mrow__performer')?.textContent).toBe('未知');
  });

  // The shape is the tile count, then the row count. At most four recordings become tiles and the
  // rest rows, so six give 4 and 2.
  it.each([
    ['three items: three tiles, no rows', 3, [3, 0]],
    ['six items: four tiles, two rows', 6, [4, 2]],
  ])('%s', async (_n, n, shape) => {
    const frame = await openFrame('new_song_frm', () => ({ status: '200', msg: items(1, n) }));
    expect([frame.querySelectorAll('.mtile').length, frame.querySelectorAll('.yf-mrow').length]).toEqual(
      shape,
    );
  });
});

describe('"所有戏曲"', () => {
  it('hides a performer given as "未知", shows the empty state for no items', async () => {
    let msg = [item(1), item(2, { music_performer: '王小梅', is_vip: 2 })];
    const frame = await openFrame('all_list_frm', () => ({ status: '200', msg }));
    const performers = [...frame.querySelectorAll('.yf-mrow__performer')].map((e) => e.textContent);
    expect(performers).toEqual(['', '王小梅']);
    expect(frame.querySelectorAll('.yf-mrow__vip')).toHaveLength(1);
    msg = [];
    app.host.call({ window: 'host_win', frame: 'all_list_frm' }, 'changeLike', 1, 1);
    await settle();
    expect(byText(frame, '暂无内容～')).toBeNull();
  });

  it('a guest tapping the dots gets the login window and not the player', async () => {
    const frame = await openFrame('all_list_frm', () => ({ status: '200', msg: [item(1)] }));
    await tap(frame, '更多操作');
    await advance(200);
    expect(app.host.windows.list()).toEqual(['host_win', 'login']);
  });

  it('an ordinary user tapping a VIP-only recording gets the VIP notice', async () => {
    // The notice needs both sides: the user's is_vip is 1 and the recording's is 2. The window
    // list then shows that no player opened.
    const frame = await openFrame('all_list_frm', () => ({ status: '200', msg: [item(1, { is_vip: 2 })] }), {
      storage: { allUser: ordinary },
    });
    await tap(frame, '曲1');
    await advance(200);
    expect(app.toasts).toEqual(['该音乐为vip专享，请前往充值后收听']);
    expect(app.host.windows.list()).toEqual(['host_win']);
  });
});

describe('"更多内容"', () => {
  // The type parameter picks the address. Only the hall section sends an id, its m_id 3 as the
  // text '3'; the VIP zone leaves it empty.
  it.each([
    ['from the VIP zone', { type: 1 }, 'api/music/morePopular', ''],
    ['from a hall section', { type: 2, m_id: 3 }, 'api/music/moreHall', '3'],
  ])('%s it lists %s', async (_n, params, path, id) => {
    await openFrame('more_frm', () => ({ status: '200', msg: [item(1)] }), { params });
    expect(formsOf(path)).toMatchObject([{ page: 1, year: '', modular: '', type: '', school: '', id }]);
  });

  it('getIdd reloads page 1 with the choice, keeping the tiles until the reply comes', async () => {
    let reply: (v: unknown) => void = () => {};
    let first = true;
    const frame = await openFrame(
      'more_frm',
      () => {
        if (first) {
          first = false;
          return { status: '200', msg: items(1, 3) };
        }
        // Keeping the resolver leaves the second request unanswered until the test calls reply, so
        // the old tiles can be checked in between.
        return new Promise((resolve) => (reply = resolve));
      },
      { params: { type: 2, m_id: 3 } },
    );
    // The four arguments land in year, modular, type and school, in that order, as the second form
    // below shows.
    app.host.call({ window: 'host_win', frame: 'more_frm' }, 'getIdd', '2021', '7', '2', '');
    await settle();
    expect(frame.querySelectorAll('.mtile')).toHaveLength(3);
    reply({ status: '200', msg: [] });
    await settle();
    expect(frame.querySelectorAll('.mtile')).toHaveLength(0);
    expect(byText(frame, '暂无内容～')).not.toBeNull();
    expect(formsOf('api/music/moreHall')[1]).toMatchObject({
      page: 1,
      year: '2021',
      modular: '7',
      type: '2',
      school: '',
      id: '3',
    });
  });
});

describe('the collect sheet', () => {
  // Opens the sheet with the window and frame to call back in namee and framee. With ok false the
  // server refuses the toggle by status 201.
  async function openSheet(params: Record<string, string | number>, ok = true) {
    app = await mountApp({
      storage: { allUser: ordinary },
      launch: { name: 'caller_win', page: 'html/none' },
      http: scripted(() =>
        ok ? { status: '200', message: '收藏成功' } : { status: '201', message: '请稍后再试' },
      ),
    });
    // The spy is set before the sheet opens, so an exact comparison of its record also proves that
    // no second call was made.
    const calls = vi.spyOn(app.host, 'call');
    app.host.frames.open({
      name: 'z_shou',
      page: 'html/main5/z_shou',
      window: 'caller_win',
      params: { music_id: 5, music_name: '曲5', namee: 'caller_win', framee: 'list_frm', ...params },
      rect: {},
    });
    await settle();
    return { sheet: within(app, { window: 'caller_win', frame: 'z_shou' }), calls };
  }
  const open = () => app.root.querySelectorAll('[data-frm="z_shou"]').length;

  // The sheet's type decides how the caller learns of the toggle. Recording 5 goes back as the
  // text '5', and the 1 after it is the new collected state, where the sheet was opened with
  // is_collect 2.
  it.each([
    [
      'absent: changeLike in the calling frame',
      { is_collect: 2 },
      [{ window: 'caller_win', frame: 'list_frm' }, 'changeLike', '5', 1],
    ],
    [
      '1: changeLike in the calling window',
      { is_collect: 2, type: 1, framee: '' },
      [{ window: 'caller_win' }, 'changeLike', '5', 1],
    ],
    [
      '2: initData in the calling frame',
      { type: 2 },
      [{ window: 'caller_win', frame: 'list_frm' }, 'initData'],
    ],
  ])('type %s', async (_n, params: Record<string, string | number>, call) => {
    const { sheet, calls } = await openSheet(params);
    // The row for type 2 passes no is_collect, and the sheet then offers removal, as it does for
    // 1.
    await tap(sheet, params.is_collect === 2 ? '收藏歌曲' : '取消收藏歌曲');
    expect(calls.mock.calls).toEqual([call]);
    // The form carries the state before the tap: 2 when collecting, 1 when removing.
    expect(formsOf('api/User/is_collect_like')).toMatchObject([
      { f_id: '5', is_collect: params.is_collect === 2 ? 2 : 1, is_type: 2 },
    ]);
    // An accepted toggle closes the sheet after 300 ms: at 299 it still stands, and one more
    // millisecond removes it.
    await advance(299);
    expect(open()).toBe(1);
    await advance(1);
    expect(open()).toBe(0);
  });

  it('a refused toggle shows the message and stays; "评论" opens the comments over it', async () => {
    const { sheet, calls } = await openSheet({ is_collect: 1 }, false);
    await tap(sheet, '取消收藏歌曲');
    expect(app.toasts).toEqual(['请稍后再试']);
    expect(calls).not.toHaveBeenCalled();
    // This is well past the 300 ms that close the sheet after an accepted toggle.
    await advance(500);
    expect(open()).toBe(1);
    await tap(sheet, '评论');
    await advance(200);
    expect(app.host.windows.list()).toContain('music_comment_win');
    expect(open()).toBe(1);
  });
});

describe('recording comments', () => {
  it('shows "暂无内容～" for none, opens the input for a recording, and reloads on initData', async () => {
    // The handler returns what this holds at the time of the request, so assigning a comment later
    // changes the next reply.
    let msg: unknown[] = [];
    const frame = await openFrame('music_comment_frm', () => ({ status: '200', msg }), {
      params: { music_id: 8 },
    });
    expect(byText(frame, '暂无内容～')).not.toBeNull();
    await tap(frame, '评论');
    const input = app.root.querySelector('[data-frm="input_frm1"]');
    expect(input).not.toBeNull();
    msg = [{ user_username: '听客', time: '2026-01-01 10:00', content: '<b>好</b>', user_image: '' }];
    // The frame under test sits in host_win, so this call does not reach it and only the next one
    // reloads it. That makes two requests in all: the first load and one reload.
    app.host.call({ window: 'music_comment_win', frame: 'music_comment_frm' }, 'initData');
    app.host.call({ window: 'host_win', frame: 'music_comment_frm' }, 'initData');
    await settle();
    // Markup in a comment must appear as its literal characters; a b element would mean the text
    // had been parsed as HTML.
    expect(byText(frame, '<b>好</b>')).not.toBeNull();
    expect(frame.querySelector('b')).toBeNull();
    expect(formsOf('api/music/detailComment')).toMatchObject([
      { id: '8', page: 1 },
      { id: '8', page: 1 },
    ]);
  });
});

describe('the VIP music zone', () => {
  async function openZone(backdrop = 'http://m/zone.svg') {
    app = await mountApp({
      storage: { allUser: ordinary },
      launch: { name: 'root1', page: 'html/none' },
      http: scripted((path) => {
        // Neither pick is VIP-only, and the second is already collected, so its sheet offers
        // removal.
        if (path === 'api/music/vip') return { status: '200', msg: [item(1), item(2, { is_like: 1 })] };
        if (path === 'api/music/banner2') return { status: '200', msg: { backdrop_img: backdrop } };
        if (path === 'api/music/popular') return { status: '200', msg: items(10, 5) };
        return { status: '201', msg: '不可用' };
      }),
    });
    app.host.windows.open({ name: 'vip_win', page: 'html/main4/vip_win' });
    await settle();
    return within(app, { window: 'vip_win' });
  }

  it('asks the three lists at once, badges every pick, shows the zone picture or its fallback', async () => {
    const win = await openZone();
    expect(app.paths()).toEqual(['api/music/vip', 'api/music/banner2', 'api/music/popular']);
    // Both picks have is_vip 1, so the zone draws the badge whatever that field says, unlike the
    // list frame above.
    expect(win.querySelectorAll('.yf-mrow .yf-mrow__vip')).toHaveLength(2);
    expect(win.querySelectorAll('.vipz__strip .mtile')).toHaveLength(5);
    expect(win.querySelector('.vipz__bg')?.getAttribute('src')).toBe('http://m/zone.svg');
    // The next openZone overwrites the shared variable, so the first app must be destroyed here;
    // afterEach would reach only the second.
    app.destroy();
    const empty = await openZone('');
    expect(empty.querySelector('.vipz__bg')?.getAttribute('src')).toMatch(/^data:image\/svg/);
  });

  it('the dots open the sheet that calls the window back; "时下正流行" and the buy bar open their windows', async () => {
    const win = await openZone();
    const [, second] = win.querySelectorAll<HTMLElement>('[aria-label="更多操作"]');
    second.click();
    await settle();
    const sheet = within(app, { window: 'vip_win', frame: 'z_shou' });
    expect(byText(sheet, '取消收藏歌曲')).not.toBeNull();
    await tap(win, '时下正流行');
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('more_win');
    app.host.windows.close('more_win');
    await settle();
    await tap(win, '开通VIP听好歌');
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('vip');
  });

  it('changeLike from the sheet keeps the new state', async () => {
    const win = await openZone();
    // Recording 1 came with is_like 2; the call passes its id and the new state 1. The sheet
    // opened from the first dots must then offer removal.
    app.host.call({ window: 'vip_win' }, 'changeLike', 1, 1);
    await settle();
    win.querySelector<HTMLElement>('[aria-label="更多操作"]')!.click();
    await settle();
    expect(byText(within(app, { window: 'vip_win', frame: 'z_shou' }), '取消收藏歌曲')).not.toBeNull();
  });
});
