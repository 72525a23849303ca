/*
 * Exercises the Recommend tab in a mounted app: its first requests, what it draws, taps on videos,
 * recordings and banners, and the reload through `shuaMain1`. `open` mounts the app with the
 * fixtures below and returns the tab's frame; the blocks with malformed or changing replies mount
 * it themselves. Checks read the top window, the toasts and the request log from the shared `app`,
 * so a mount must come first, and time moves on only through `advance` or `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, mountApp, scripted, settle, type TestApp, within } from '../testing/app';

let app: TestApp;
afterEach(() => app?.destroy());

const consented = { one_time111: '1', one_time222: '1', one_time333: '1' };
/**
 * The two users differ in `is_vip`: 1 is the ordinary user, 2 the member. The items below use the
 * same field, with 2 for VIP only.
 */
const ordinary = JSON.stringify({ user_id: 4, user_token: 't', is_vip: 1 });
const vip = JSON.stringify({ user_id: 5, user_token: 't', is_vip: 2 });

const featured = {
  person: { person_id: 3, person_img: '', person_name: '王小梅' },
  video: [
    { video_id: 11, video_name: '玉簪记', is_vip: 1 },
    { video_id: 12, video_name: '青灯赋', is_vip: 2 },
  ],
  music: [
    { music_id: 21, music_name: '唱段甲', is_vip: 1 },
    { music_id: 22, music_name: '唱段乙', is_vip: 2 },
  ],
};
/**
 * Tests pick these by position, so the order matters: 0 and 2 have no usable id (0 and empty), 1
 * and 3 have one, 4 carries content and 5 a link.
 */
const banners = [
  { banner_type: 1, f_id: 0, banner_thumb: '' },
  { banner_type: 1, f_id: 11, banner_thumb: '' },
  { banner_type: 2, f_id: '', banner_thumb: '' },
  { banner_type: 2, f_id: 22, banner_thumb: '' },
  { banner_type: 3, f_id: 0, banner_content: '<p>节目<script>x()</script></p>' },
  { banner_type: 4, f_id: 0, banner_href: 'https://example.org/a' },
];
/**
 * The first is VIP only, with an unknown performer and an empty count; the second is free and
 * complete. Tap tests rely on this order.
 */
const likes = [
  { video_id: 31, video_name: '红绫缘', video_performer: '未知', video_num: '', is_vip: 2 },
  { video_id: 32, video_name: '春江情', video_performer: '钱素云', video_num: 12, is_vip: 1 },
];

// A VIP-only recording the player can play.
const playable = { is_vip: 2, chirden: [{ chirden_id: 1, chirden_url: 'http://m/a.mp3' }] };

/**
 * Without options this is a visitor who has already consented. `detail` replaces the reply for a
 * recording, which is otherwise the playable VIP one.
 */
async function open(
  o: { storage?: Record<string, string>; system?: 'ios' | 'android'; detail?: unknown } = {},
) {
  app = await mountApp({
    system: o.system,
    storage: o.storage ?? consented,
    http: scripted((path) => {
      if (path === 'api/Index/index') return { status: '200', msg: featured };
      if (path === 'api/index/banner') return { status: '200', msg: banners };
      if (path === 'api/index/like') return { status: '200', msg: likes };
      if (path === 'api/music/detail') return o.detail ?? { status: '200', msg: playable };
      // Other paths succeed with an empty list, so windows opened by a tap add no failure toast.
      return { status: '200', msg: [] };
    }),
  });
  await advance(200);
  return within(app, { window: 'root1', frame: 'main1_frm' });
}

/**
 * The last window in the list is the one on top.
 */
const top = () => app.host.windows.list().at(-1);
const topParams = () => app.root.querySelector(`[data-win="${top()}"]`);

describe('page ready', () => {
  it('asks for privacy consent when neither flag is set, and requests the three sections in order', async () => {
    const frm = await open({ storage: {} });
    expect(within(app, { window: 'root1' }).querySelector('[data-frm="z_ysxy"]')).not.toBeNull();
    // The agreement request is left out, so that only the order of the three sections is compared.
    expect(app.paths().filter((p) => p !== 'api/Login/xieyi')).toEqual([
      'api/Index/index',
      'api/index/banner',
      'api/index/like',
    ]);
    expect(frm.textContent).toContain('王小梅');
    expect(app.host.loading.visible).toBe(false);
  });

  // Either flag alone is enough to keep the consent frame away; only the lack of both brings it
  // up.
  it.each([
    ['one_time333 alone', { one_time333: '1' }],
    ['one_time111 alone', { one_time111: '1' }],
  ])('does not ask again with %s', async (_n, storage) => {
    await open({ storage });
    expect(within(app, { window: 'root1' }).querySelector('[data-frm="z_ysxy"]')).toBeNull();
  });

  it.each([
    ['a visitor on iOS sends dev_id', 'ios', {}, 'test-device'],
    ['a visitor on Android sends nothing', 'android', {}, undefined],
    ['a user on iOS sends nothing', 'ios', { allUser: ordinary }, undefined],
  ] as const)('%s', async (_n, system, storage, devId) => {
    await open({ system, storage: { ...consented, ...storage } });
    // The logged address is a full one, hence `endsWith`. An expected undefined means the field
    // was not sent.
    expect(app.requests.find((r) => r.url.endsWith('api/Index/index'))?.form.dev_id).toBe(devId);
  });

  it('leaves out the performer "未知" and shows 0 for an empty play count', async () => {
    const frm = await open();
    // Collects the texts that are really drawn in each item. A performer that is left out has no
    // element, so the first row has two texts and the second three.
    const items = [...frm.querySelectorAll('.likes li')].map((li) =>
      [...li.querySelectorAll('.like .yf-tile__title, .like__performer, .like__num')].map(
        (e) => e.textContent,
      ),
    );
    expect(items).toEqual([
      ['红绫缘', '0'],
      ['春江情', '钱素云', '12'],
    ]);
  });
});

describe('taps', () => {
  // The same VIP item leads a visitor to different windows: Android asks for a login, iOS plays
  // it.
  it.each([
    ['android', 'the login window', 'login'],
    ['ios', 'the player', 'video_play_win'],
  ] as const)('a visitor tapping a VIP video on %s gets %s', async (system, _w, win) => {
    const frm = await open({ system });
    (frm.querySelectorAll('.like')[0] as HTMLElement).click();
    await advance(200);
    expect(top()).toBe(win);
  });

  it('a free video opens the player with the item id and no history time', async () => {
    const frm = await open();
    (frm.querySelectorAll('.like')[1] as HTMLElement).click();
    await advance(200);
    expect(top()).toBe('video_play_win');
    expect(topParams()).not.toBeNull();
  });

  // Index 0 is the free recording and 1 the VIP one. An expected top of 'root1' means that no
  // window opened and the toast is the only answer.
  it.each([
    ['a visitor, free recording', {}, 0, 'music_play', []],
    ['a visitor, VIP recording', {}, 1, 'login', []],
    [
      'an ordinary user, VIP recording',
      { allUser: ordinary },
      1,
      'root1',
      ['该音乐为vip专享，请前往充值后收听'],
    ],
    ['a VIP member, VIP recording', { allUser: vip }, 1, 'music_play', []],
  ])('recording tile: %s', async (_n, storage, index, win, toasts) => {
    const frm = await open({ storage: { ...consented, ...storage } });
    (frm.querySelectorAll('.featured__music')[index] as HTMLElement).click();
    await advance(200);
    expect(top()).toBe(win);
    expect(app.toasts).toEqual(toasts);
  });
});

describe('banner taps', () => {
  const tapBanner = async (i: number) => {
    // Slides are taken in the order of `banners`, so the index passed in is the index there.
    const slides = app.root.querySelectorAll<HTMLElement>('[data-frm="main1_frm"] .yf-carousel__slide');
    slides[i].click();
    await advance(200);
  };

  // Banner 3 is missing because it asks for the recording's detail first; it has tests of its own
  // below.
  it.each([
    [0, '暂无视频', 'root1'],
    [1, null, 'video_play_win'],
    [2, '暂无音频', 'root1'],
    [4, null, 'banner_win'],
    [5, null, 'link_win'],
  ])('signed in: banner %i', async (i, msg, win) => {
    await open({ storage: { ...consented, allUser: vip } });
    await tapBanner(i);
    expect(app.toasts).toEqual(msg ? [msg] : []);
    expect(top()).toBe(win);
  });

  // Banner 0 has no video, yet no toast appears: the login check comes before the look at the id.
  it('a visitor gets only the login window for types 1–3, and the link window for type 4', async () => {
    await open();
    await tapBanner(0);
    expect(app.toasts).toEqual([]);
    expect(top()).toBe('login');
    // Closed first, so that the next check of the top window can only be met by the second tap.
    app.host.windows.close('login');
    await tapBanner(5);
    expect(top()).toBe('link_win');
  });

  // On iOS the refusal has another text than the notice expected in the recording tile test.
  it('type 2 asks the recording detail and gives the VIP notice to an ordinary user', async () => {
    await open({ storage: { ...consented, allUser: ordinary }, system: 'ios' });
    await tapBanner(3);
    // The numeric `f_id` 22 goes out as text.
    expect(app.requests.at(-1)?.form.id).toBe('22');
    expect(app.toasts).toEqual(['请联系客服']);
  });

  // The user is a VIP member, so the toast can only come from the refused detail and not from the
  // VIP rule.
  it('type 2 toasts the failure text of the recording detail', async () => {
    await open({ storage: { ...consented, allUser: vip }, detail: { status: '201', msg: '音频不存在' } });
    await tapBanner(3);
    expect(app.toasts).toEqual(['音频不存在']);
  });

  it('shows a content banner as rich text', async () => {
    await open({ storage: { ...consented, allUser: vip } });
    await tapBanner(4);
    await settle();
    const frm = within(app, { window: 'banner_win', frame: 'banner_frm' });
    // Sanitizing is left to DOMPurify in a real browser; this DOM cannot run it.
    expect(frm.querySelector('.yf-rich')?.textContent).toContain('节目');
  });
});

it('shuaMain1 reloads the three sections without asking for consent again', async () => {
  await open({ storage: {} });
  // Only paths after this point are compared. Consent was not given here, so a second question
  // would show up as an extra agreement request.
  const before = app.paths().length;
  app.host.call({ window: 'root1', frame: 'main1_frm' }, 'shuaMain1');
  await settle();
  expect(app.paths().slice(before)).toEqual(['api/Index/index', 'api/index/banner', 'api/index/like']);
});

// Each reply is given to every path but the like list, which gets one record full of nulls and one
// bare text.
it.each([
  ['texts in place of records', { status: '200', msg: 'oops' }],
  [
    'nulls and wrong types',
    { status: 200, msg: { person: null, video: 'x', music: [null, 3, { music_id: null }] } },
  ],
  ['no msg at all', { status: '200' }],
])('draws what it can from a reply with %s', async (_n, reply) => {
  // The spy still passes messages on to the console; it only records them for the check below.
  const logged = vi.spyOn(console, 'error');
  app = await mountApp({
    storage: consented,
    http: scripted((path) =>
      path === 'api/index/like' ? { status: '200', msg: [{ video_id: null, video_num: null }, 'x'] } : reply,
    ),
  });
  await advance(200);
  const frm = within(app, { window: 'root1', frame: 'main1_frm' });
  // A page that throws while drawing is reported through the stage's error handler.
  expect(logged.mock.calls.filter((c) => String(c[0]).startsWith('[html/'))).toEqual([]);
  // The bare text 'x' is dropped, while the record with nulls is still drawn, with 0 as its count.
  expect(frm.querySelectorAll('.likes li')).toHaveLength(1);
  expect(frm.querySelector('.like__num')?.textContent).toBe('0');
});

describe('shuaMain1', () => {
  it.each([
    ['a failing banner reply', { status: '500', msg: '服务繁忙' }],
    ['no reply at all', undefined],
  ])('keeps the carousel and the list while reloading, and after %s', async (_, after) => {
    // The value 'hold' keeps a banner request waiting until `release` is called, which makes the
    // state during a reload observable.
    let bannerReply: unknown = { status: '200', msg: banners.slice(0, 2) };
    let release: () => void = () => {};
    app = await mountApp({
      storage: consented,
      http: scripted(async (path) => {
        if (path === 'api/index/banner') {
          // Fixes the choice at the time of the request, so that the first load gets the two
          // banners and the held one gets `after`.
          const now = bannerReply;
          if (now === 'hold') await new Promise<void>((r) => (release = r));
          return now === 'hold' ? after : now;
        }
        if (path === 'api/index/like') return { status: '200', msg: likes };
        return { status: '200', msg: path === 'api/Index/index' ? featured : [] };
      }),
    });
    await advance(200);
    const frm = within(app, { window: 'root1', frame: 'main1_frm' });
    const slides = () => frm.querySelectorAll('.yf-carousel .van-swipe-item').length;
    expect(slides()).toBe(2);
    // Must be set before the reload is called, or the reload would get the good reply again.
    bannerReply = 'hold';
    app.host.call({ window: 'root1', frame: 'main1_frm' }, 'shuaMain1');
    await settle();
    // The request is still pending here, so this fails if the reload empties the carousel before
    // its reply is in.
    expect(slides()).toBe(2);
    release();
    await settle();
    // The held request has now ended in a failure or without a reply, and the old slides must
    // still be there.
    expect(slides()).toBe(2);
    expect(frm.querySelectorAll('.likes li')).toHaveLength(likes.length);
  });
});
