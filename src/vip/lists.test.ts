/*
 * Checks the VIP list window with its filter panel, and the recharge records, against replies
 * scripted in each test. `open` mounts the app with a stored user, opens the window and waits for
 * the first load, so the first recorded form is the unfiltered one. Later steps change the filter,
 * by calling the page's functions or by tapping the panel, and then compare the newest form with
 * the tiles drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, byText, mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';
import { callFrame, callWindow } from '../core/page';

let app: TestApp;
afterEach(() => app?.destroy());

const user = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
/**
 * Ids run on from `from`: `tiles(1, 7)` is the single video 7, `tiles(3)` the videos 1 to 3.
 */
const tiles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    video_id: from + i,
    video_name: `视频${from + i}`,
    video_img: '',
    is_vip: 1,
  }));

/**
 * `reply` is asked again for each request, with its path and form, so it can answer by filter or
 * by a variable that the test changes midway.
 */
async function open(
  win: string,
  page: string,
  params: Record<string, string | number>,
  reply: (path: string, form: Record<string, string | number>) => unknown,
) {
  app = await mountApp({
    storage: { allUser: user },
    launch: { name: 'blank', page: 'html/none' },
    http: scripted(reply),
  });
  app.host.windows.open({ name: win, page, params });
  await settle();
  return within(app, { window: win });
}
const formsOf = (path: string) => app.requests.filter((r) => r.url.endsWith(path)).map((r) => r.form);
/**
 * Narrows a form to its page and filter keys, leaving other fields out of the exact comparison. A
 * key that was not sent reads as undefined and does not match the expected empty string.
 */
const fields = (f: Record<string, unknown>) => ({
  page: f.page,
  year: f.year,
  modular: f.modular,
  type: f.type,
  school: f.school,
});

describe('the VIP lists', () => {
  it.each([
    [1, 'api/vip/moreIndex'],
    [2, 'api/vip/moreToday'],
    [3, 'api/vip/moreVip'],
  ])('type %i lists %s page 1 unfiltered, every tile with the badge', async (type, path) => {
    // Any other path gets an error, so tiles appear only if the type led to the right address.
    const win = await open('more_vip_win', 'html/main3/more_vip_win', { type }, (p) =>
      p === path ? { status: '200', msg: tiles(4) } : { status: '201', msg: '错' },
    );
    expect(byText(win, '更多内容')).not.toBeNull();
    const frame = within(app, { window: 'more_vip_win', frame: 'more_vip_frm' });
    expect(fields(formsOf(path)[0])).toEqual({ page: 1, year: '', modular: '', type: '', school: '' });
    expect(frame.querySelectorAll('.more-vip__tile')).toHaveLength(4);
    // The scripted rows all carry `is_vip` 1, and the badge is expected on each of them
    // nonetheless.
    expect(frame.querySelectorAll('.more-vip__tile .yf-tile__vip')).toHaveLength(4);
  });

  it('a filter that finds nothing shows "暂无内容～"; the unfiltered list comes back; the window keeps the choice', async () => {
    const win = await open('more_vip_win', 'html/main3/more_vip_win', { type: 3 }, (_p, f) => ({
      status: '200',
      msg: f.year === '1999' ? [] : tiles(3),
    }));
    const frame = within(app, { window: 'more_vip_win', frame: 'more_vip_frm' });
    // Two separate calls with the same four values: the window keeps the choice for the panel, the
    // frame reloads its list. The order is year, modular, type, school.
    callWindow('more_vip_win', 'getIddd', '1999', '7', '2', '');
    callFrame('more_vip_win', 'more_vip_frm', 'getIdd', '1999', '7', '2', '');
    await settle();
    // Index 1, because index 0 is the unfiltered request from opening.
    expect(fields(formsOf('api/vip/moreVip')[1])).toEqual({
      page: 1,
      year: '1999',
      modular: '7',
      type: '2',
      school: '',
    });
    expect(byText(frame, '暂无内容～')).not.toBeNull();
    expect(frame.querySelectorAll('.more-vip__tile')).toHaveLength(0);

    // The panel opens from the window's stored choice.
    const opened: { name: string; params?: unknown }[] = [];
    // The original is kept and still called, so the panel really opens while its parameters are
    // recorded.
    const open1 = app.host.frames.open;
    app.host.frames.open = (o) => {
      opened.push(o);
      open1(o);
    };
    await tap(win, '筛选');
    expect(opened[0]).toMatchObject({
      name: 'z_shai',
      page: 'html/main3/z_shai',
      params: { year: '1999', modular: '7', type: '2', school: '' },
    });

    // Four empty strings clear the filter, and the script answers with its three tiles again.
    callFrame('more_vip_win', 'more_vip_frm', 'getIdd', '', '', '', '');
    await settle();
    expect(byText(frame, '暂无内容～')).toBeNull();
    expect(frame.querySelectorAll('.more-vip__tile')).toHaveLength(3);
  });

  it('the panel html/main3/z_shai offers the music years and genres and applies its choice to the VIP list', async () => {
    // The window's `type` 2 picks the list address; it is not the filter's `type`, which is empty
    // until a sort order is tapped.
    const win = await open('more_vip_win', 'html/main3/more_vip_win', { type: 2 }, (p, f) => {
      if (p === 'api/music/year')
        return { status: '200', msg: [{ music_year: '2024' }, { music_year: '2023' }] };
      if (p === 'api/music/modular')
        return { status: '200', msg: [{ video_modular_id: 6, video_modular_name: '名家唱段' }] };
      return { status: '200', msg: f.year === '2023' ? tiles(1, 7) : tiles(5) };
    });
    await tap(win, '筛选');
    const panel = within(app, { window: 'more_vip_win', frame: 'z_shai' });
    expect(byText(panel, '名家唱段')).not.toBeNull();
    await tap(panel, '2023');
    await tap(panel, '从高到低');
    await tap(panel, '确定');
    await advance(200);
    // The year and the sort order (`type` "2") come from the taps; the genre was offered but not
    // tapped, so `modular` stays empty.
    expect(fields(formsOf('api/vip/moreToday').at(-1)!)).toEqual({
      page: 1,
      year: '2023',
      modular: '',
      type: '2',
      school: '',
    });
    const frame = within(app, { window: 'more_vip_win', frame: 'more_vip_frm' });
    // One tile is the reply for 2023; the unfiltered reply would have left five.
    expect(frame.querySelectorAll('.more-vip__tile')).toHaveLength(1);
    expect(app.root.querySelector('[data-frm="z_shai"]')).toBeNull();
  });

  it('a failed page keeps the list and toasts its text', async () => {
    let fail = false;
    await open('more_vip_win', 'html/main3/more_vip_win', { type: 1 }, () =>
      fail ? { status: '201', msg: '列表暂不可用' } : { status: '200', msg: tiles(2) },
    );
    const frame = within(app, { window: 'more_vip_win', frame: 'more_vip_frm' });
    // Switched only after the first page has loaded, so there are two tiles to keep when the
    // filtered request fails.
    fail = true;
    callFrame('more_vip_win', 'more_vip_frm', 'getIdd', '2020', '', '', '');
    await settle();
    expect(app.toasts).toEqual(['列表暂不可用']);
    expect(frame.querySelectorAll('.more-vip__tile')).toHaveLength(2);
  });
});

describe('the recharge records', () => {
  it('draws each record on two lines with its method and "-" before the amount', async () => {
    // Types and amounts come both as numbers and as strings, and must be drawn alike. The third
    // record has a type without a label and no payment time.
    await open('cz_list_win', 'html/main5/cz_list_win', {}, () => ({
      status: '200',
      msg: [
        { order_number: 'YF1', order_type: 2, order_paytime: '2026-12-23 10:00:00', order_user_pay: '30' },
        { order_number: 'YF2', order_type: '1', order_paytime: '2026-12-22 09:00:00', order_user_pay: 168 },
        { order_number: 'YF3', order_type: 5, order_paytime: '', order_user_pay: '18' },
      ],
    }));
    const frame = within(app, { window: 'cz_list_win', frame: 'cz_list_frm' });
    expect(byText(within(app, { window: 'cz_list_win' }), '充值记录')).not.toBeNull();
    const rows = [...frame.querySelectorAll('.cz-list__row')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent),
    );
    // For type 5 the method and the time are empty but their spans remain, so a row has four
    // entries in any case.
    expect(rows).toEqual([
      ['订单号：YF1', '微信充值', '2026-12-23 10:00:00', '-30'],
      ['订单号：YF2', '支付宝充值', '2026-12-22 09:00:00', '-168'],
      ['订单号：YF3', '', '', '-18'],
    ]);
    expect(formsOf('api/my/index')[0].page).toBe(1);
  });

  it('a user who never paid sees "暂无内容～"; a failure toasts `message`', async () => {
    await open('cz_list_win', 'html/main5/cz_list_win', {}, () => ({ status: '200', msg: [] }));
    expect(byText(within(app, { window: 'cz_list_win', frame: 'cz_list_frm' }), '暂无内容～')).not.toBeNull();
    // This test mounts twice, and `afterEach` reaches only the app mounted last, so the first is
    // destroyed here.
    app.destroy();
    await open('cz_list_win', 'html/main5/cz_list_win', {}, () => ({
      status: '201',
      msg: 'm',
      message: '请先登录',
    }));
    await advance(0);
    // `msg` is filled as well, so the toast shows that this page reads `message`, unlike the VIP
    // list, which toasts `msg`.
    expect(app.toasts).toEqual(['请先登录']);
  });
});
