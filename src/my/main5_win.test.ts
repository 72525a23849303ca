/*
 * Drives the My tab through a mounted app with scripted replies, checking what is drawn, stored,
 * toasted and requested. `open` prepares the storage and the reply table, mounts the app, opens
 * the tab's frame in `root1` and returns its element. Later refreshes go through the calls the
 * frame exposes, after a test has changed its own reply table where it needs a different answer.
 * The shared `app` is replaced by each `open` and destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakePhoneCall } from '../host/memory/phone';
import { advance, byText, mountApp, scripted, tap, within, type TestApp } from '../testing/app';

let app: TestApp;
// The `?.` covers a first mount that failed before `app` was assigned.
afterEach(() => app?.destroy());

/**
 * The stored flag is 2 while the default reply says 1, so a test can tell whether the reply
 * reached the record.
 */
const USER = { user_id: 9, user_token: 'tok', is_vip: 2, user_phone: '13912345678' };

async function open(o: {
  signedIn?: boolean;
  system?: 'ios' | 'android';
  replies?: Record<string, unknown>;
}) {
  const defaults: Record<string, unknown> = {
    'api/User/user_index': {
      status: '200',
      data: { face_img: '', username: '戏迷小李', phone: '13912345678', is_vip: 1 },
    },
    'api/my/history_music_list': { status: '200', msg: [] },
    'api/my/history_video_list': { status: '200', msg: [] },
  };
  // The test's own table stays live, so it can change a reply later.
  const replies = o.replies ?? {};
  // Defaults are written into the caller's own object, and a key the test already set wins.
  for (const [k, v] of Object.entries(defaults)) if (!(k in replies)) replies[k] = v;
  app = await mountApp({
    system: o.system,
    storage: o.signedIn ? { allUser: JSON.stringify(USER), one_time111: '1' } : {},
    launch: { name: 'root1', page: 'html/none' },
    http: scripted((path) => replies[path] ?? { status: '201', msg: '不可用' }),
  });
  // The tab is a frame, so it needs its window `root1` to exist first; the launch above provides
  // it.
  app.host.frames.open({ name: 'main5_win', page: 'html/main5/main5_win', window: 'root1', rect: {} });
  await advance(0);
  return within(app, { window: 'root1', frame: 'main5_win' });
}

const shuaMain5 = async () => {
  app.host.call({ window: 'root1', frame: 'main5_win' }, 'shuaMain5');
  await advance(0);
};

describe('the My tab', () => {
  it('shows a visitor "请登录" and the history title with no strip, asking nothing', async () => {
    const tab = await open({});
    expect(byText(tab, '请登录')).not.toBeNull();
    expect(byText(tab, '历史记录')).not.toBeNull();
    expect(tab.querySelector('.main5__strip')).toBeNull();
    expect(tab.querySelector('.main5__vip')).toBeNull();
    expect(app.paths()).toEqual([]);
  });

  // The stored phone's middle digits, 1234, must not appear even in an attribute, hence the search
  // through `outerHTML`. The record's flag goes from 2 to 1 while its token survives.
  it('fills the card from the reply, masks the phone everywhere, and keeps the VIP flag in the record', async () => {
    const tab = await open({ signedIn: true });
    expect(byText(tab, '戏迷小李')).not.toBeNull();
    expect(byText(tab, '139****5678')).not.toBeNull();
    expect(tab.outerHTML).not.toContain('1234');
    expect(tab.querySelector('.main5__vip')).toBeNull();
    expect(JSON.parse(app.storage.get('allUser')!)).toMatchObject({ is_vip: 1, user_token: 'tok' });
    expect(app.paths()).toEqual([
      'api/User/user_index',
      'api/my/history_music_list',
      'api/my/history_video_list',
    ]);
  });

  // The number 2 and the text "2" must act alike, since the flag is turned into text before it is
  // compared.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
  ])('a reply with is_vip %j shows the badge: %s', async (isVip, shown) => {
    const tab = await open({
      signedIn: true,
      replies: {
        'api/User/user_index': { status: '200', data: { username: 'a', phone: '', is_vip: isVip } },
      },
    });
    expect(tab.querySelector('.main5__vip') !== null).toBe(shown);
    expect(tab.querySelector('.main5__phone')?.textContent).toBe('');
  });

  it.each([
    ['a failure', { status: '201', msg: '请先登录' }],
    ['an unreadable payload', { status: '200', data: 'oops' }],
  ])(
    'keeps the card and says nothing on %s, and keeps the badge on an unknown flag',
    async (_what, second) => {
      const replies: Record<string, unknown> = {
        'api/User/user_index': { status: '200', data: { username: '阿梅', phone: '13900000002', is_vip: 2 } },
      };
      const tab = await open({ signedIn: true, replies });
      // `open` kept a reference to this table, so the next request gets the second reply without a
      // new mount.
      replies['api/User/user_index'] = second;
      app.host.call({ window: 'root1', frame: 'main5_win' }, 'initData');
      await advance(0);
      expect(tab.querySelector('.main5__vip')).not.toBeNull();
      expect(app.toasts).toEqual([]);
      // The name is checked for the failure alone: a reply with status 200 rewrites it even when
      // its data is unreadable.
      if ((second as { status: string }).status !== '200') expect(byText(tab, '阿梅')).not.toBeNull();
    },
  );

  it('leaves the stored VIP flag alone when the reply has none', async () => {
    const tab = await open({
      signedIn: true,
      replies: { 'api/User/user_index': { status: '200', data: { username: '阿梅' } } },
    });
    expect(byText(tab, '阿梅')).not.toBeNull();
    expect(JSON.parse(app.storage.get('allUser')!)).toMatchObject({ is_vip: 2 });
  });

  // Of the three entries, "junk" is no record and is dropped, which leaves two tiles. A `msg` that
  // is a text counts as an empty list. The tile tapped below has no `music_id`, so it is answered
  // as deleted.
  it('draws the strips from replies with missing or mistyped fields, and hides an empty one', async () => {
    const tab = await open({
      signedIn: true,
      replies: {
        'api/my/history_music_list': {
          status: '200',
          msg: [{ music_id: null, music_name: 5 }, 'junk', { music_name: '夜深沉' }],
        },
        'api/my/history_video_list': { status: '200', msg: 'none' },
      },
    });
    expect(tab.querySelectorAll('.main5__strip--music li')).toHaveLength(2);
    expect(tab.querySelector('.main5__strip--video')).toBeNull();
    await tap(tab, '夜深沉');
    expect(app.toasts).toEqual(['该音频已被删除']);
  });

  it('keeps a strip on a failed refresh and says why', async () => {
    const replies: Record<string, unknown> = {
      'api/my/history_video_list': { status: '200', msg: [{ video_id: 3, video_name: '红绫缘', is_vip: 2 }] },
    };
    const tab = await open({ signedIn: true, replies });
    expect(tab.querySelector('.main5__strip--video .yf-tile__vip')).not.toBeNull();
    replies['api/my/history_video_list'] = { status: '201', msg: '稍后再试' };
    // Calls the one exposed refresh, so the single toast expected below can come from the video
    // strip alone.
    app.host.call({ window: 'root1', frame: 'main5_win' }, 'initData2');
    await advance(0);
    expect(byText(tab, '红绫缘')).not.toBeNull();
    expect(app.toasts).toEqual(['稍后再试']);
  });

  // `shuaMain5` asks for the card without a sign-in check, while both strips return early, so one
  // path is requested. Storing the VIP flag must not create an `allUser` record for a visitor.
  it('refreshes the card on every tab tap, also for a visitor, without making a record', async () => {
    const tab = await open({});
    await shuaMain5();
    expect(byText(tab, '戏迷小李')).not.toBeNull();
    expect(app.storage.get('allUser')).toBeUndefined();
    expect(app.paths()).toEqual(['api/User/user_index']);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the shortcut "会员中心" is there: %s', async (system, there) => {
    const tab = await open({ system });
    expect(byText(tab, '会员中心') !== null).toBe(there);
  });

  // The fake plugin records the options it was given, so both the configured number and the prompt
  // flag are checked.
  it('asks the host to call customer service, prompting first', async () => {
    const tab = await open({});
    await tap(tab, '在线客服');
    expect((app.plugins.phoneCall as FakePhoneCall).calls).toEqual([{ number: '02887654321', prompt: true }]);
  });

  it.each(['我的收藏', '我的关注', '设置', '意见反馈', '充值记录', '更多'])(
    '"%s" opens the login window for a visitor',
    async (control) => {
      const tab = await open({});
      await tap(tab, control);
      // The login window is looked for 200 ms after the tap, not at once.
      await advance(200);
      expect(app.host.windows.list()).toContain('login');
    },
  );
});
