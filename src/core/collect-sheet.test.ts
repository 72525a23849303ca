// Every caller of the collect sheet, each a real page: its dots open the sheet with the row's state,
// a toggle reaches the caller as it asked, and the next sheet from that row offers the other
// choice (or the list reloads), also when the sheet was closed before the reply came.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, mountApp, scripted, settle, type TestApp } from '../testing/app';
import { withLike } from './collect-sheet';

let app: TestApp;
afterEach(() => app?.destroy());

const user = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
/**
 * `is_like` 2 means not collected and 1 collected. `mount` overrides it in the item it serves, so
 * the value here holds only for the copies used as tiles.
 */
const row = { music_id: 5, music_name: '曲5', music_img: '', is_vip: 1, is_like: 2, person_id: 3 };
const hall = [{ sort_id: 2, sort_name: 'VIP专区', vip: [row] }];

interface Caller {
  window: string;
  /** The list frame, or none: the window is its own list. */
  frame?: string;
  page: string;
  /** Every row of this list is collected: a toggle reloads it instead. */
  reloads?: boolean;
  /**
   * The accessible label of the row's control, which differs between pages and is how the test
   * finds it.
   */
  dots: string;
}

const CALLERS: [string, Caller][] = [
  [
    'search results',
    {
      window: 'searchHistory',
      frame: 'search_result_frm1',
      page: 'html/main1/search_result_frm1',
      dots: '更多操作',
    },
  ],
  [
    'the music hall VIP card',
    { window: 'root1', frame: 'main4_frm', page: 'html/main4/main4_frm', dots: '更多操作' },
  ],
  [
    '"所有戏曲"',
    { window: 'all_list_win', frame: 'all_list_frm', page: 'html/main4/all_list_frm', dots: '更多操作' },
  ],
  [
    '"新歌速递"',
    { window: 'new_song_win', frame: 'new_song_frm', page: 'html/main4/new_song_frm', dots: '更多操作' },
  ],
  ['the music VIP zone', { window: 'vip_win', page: 'html/main4/vip_win', dots: '更多操作' }],
  [
    'the recording history',
    {
      window: 'play_history_win',
      frame: 'play_history_frm0',
      page: 'html/main5/play_history_frm0',
      dots: '更多',
    },
  ],
  [
    'the recording collections',
    {
      window: 'my_collect_win',
      frame: 'my_collect_frm0',
      page: 'html/main5/my_collect_frm0',
      reloads: true,
      dots: '更多',
    },
  ],
];

async function mount(c: Caller) {
  // This variable plays the server's memory: a toggle flips it and later list replies are built
  // from it. The collections list starts at true because it would otherwise have no row to tap.
  let collected = c.reloads ?? false;
  let held: (() => void) | undefined;
  let hold = false;
  app = await mountApp({
    storage: { allUser: user },
    launch: { name: c.frame ? c.window : 'index', page: 'html/none' },
    http: scripted((path) => {
      if (path === 'api/User/is_collect_like') {
        // The state flips when the request arrives, even if the reply is held back, as on a server
        // that has done its work before the answer gets through.
        collected = !collected;
        const reply = { status: '200', message: '成功' };
        if (!hold) return reply;
        // The resolver is kept in `held`, so the test decides when the reply lands.
        return new Promise((resolve) => (held = () => resolve(reply)));
      }
      const item = { ...row, is_like: collected ? 1 : 2 };
      if (path === 'api/music/hall') return { status: '200', msg: hall.map((s) => ({ ...s, vip: [item] })) };
      if (path === 'api/music/vip') return { status: '200', msg: [item] };
      if (path === 'api/My/userLike') return { status: '200', msg: collected ? [item] : [] };
      if (path === 'api/music/banner1') return { status: '200', msg: {} };
      // The first four new songs are tiles: the recording is the row below them.
      if (path === 'api/music/newMusic')
        return { status: '200', msg: [1, 2, 3, 4].map((n) => ({ ...row, music_id: n })).concat(item) };
      // Banner and popular lists stay empty so that they add no further rows; other paths, such as
      // the search, get the one recording.
      return { status: '200', msg: path.includes('banner') || path.includes('popular') ? [] : [item] };
    }),
  });
  if (c.frame)
    app.host.frames.open({
      name: c.frame,
      page: c.page,
      window: c.window,
      params: { keyword: '曲' },
      rect: {},
    });
  else app.host.windows.open({ name: c.window, page: c.page });
  await advance(0);
  // Looked up anew at each call, since a reload may redraw the list. The sheet is a frame of the
  // same window, so the list is narrowed to its own frame where it has one.
  const list = () =>
    app.root.querySelector<HTMLElement>(
      `[data-win="${c.window}"]${c.frame ? ` [data-frm="${c.frame}"]` : ''}`,
    )!;
  const sheet = () => app.root.querySelector<HTMLElement>(`[data-win="${c.window}"] [data-frm="z_shou"]`);
  const openSheet = async () => {
    await advance(1);
    list().querySelector<HTMLElement>(`[aria-label="${c.dots}"]`)!.click();
    await advance(0);
    return sheet();
  };
  return {
    list,
    sheet,
    openSheet,
    // `hold` has to come before the tap, as it is read when the request arrives; `release` does
    // nothing if no reply is waiting.
    hold: () => (hold = true),
    release: () => held?.(),
    requests: () => app.paths(),
  };
}

const label = (sheet: HTMLElement | null) => sheet?.querySelector('[aria-pressed]')?.textContent?.trim();

describe('the collect sheet, from every list that opens it', () => {
  // Seven callers, each with the sheet left open and closed early, give fourteen cases.
  it.each(
    CALLERS.flatMap(([name, c]) => [
      [name, c, false] as const,
      [`${name}, closed before the reply`, c, true] as const,
    ]),
  )('%s', async (_name, c, closeFirst) => {
    const t = await mount(c);
    const first = await t.openSheet();
    expect(label(first)).toBe(c.reloads ? '取消收藏歌曲' : '收藏歌曲');
    // Counted after the sheet is open, so the slices below hold only what the toggle itself set
    // off.
    const loads = t.requests().length;
    if (closeFirst) t.hold();
    first!.querySelector<HTMLElement>('[aria-pressed]')!.click();
    await settle();
    if (closeFirst) {
      // The sheet is gone before its reply lands, so the caller must still be told by code that
      // does not depend on the sheet being open.
      app.host.frames.close('z_shou', c.window);
      await settle();
      expect(t.sheet()).toBeNull();
      t.release();
    }
    await advance(300);
    expect(t.sheet()).toBeNull();
    if (c.reloads) {
      // The list asked for its first page again, and shows the recording gone.
      expect(t.requests().slice(loads)).toEqual(['api/User/is_collect_like', 'api/My/userLike']);
      expect(t.list().querySelector(`[aria-label="${c.dots}"]`)).toBeNull();
      return;
    }
    // No list request follows, so the changed label on the next sheet can only come from the row
    // the caller updated in place through `changeLike`.
    expect(t.requests().slice(loads)).toEqual(['api/User/is_collect_like']);
    expect(label(await t.openSheet())).toBe('取消收藏歌曲');
  });

  it('a refused toggle tells no caller, keeps the sheet and its choice, and may be tapped again', async () => {
    const t = await mount(CALLERS[0][1]);
    const sheet = await t.openSheet();
    // The refusing script goes in after the sheet has opened, so the list loads normally and only
    // the toggles fail.
    app.host.http = scripted(() => ({ status: '201', message: '请稍后再试' }));
    const calls = vi.spyOn(app.host, 'call');
    // The second round shows that a refusal leaves the control usable: a busy mark that was never
    // cleared would give one toast instead of two.
    for (let i = 0; i < 2; i++) {
      sheet!.querySelector<HTMLElement>('[aria-pressed]')!.click();
      await advance(300);
    }
    expect(app.toasts).toEqual(['请稍后再试', '请稍后再试']);
    expect(calls).not.toHaveBeenCalled();
    expect(label(t.sheet())).toBe('收藏歌曲');
  });
});

describe('withLike', () => {
  // Recording 1 appears twice, as in the history, and one id is a string, because ids are compared
  // as text.
  const items = [
    { music_id: 1, is_like: 2 },
    { music_id: '2', is_like: 1 },
    { music_id: 1, is_like: 2 },
  ];
  // With `first`, recording 1 set to 1 changes index 0 only: [2, 1, 2] becomes [1, 1, 2], while
  // without it index 2 changes too. The number 2 finds the id '2', and an unknown 9 leaves the
  // rows as they were.
  it.each([
    [1, 1, {}, [1, 1, 1]],
    [1, 1, { first: true }, [1, 1, 2]],
    ['2', 2, {}, [2, 2, 2]],
    [2, '1', {}, [2, 1, 2]],
    [9, 1, {}, [2, 1, 2]],
    ['', 1, {}, [2, 1, 2]],
  ])('recording %j set to %j (%j)', (id, type, o, likes) => {
    expect(withLike(items, id, type, o).map((m) => m.is_like)).toEqual(likes);
  });
});
