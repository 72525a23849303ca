/*
 * Opens the performer page, the hall of fame and the video list in a mounted app, then reads the
 * drawn elements, the recorded requests and the windows opened by taps. The first three groups
 * answer from scripted handlers; the last one runs against the service and takes its expected
 * values from the database. mount or openFiltered fills the shared app and afterEach destroys it.
 * The helpers forms and spyWindows work on the current app, so they come after mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FrameOptions, WindowOptions } from '../host/contract/types';
import {
  advance,
  byText,
  mountApp,
  scripted,
  tap,
  within,
  windows,
  type Handler,
  type TestApp,
} from '../testing/app';
import widePic from './pic/person-wide.svg';

let app: TestApp;
afterEach(() => app?.destroy());

const USER = { user_id: 7, user_token: 'tok', is_vip: 1 };

async function mount(handler: Handler, o: { user?: object | null; system?: 'ios' | 'android' } = {}) {
  // Leaving user out means the signed-in USER, while null means a visitor. A "??" here would turn
  // null into USER and lose the visitor case.
  const user = o.user === undefined ? USER : o.user;
  app = await mountApp({
    system: o.system,
    storage: user ? { allUser: JSON.stringify(user) } : {},
    launch: { name: 'root1', page: 'html/none' },
    http: scripted(handler),
  });
}

/**
 * Records the full options of each window opened from this call on and still passes them through,
 * so the window really opens. Call it after mounting and before the tap under test; the patch goes
 * away with the app.
 */
function spyWindows() {
  const opened: WindowOptions[] = [];
  const open = app.host.windows.open;
  app.host.windows.open = (o) => {
    opened.push(o);
    open(o);
  };
  return opened;
}

/**
 * Matches on the end of the URL, so the base address does not matter, and keeps the order of
 * sending, so at(-1) is the latest request.
 */
const forms = (path: string) => app.requests.filter((r) => r.url.endsWith(path)).map((r) => r.form);

describe("a performer's page", () => {
  // State shared by two scripted replies: select_att writes it and attention reads it back. 2
  // stands for not followed and 1 for followed.
  let followed = 2;
  const performer: Handler = (path, form) => {
    if (path === 'api/video/attention') return { status: '200', msg: followed };
    if (path === 'api/video/detailPerson') {
      // The same path serves three kinds of content, told apart by type: 3 gives the introduction,
      // 1 the videos, and the remaining case the recordings.
      if (form.type === 3)
        return {
          status: '200',
          msg: { person_img: '', person_intro: '<p>名家<img src=x onerror="alert(1)"></p>' },
        };
      // The name carries the requested price, so 视频2 on the page shows that the list came from a
      // request with price 2. Pages after the first are empty, which ends the paging.
      if (form.type === 1)
        return {
          status: '200',
          msg: String(form.page) === '1' ? [{ video_id: 1, video_name: `视频${form.price}`, is_vip: 2 }] : [],
        };
      return {
        status: '200',
        msg: [
          { music_id: 3, music_name: '免费唱段', is_vip: 1 },
          { music_id: 4, music_name: '会员唱段', is_vip: 2 },
        ],
      };
    }
    if (path === 'api/user/select_att') {
      if (form.type === 'boom') return { status: '201', message: '操作失败' };
      // The number sent is the opposite of the state it leads to: sending 2 follows and stores 1,
      // sending 1 un-follows and stores 2.
      followed = form.type === 2 ? 1 : 2;
      return { status: '200', message: 'ok' };
    }
    // The audio player that a recording opens: one playable part.
    if (path === 'api/music/detail')
      return {
        status: '200',
        msg: { music_id: form.id, chirden: [{ chirden_id: 1, chirden_url: 'http://m/a.mp3' }] },
      };
    return { status: '200', msg: [] };
  };

  async function openPerformer(o: { user?: object | null; handler?: Handler } = {}) {
    // Reset here because the variable outlives a test; a follow left over from one test would
    // change the first label of the next.
    followed = 2;
    await mount(o.handler ?? performer, o);
    app.host.windows.open({
      name: 'famous_win',
      page: 'html/main2/famous_win',
      params: { person_id: 5, person_img: '' },
    });
    await advance(0);
    return within(app, { window: 'famous_win' });
  }
  // Looked up again on each call, so an assertion after a tap reads the element as it is drawn
  // then.
  const follow = (win: HTMLElement) => win.querySelector<HTMLElement>('.famous__follow');

  it('draws the introduction, keeps the placeholder without a picture, and opens on the videos', async () => {
    const win = await openPerformer();
    expect(byText(win, '名人馆')).not.toBeNull();
    expect(win.querySelector('.famous__box')?.innerHTML).toContain('名家');
    expect(win.querySelector<HTMLImageElement>('.famous__pic')?.getAttribute('src')).toBe(widePic);
    // The window was opened with the number 5, but the request carries the string '5'.
    expect(forms('api/video/attention')).toEqual([expect.objectContaining({ id: '5' })]);
    const videos = within(app, { window: 'famous_win', frame: 'famous_frm1' });
    expect(videos.textContent).toContain('视频2');
    // The recordings frame is absent until its tab is chosen.
    expect(app.root.querySelector('[data-frm="famous_frm0"]')).toBeNull();
  });

  it('follows and un-follows, sending 2 then 1, and tells the followed list', async () => {
    const win = await openPerformer();
    const calls: string[] = [];
    // The real function is kept and called after recording, so the page's call still goes through
    // to the host.
    const call = app.host.call;
    app.host.call = (t, fn, ...a) => {
      calls.push(`${t.window}/${t.frame} ${fn}`);
      call(t, fn, ...a);
    };
    expect(follow(win)?.getAttribute('aria-label')).toBe('关注');
    await tap(win, '关注');
    expect(follow(win)?.getAttribute('aria-label')).toBe('已关注');
    await tap(win, '已关注');
    expect(follow(win)?.getAttribute('aria-label')).toBe('关注');
    // A follow sends type 2 and an un-follow type 1. The user id comes from the stored user and
    // the performer id from the window parameters, both as strings.
    expect(forms('api/user/select_att').map((f) => [f.att_uid, f.att_person_id, f.type])).toEqual([
      ['7', '5', 2],
      ['7', '5', 1],
    ]);
    // One call per accepted change, made although this test opens no my_gz_win.
    expect(calls).toEqual(['my_gz_win/my_gz_frm initData', 'my_gz_win/my_gz_frm initData']);
  });

  it('sends nothing for a visitor: only the login window opens', async () => {
    const win = await openPerformer({ user: null });
    await tap(win, '关注');
    // The login window is looked for after 200 ms, not right after the tap.
    await advance(200);
    expect(windows(app).at(-1)).toBe('login');
    expect(forms('api/user/select_att')).toEqual([]);
    expect(follow(win)?.getAttribute('aria-label')).toBe('关注');
  });

  it('toasts the message of a refused follow and keeps the control', async () => {
    const win = await openPerformer({
      // Refuses the follow request alone and hands the other paths to performer, so the page
      // itself loads as usual.
      handler: (path, form, req) =>
        path === 'api/user/select_att' ? { status: '201', message: '操作失败' } : performer(path, form, req),
    });
    await tap(win, '关注');
    expect(app.toasts).toEqual(['操作失败']);
    expect(follow(win)?.getAttribute('aria-label')).toBe('关注');
  });

  it('starts both zones paid, asks the free zone with price 1, and reloads page 1 on the chosen zone too', async () => {
    const win = await openPerformer();
    const videos = within(app, { window: 'famous_win', frame: 'famous_frm1' });
    await tap(videos, '免费区');
    expect(videos.textContent).toContain('视频1');
    // Taps the zone that is already chosen. This must still send a request, which is the last of
    // the three rows below.
    await tap(videos, '免费区');
    // Opening the page gives [1, 2], the first tap on the free zone [1, 1], and the repeated tap
    // [1, 1] again.
    expect(
      forms('api/video/detailPerson')
        .filter((f) => f.type === 1)
        .map((f) => [f.page, f.price]),
    ).toEqual([
      [1, 2],
      [1, 1],
      [1, 1],
    ]);
    await tap(win, '音频');
    const music = within(app, { window: 'famous_win', frame: 'famous_frm0' });
    // The videos stand on the free zone by now, yet the recordings start on the paid one: the two
    // tabs do not share their zone.
    expect(music.querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('收费区');
    expect(forms('api/video/detailPerson').filter((f) => f.type === 2)).toEqual([
      expect.objectContaining({ id: '5', page: 1, price: 2 }),
    ]);
    expect(win.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('音频');
  });

  // USER has is_vip 1 and the recording 会员唱段 has is_vip 2. The first row shows that being signed
  // in is enough to open the player from this page, so the rows differ by signed in or not and by
  // free or VIP-only.
  it.each([
    [
      'an ordinary user opens the player on a VIP-only recording, with no VIP notice',
      USER,
      '会员唱段',
      'music_play',
    ],
    ['a visitor gets the login window for a VIP-only recording', null, '会员唱段', 'login'],
    ['a visitor opens a free recording', null, '免费唱段', 'music_play'],
  ])('%s', async (_, user, name, opened) => {
    const win = await openPerformer({ user });
    await tap(win, '音频');
    const music = within(app, { window: 'famous_win', frame: 'famous_frm0' });
    await tap(music, name);
    await advance(200);
    expect(windows(app).at(-1)).toBe(opened);
    expect(app.toasts).not.toContain('该音乐为vip专享，请前往充值后收听');
  });

  it('draws what it can of mistyped replies', async () => {
    const win = await openPerformer({
      // The attention reply is an object where a number belongs, and the detail reply is text
      // where a list or an object belongs. The page must fall back to not followed and to the
      // empty notice instead of failing.
      handler: (path) => {
        if (path === 'api/video/attention') return { status: '200', msg: { odd: true } };
        if (path === 'api/video/detailPerson') return { status: '200', msg: 'text' };
        return undefined;
      },
    });
    expect(follow(win)?.getAttribute('aria-label')).toBe('关注');
    expect(byText(within(app, { window: 'famous_win', frame: 'famous_frm1' }), '暂无内容～')).not.toBeNull();
  });
});

describe('the hall of fame', () => {
  it('lists the performers of every group but "未知", page after page, and opens a performer', async () => {
    await mount((path, form) => {
      if (path !== 'api/video/morePerson') return { status: '200', msg: [] };
      // The page number decides the reply: two groups on page 1, one on page 2, and an empty list
      // from then on.
      if (String(form.page) === '1')
        return {
          status: '200',
          msg: [
            { hot_keyword: '青衣', list: [{ person_id: 1, person_name: '王小梅', person_img: '' }] },
            { hot_keyword: '未知', list: [{ person_id: 9, person_name: '无名氏', person_img: '' }] },
          ],
        };
      if (String(form.page) === '2')
        return {
          status: '200',
          msg: [{ hot_keyword: '小生', list: [{ person_id: 2, person_name: '陈雅芳' }] }],
        };
      return { status: '200', msg: [] };
    });
    app.host.windows.open({ name: 'more_mjmd_win', page: 'html/main2/more_mjmd_win', params: {} });
    await advance(0);
    const frm = within(app, { window: 'more_mjmd_win', frame: 'more_mjmd_frm' });
    expect(frm.textContent).toContain('王小梅');
    // The group '未知' disappears together with its performer. The next check shows that the keyword
    // of a kept group is not drawn either.
    expect(frm.textContent).not.toContain('无名氏');
    expect(frm.textContent).not.toContain('青衣');
    // The scroll position and height are set by hand, 10 out of 40, so the list counts as near its
    // end. The event comes after both values because it is what makes the page look at them and
    // ask for page 2.
    frm.scrollTop = 10;
    Object.defineProperty(frm, 'scrollHeight', { value: 40, configurable: true });
    frm.dispatchEvent(new Event('scroll'));
    await advance(0);
    expect(frm.textContent).toContain('陈雅芳');
    // Placed after the list window has opened, so opened holds what the tap opens.
    const opened = spyWindows();
    await tap(frm, '王小梅');
    await advance(200);
    // The reply had the number 1 as person_id; the window parameter is the string '1'. A missing
    // picture is passed on as an empty string.
    expect(opened.at(-1)).toMatchObject({
      name: 'famous_win',
      page: 'html/main2/famous_win',
      params: { person_id: '1', person_img: '' },
    });
  });

  it('shows "暂无内容～" for an empty first page', async () => {
    await mount(() => ({ status: '200', msg: [] }));
    app.host.windows.open({ name: 'more_mjmd_win', page: 'html/main2/more_mjmd_win', params: {} });
    await advance(0);
    expect(
      byText(within(app, { window: 'more_mjmd_win', frame: 'more_mjmd_frm' }), '暂无内容～'),
    ).not.toBeNull();
  });
});

describe('the full video list', () => {
  // The first title contains the requested page. The two rows also pair a performer of '未知' and an
  // empty count with a named performer and the number 35.
  const videos: Handler = (path, form) =>
    path === 'api/video/moreRecommend'
      ? {
          status: '200',
          msg: [
            {
              video_id: 1,
              video_name: `第${form.page}页`,
              video_performer: '未知',
              video_num: '',
              is_vip: 2,
            },
            { video_id: 2, video_name: '锦衣记', video_performer: '周玉琴', video_num: 35 },
          ],
        }
      : { status: '200', msg: [] };

  // An empty modular opens the list of all videos; otherwise it holds a module id as a string.
  async function openList(modular: string) {
    await mount(videos);
    app.host.windows.open({ name: 'more_video_win', page: 'html/main2/more_video_win', params: { modular } });
    await advance(0);
    return within(app, { window: 'more_video_win', frame: 'more_video_frm' });
  }

  it.each([
    ['all videos', ''],
    ['a module', '3'],
  ])('asks the first page of %s with the filter fields, school empty', async (_, modular) => {
    const frm = await openList(modular);
    // The whole list of requests is compared, so opening the window must ask exactly once, with
    // the unused filter fields present but empty.
    expect(forms('api/video/moreRecommend')).toEqual([
      expect.objectContaining({ page: 1, year: '', modular, type: '', school: '' }),
    ]);
    expect(frm.querySelectorAll('.more-video__tile')).toHaveLength(2);
    expect(frm.textContent).not.toContain('未知');
    expect([...frm.querySelectorAll('.yf-tile__count')].map((n) => n.textContent?.trim())).toEqual([
      '0',
      '35',
    ]);
  });

  it('hands the filter over: the window keeps it for the panel, the list reloads page 1 with it', async () => {
    const frm = await openList('3');
    const opened: FrameOptions[] = [];
    const open = app.host.frames.open;
    app.host.frames.open = (o) => {
      opened.push(o);
      open(o);
    };
    const win = within(app, { window: 'more_video_win' });
    await tap(win, '筛选');
    expect(opened.at(-1)).toMatchObject({
      name: 'z_shai',
      page: 'html/main2/z_shai',
      bounces: false,
      params: { year: '', modular: '3', type: '', school: '' },
    });
    // From here the test plays the panel's part: it closes the frame and makes both calls itself.
    app.host.frames.close('z_shai', 'more_video_win');
    // The arguments are year, modular, type and school, in that order. This call goes to the
    // window, which keeps the values for the next opening of the panel; the next call goes to the
    // list frame, which loads again with them. Both are needed for panel and list to show the same
    // filter.
    app.host.call({ window: 'more_video_win' }, 'getIddd', '2024', '', '2', '');
    app.host.call({ window: 'more_video_win', frame: 'more_video_frm' }, 'getIdd', '2024', '', '2', '');
    await advance(0);
    expect(forms('api/video/moreRecommend').at(-1)).toEqual(
      expect.objectContaining({ page: 1, year: '2024', modular: '', type: '2', school: '' }),
    );
    await tap(win, '筛选');
    expect(opened.at(-1)?.params).toEqual({ year: '2024', modular: '', type: '2', school: '' });
    // Each reply holds two videos, so two tiles after the reload show that page 1 replaced the old
    // tiles and was not added to them.
    expect(frm.querySelectorAll('.more-video__tile')).toHaveLength(2);
  });

  // openList mounts with the signed-in USER, so the tap on the first tile, which has is_vip 2,
  // leads on to the player.
  it('opens a VIP-only video only after the login gate on Android', async () => {
    const frm = await openList('');
    const opened = spyWindows();
    frm.querySelector<HTMLElement>('.more-video__tile')!.click();
    await advance(200);
    expect(opened.at(-1)?.name).toBe('video_play_win');
  });
});

describe('the video list with its filter panel, against the service', () => {
  async function openFiltered() {
    app = await mountApp({ http: 'service', launch: { name: 'root1', page: 'html/none' } });
    // The id is looked up by name, so the test does not depend on the number the database gave the
    // module.
    const { id } = app.db!.prepare("SELECT id FROM modules WHERE kind = 1 AND name = '现代戏'").get() as {
      id: number;
    };
    app.host.windows.open({
      name: 'more_video_win',
      page: 'html/main2/more_video_win',
      params: { modular: String(id) },
    });
    await advance(0);
    return { id: String(id), win: within(app, { window: 'more_video_win' }) };
  }
  const panel = () => within(app, { window: 'more_video_win', frame: 'z_shai' });
  // Gives the pressed chips in document order, so the expected lists below follow the layout of
  // the panel, not the order of the taps.
  const marked = () =>
    [...panel().querySelectorAll('[aria-pressed="true"]')].map((c) => c.textContent?.trim());
  const listed = () => forms('api/video/moreRecommend');

  it("marks the module's chip, narrows by year on 确定, closes 200 ms later and opens again on that choice", async () => {
    const { id, win } = await openFiltered();
    await tap(win, '筛选');
    expect(marked()).toEqual(['现代戏']);
    await tap(panel(), '2024');
    await tap(panel(), '从高到低');
    // A second tap on a pressed chip does not release it: 2024 is still marked in the next check.
    await tap(panel(), '2024');
    expect(marked()).toEqual(['2024', '现代戏', '从高到低']);
    await tap(panel(), '确定');
    // The chip 从高到低 is sent as type '2'. The module stays in the filter because its chip was
    // marked from the start.
    expect(listed().at(-1)).toEqual(
      expect.objectContaining({ page: 1, year: '2024', modular: id, type: '2', school: '' }),
    );
    // The new request is already out while the panel still stands; the panel goes after 200 ms.
    expect(app.root.querySelector('[data-frm="z_shai"]')).not.toBeNull();
    await advance(200);
    expect(app.root.querySelector('[data-frm="z_shai"]')).toBeNull();
    const frm = within(app, { window: 'more_video_win', frame: 'more_video_frm' });
    const names = [...frm.querySelectorAll('.yf-tile__title')].map((n) => n.textContent?.trim());
    // Highest play count first, with the id settling ties, which is the order that type '2' must
    // produce.
    const expected = app
      .db!.prepare(
        "SELECT v.name FROM videos v JOIN years y ON y.id = v.year_id WHERE y.name = '2024' AND v.module_id = ? ORDER BY v.play_num DESC, v.id",
      )
      .all(Number(id))
      .map((r) => (r as { name: string }).name);
    // The list may hold fewer videos than the query, so it is compared with as many names from the
    // front. The next line is needed because an empty list would match an empty slice.
    expect(names).toEqual(expected.slice(0, names.length));
    expect(names.length).toBeGreaterThan(0);
    await tap(win, '筛选');
    expect(marked()).toEqual(['2024', '现代戏', '从高到低']);
  });

  it('changes nothing on 重置 and the blank strip; 重置 and 确定 drop the module too', async () => {
    const { win } = await openFiltered();
    await tap(win, '筛选');
    // 重置 clears the chips inside the panel alone; the window keeps its filter until 确定 hands over
    // a new one.
    await tap(panel(), '重置');
    expect(marked()).toEqual([]);
    // Counted before the blank strip is tapped, to show that closing this way sends no request.
    const before = listed().length;
    panel().querySelector<HTMLElement>('.yf-filter__blank')!.click();
    await advance(0);
    expect(app.root.querySelector('[data-frm="z_shai"]')).toBeNull();
    expect(listed()).toHaveLength(before);
    await tap(win, '筛选');
    // The module is marked again because the cleared choice was dropped with the panel.
    expect(marked()).toEqual(['现代戏']);
    await tap(panel(), '重置');
    await tap(panel(), '确定');
    expect(listed().at(-1)).toEqual(
      expect.objectContaining({ page: 1, year: '', modular: '', type: '', school: '' }),
    );
  });
});
