/*
 * Drives the Music hall tab in a mounted app with scripted replies: each test opens the frame over
 * root1, and most then tap or call it and read the window stack, the toasts or the paths asked.
 * open() puts a new app into the shared variable and afterEach destroys it. The gates depend on
 * two inputs that have to agree, the stored allUser record and the is_vip replied by user_index,
 * because the reply overwrites the stored flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, byText, mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';

let app: TestApp;
// The optional call covers a test that fails before the first app is assigned.
afterEach(() => app?.destroy());

/**
 * On a user is_vip 1 is ordinary and 2 a member; on a recording 1 is free and 2 is for members.
 */
const ordinary = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
const vipUser = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 2 });
const item = (id: number, is_vip = 1, extra = {}) => ({
  music_id: id,
  music_name: `曲${id}`,
  music_img: '',
  is_vip,
  ...extra,
});
/**
 * Ids differ across the sections, so a drawn "曲N" tells which section and member it came from; 6
 * and 7 sit in a section the tab does not know. Recording 21 starts uncollected (is_like 2).
 */
const hall = (vip: unknown[] = [item(21, 2, { is_like: 2, person_id: 3 })]) => [
  { sort_id: 1, sort_name: '新编锡歌', xbxg: [item(1), item(2, 2)] },
  { sort_id: 2, sort_name: 'VIP专区', vip },
  { sort_id: 3, sort_name: '唱段', cd: [item(3)] },
  { sort_id: 4, sort_name: '音乐伴奏', cd: [item(4)] },
  { sort_id: 5, sort_name: '我们都在听', wmdzt: [item(5)] },
  { sort_id: 6, sort_name: '名家访谈', cd: [item(6)], mjft: [item(7)] },
];

interface Script {
  banners?: unknown[];
  hall?: unknown;
  detail?: unknown;
  vipFlag?: number;
}

async function open(o: { storage?: Record<string, string>; script?: Script } = {}) {
  // The script is spread last, so a test replaces single replies and keeps the rest. The second
  // default banner has f_id 0, the case of a banner without a recording.
  const script: Script = { banners: [{ f_id: 1, banner_thumb: '' }, { f_id: 0 }], hall: hall(), ...o.script };
  app = await mountApp({
    storage: o.storage ?? {},
    launch: { name: 'root1', page: 'html/none' },
    http: scripted((path) => {
      if (path === 'api/music/banner') return { status: '200', msg: script.banners };
      if (path === 'api/music/hall') return { status: '200', msg: script.hall };
      if (path === 'api/music/banner1') return { status: '200', msg: { backdrop_img: 'http://m/bg.svg' } };
      if (path === 'api/User/user_index') return { status: '200', data: { is_vip: script.vipFlag ?? 1 } };
      // The default detail is VIP-only, which is what sends a guest from the first banner to the
      // login window.
      if (path === 'api/music/detail') return script.detail ?? { status: '200', msg: { is_vip: 2 } };
      return { status: '201', msg: '不可用' };
    }),
  });
  app.host.frames.open({ name: 'main4_frm', page: 'html/main4/main4_frm', window: 'root1', rect: {} });
  // Callers query the frame at once, so the mount and the first replies have to be through by
  // then.
  await advance(0);
  return within(app, { window: 'root1', frame: 'main4_frm' });
}

/**
 * Only windows are listed, not frames: an open sheet leaves root1 on top.
 */
const top = () => app.host.windows.list().at(-1);
const titles = (frame: HTMLElement) =>
  [...frame.querySelectorAll('.main4__section')].map((s) => s.getAttribute('aria-label'));

describe('the Music hall tab', () => {
  it('draws the five known sections in order (never an unknown one), the tiles and the VIP card', async () => {
    const frame = await open();
    expect(titles(frame)).toEqual(['新编锡歌', 'VIP专区', '唱段', '音乐伴奏', '我们都在听']);
    expect(byText(frame, '锡剧的最新预告')).not.toBeNull();
    expect(byText(frame, '锡剧的原生地带')).not.toBeNull();
    expect(byText(frame, '曲3')).not.toBeNull();
    expect(byText(frame, '曲4')).not.toBeNull();
    expect(byText(frame, '曲7')).toBeNull();
    expect(byText(frame, 'VIP每日特推')).not.toBeNull();
    expect(frame.querySelector<HTMLImageElement>('.main4__vipbg')?.getAttribute('src')).toContain('bg.svg');
    // An exact comparison: one more request at opening, or another order, fails here.
    expect(app.paths()).toEqual([
      'api/music/banner',
      'api/music/hall',
      'api/User/user_index',
      'api/music/banner1',
    ]);
  });

  it('an empty VIP zone shows its title row and no card; the backdrop is still asked', async () => {
    const frame = await open({ script: { hall: hall([]) } });
    expect(titles(frame)).toContain('VIP专区');
    expect(frame.querySelector('.main4__vip')).toBeNull();
    expect(app.paths()).toContain('api/music/banner1');
  });

  // Columns: stored user, id of the tapped recording (1 free, 2 VIP-only), window on top
  // afterwards, toasts about vip. A guest is stopped by the login window and sees no toast; an
  // ordinary user stays on root1 with one.
  it.each([
    ['a guest, free', {}, 1, 'music_play', []],
    ['a guest, VIP-only', {}, 2, 'login', []],
    ['an ordinary user, VIP-only', { allUser: ordinary }, 2, 'root1', ['该音乐为vip专享，请前往充值后收听']],
    ['a VIP member, VIP-only', { allUser: vipUser }, 2, 'music_play', []],
  ])('recording tap rule: %s', async (_n, storage: Record<string, string>, id, win, toasts) => {
    // The replied flag follows the stored user, otherwise the refresh would make the member
    // ordinary before the tap.
    const frame = await open({ storage, script: { vipFlag: storage.allUser === vipUser ? 2 : 1 } });
    await tap(frame, `曲${id}`);
    await advance(200);
    expect(top()).toBe(win);
    // Other toasts are left out because a player opened here has requests refused and may report
    // them.
    expect(app.toasts.filter((t) => t.includes('vip'))).toEqual(toasts);
  });

  it('the VIP flag of the user record is refreshed from the reply', async () => {
    await open({ storage: { allUser: ordinary }, script: { vipFlag: 2 } });
    // The record was stored with is_vip 1, so a 2 can only come from the reply.
    expect(JSON.parse(app.storage.get('allUser')!).is_vip).toBe(2);
  });

  // The slide number indexes the default banners: 1 is stopped before any request, while 0 has its
  // detail asked first, and that reply decides on the login window.
  it.each([
    ['a banner without a recording says "暂无音频" and asks nothing', 1, [], '暂无音频', 'root1'],
    ['a VIP-only banner gives a guest the login window', 0, ['api/music/detail'], null, 'login'],
  ])('%s', async (_n, slide, asked, msg, win) => {
    const frame = await open();
    const before = app.paths().length;
    frame.querySelectorAll<HTMLElement>('.yf-carousel__slide')[slide].click();
    await advance(200);
    expect(
      app
        .paths()
        .slice(before)
        .filter((p) => p.startsWith('api/music/')),
    ).toEqual(asked);
    expect(app.toasts.filter((t) => t === '暂无音频')).toEqual(msg ? [msg] : []);
    expect(top()).toBe(win);
  });

  it('title rows open "更多内容" with the section id; the VIP zone ones pass the login gate first', async () => {
    const frame = await open();
    await tap(frame.querySelector('[aria-label="唱段"]')!, '唱段');
    await advance(200);
    expect(top()).toBe('more_win');
    expect(within(app, { window: 'more_win' })).toBeTruthy();
    app.host.windows.close('more_win');
    await settle();
    // No user was stored, so the gate answers with login instead of the zone.
    await tap(frame.querySelector('[aria-label="VIP专区"]')!, 'VIP专区');
    await advance(200);
    expect(top()).toBe('login');
  });

  it('the dots of a VIP card line open the collect sheet with its parameters, not the zone', async () => {
    const frame = await open({ storage: { allUser: ordinary } });
    await tap(frame, '更多操作');
    await advance(200);
    // The sheet is a frame, so the stack is unchanged; a tap that also reached the card would have
    // put vip_win on top for this signed-in user.
    expect(top()).toBe('root1');
    const sheet = app.root.querySelector('[data-frm="z_shou"]');
    expect(sheet).not.toBeNull();
    expect(byText(sheet as HTMLElement, '曲21')).not.toBeNull();
    expect(byText(sheet as HTMLElement, '收藏歌曲')).not.toBeNull();
  });

  it('changeLike keeps the new state for the next sheet; shuaMain4 rebuilds with one carousel', async () => {
    const frame = await open({ storage: { allUser: ordinary } });
    // The sheet's wording comes from the item it is opened with, so it shows whether the frame's
    // own copy of 21 went from 2 to 1.
    app.host.call({ window: 'root1', frame: 'main4_frm' }, 'changeLike', 21, 1);
    await settle();
    await tap(frame, '更多操作');
    expect(byText(app.root.querySelector('[data-frm="z_shou"]')!, '取消收藏歌曲')).not.toBeNull();

    // The rebuild has to replace the carousel rather than add a second one; the two hall requests
    // are the opening and this reload.
    app.host.call({ window: 'root1', frame: 'main4_frm' }, 'shuaMain4');
    await settle();
    expect(frame.querySelectorAll('.van-swipe')).toHaveLength(1);
    expect(app.paths().filter((p) => p === 'api/music/hall')).toHaveLength(2);
  });

  it.each([
    ['a guest gets the login window', {}, 'login'],
    ['a signed-in user gets the VIP music zone', { allUser: ordinary }, 'vip_win'],
  ])(
    'the VIP card: %s; a line of it plays its recording instead',
    async (_n, storage: Record<string, string>, win) => {
      const frame = await open({ storage });
      frame.querySelector<HTMLElement>('.main4__viphead')!.click();
      await advance(200);
      expect(top()).toBe(win);
      app.host.windows.close(win);
      await settle();
      // Whatever the tap rule decides for this user, the tap must not reach the card as well and
      // open the zone.
      await tap(frame.querySelector('.main4__vip')!, '曲21');
      await advance(200);
      expect(app.host.windows.list()).not.toContain('vip_win');
    },
  );
});
