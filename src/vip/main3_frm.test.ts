/*
 * Mounts the VIP tab as a frame inside window `root1` and checks what it asks for, draws, toasts
 * and opens, with scripted replies in place of the service. `open` lays a case's replies over
 * `base`, mounts the app with a stored user and returns the frame's element; the assertions then
 * read that element, the request log and the toasts. The helpers share the module-level `app`, so
 * a test has to mount before it reads it. The pull-down test mounts by itself because it changes
 * the replies between two rounds of requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, byText, mountApp, scripted, settle, within, type TestApp } from '../testing/app';

let app: TestApp;
// The optional call covers a first mount that threw before `app` was assigned.
afterEach(() => app?.destroy());

const user = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
/**
 * The parity of the id sets `is_vip`: odd gives 2, even gives 1. `more` is spread last, so it can
 * add fields or replace these.
 */
const video = (id: number, more: Record<string, unknown> = {}) => ({
  video_id: id,
  video_name: `视频${id}`,
  video_img: '',
  is_vip: id % 2 ? 2 : 1,
  ...more,
});
/**
 * Ids 1 to 10, four more than the section draws, so the cut to six shows up in the counts.
 */
const ten = Array.from({ length: 10 }, (_, i) => video(i + 1));

type Replies = Record<string, unknown>;
const base: Replies = {
  'api/vip/banner': { status: '200', msg: { backdrop_img: 'http://m/vip.svg' } },
  'api/vip/index': { status: '200', msg: [video(1), video(2)] },
  'api/vip/today': {
    status: '200',
    msg: [
      video(3, { video_performer: '未知', video_num: '' }),
      video(4, { video_performer: '王小梅', video_num: 12 }),
    ],
  },
  'api/vip/vip': { status: '200', msg: ten },
  'api/video/user': { status: '200', msg: { is_vip: 1, user_image: '', end_time: '' } },
};

async function open(o: { replies?: Replies; system?: 'ios' | 'android'; held?: Promise<void> } = {}) {
  // A case replaces the whole reply of a path, not single fields of it; paths it leaves out keep
  // the reply from `base`.
  const replies = { ...base, ...o.replies };
  app = await mountApp({
    system: o.system,
    storage: { allUser: user },
    launch: { name: 'root1', page: 'html/none' },
    http: scripted(async (path) => {
      // Without `held` this waits for nothing; with it, no reply comes back until the test
      // resolves the promise.
      await o.held;
      return replies[path] ?? { status: '201', msg: '不可用' };
    }),
  });
  app.host.frames.open({ name: 'main3_frm', page: 'html/main3/main3_frm', window: 'root1', rect: {} });
  await advance(0);
  return within(app, { window: 'root1', frame: 'main3_frm' });
}

/**
 * Label, date and button run together once whitespace is gone, so one comparison also proves that
 * a button or date is absent.
 */
const card = (frame: HTMLElement) => frame.querySelector('.main3__card')?.textContent?.replace(/\s+/g, '');

describe('the VIP tab', () => {
  it('asks the five parts in order and draws them: six of ten exclusives, each with a badge', async () => {
    const frame = await open();
    expect(app.paths()).toEqual([
      'api/vip/banner',
      'api/vip/index',
      'api/vip/today',
      'api/vip/vip',
      'api/video/user',
    ]);
    const [follow, today, exclusive] = [...frame.querySelectorAll('.main3__section')];
    expect(follow.querySelectorAll('.main3__video')).toHaveLength(2);
    expect(follow.querySelectorAll('.yf-tile__vip')).toHaveLength(1);
    const tiles = exclusive.querySelectorAll('.main3__video');
    expect(tiles).toHaveLength(6);
    // The ids here alternate between `is_vip` 2 and 1, yet all six tiles carry a badge; in the
    // first section the same alternation gives one badge for two videos.
    expect(exclusive.querySelectorAll('.yf-tile__vip')).toHaveLength(6);
    const [unknown, named] = [...today.querySelectorAll('.main3__video')];
    // The performer "未知" counts as no performer and draws no subtitle, and an empty `video_num` is
    // drawn as 0.
    expect(unknown.querySelector('.yf-tile__sub')).toBeNull();
    expect(unknown.querySelector('.yf-tile__count')?.textContent).toBe('0');
    expect(named.querySelector('.yf-tile__sub')?.textContent).toBe('王小梅');
    expect(card(frame)).toBe('普通用户去充值');
  });

  it.each([
    [
      'a member (is_vip 2 as a number)',
      'android',
      { is_vip: 2, end_time: '2027-12-23 10:00:00' },
      'VIP会员2027-12-23到期续费充值',
    ],
    [
      'a member (is_vip "2")',
      'android',
      { is_vip: '2', end_time: '2027-12-23 10:00:00' },
      'VIP会员2027-12-23到期续费充值',
    ],
    ['a member without an end', 'android', { is_vip: 2, end_time: '' }, 'VIP会员到期续费充值'],
    ['a member on iOS', 'ios', { is_vip: 2, end_time: '2027-12-23 10:00:00' }, 'VIP会员2027-12-23到期'],
    ['an ordinary user on iOS', 'ios', { is_vip: 1 }, '普通用户'],
    ['a card with nothing in it', 'android', '', '普通用户去充值'],
  ] as const)('the card of %s', async (_n, system, msg, shown) => {
    // `memberCard` keeps the first ten characters of `end_time`, so "2027-12-23 10:00:00" becomes
    // "2027-12-23到期" and an empty one leaves "到期" alone. An empty string as `msg` falls back to
    // the ordinary user's card.
    const frame = await open({ system, replies: { 'api/video/user': { status: '200', msg } } });
    expect(card(frame)).toBe(shown);
  });

  it('toasts a failed part and draws the others', async () => {
    const frame = await open({ replies: { 'api/vip/today': { status: '201', msg: '今日精选暂不可用' } } });
    expect(app.toasts).toEqual(['今日精选暂不可用']);
    expect(frame.querySelectorAll('.main3__grid3 .main3__video')).toHaveLength(6);
    expect(frame.querySelectorAll('.main3__grid2 .main3__video')).toHaveLength(0);
  });

  it('stands in for the tiles of each section until its reply comes; a failed one drops them', async () => {
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((r) => (answer = r));
    const frame = await open({
      held,
      replies: { 'api/vip/today': { status: '201', msg: '今日精选暂不可用' } },
    });
    const tiles = () =>
      [...frame.querySelectorAll('.main3__section')].map((sec) => [
        sec.querySelectorAll('.main3__video').length,
        sec.querySelectorAll('.yf-tile--waiting').length,
      ]);
    expect(tiles()).toEqual([
      [3, 3],
      [6, 6],
      [6, 6],
    ]);
    const standIns = [...frame.querySelectorAll<HTMLButtonElement>('.yf-tile--waiting')];
    expect(standIns).toHaveLength(15);
    for (const b of standIns) {
      expect(b.disabled).toBe(true);
      expect(b.getAttribute('aria-hidden')).toBe('true');
      expect(b.querySelector('.yf-tile__title')?.textContent?.trim()).toBe('');
    }
    expect(frame.querySelectorAll('.yf-tile__vip')).toHaveLength(0);
    answer();
    await settle();
    expect(tiles()).toEqual([
      [2, 0],
      [0, 0],
      [6, 0],
    ]);
  });

  it.each([
    ['猜你在追', 'more_vip_win', { type: 1 }],
    ['今日精选', 'more_vip_win', { type: 2 }],
    ['VIP专属', 'more_vip_win', { type: 3 }],
    ['去充值', 'vip', {}],
    ['搜索', 'searchHistory', {}],
  ])('"%s" opens %s', async (label, win, params) => {
    const frame = await open();
    const opened: { name: string; params?: unknown }[] = [];
    // Wrapping the host's `open` after the mount records just what the click opens, and passing
    // the call on keeps the real behaviour. The wrapper goes away with this test's `app`.
    const open1 = app.host.windows.open;
    app.host.windows.open = (o) => {
      opened.push(o);
      open1(o);
    };
    // The search control has no visible text to find, so it is reached by its label "搜索视频".
    const el = byText(frame, label) ?? frame.querySelector<HTMLElement>(`[aria-label="${label}视频"]`)!;
    (el.closest('button') ?? el).click();
    await advance(200);
    expect(opened.map((o) => [o.name, o.params])).toEqual([[win, params]]);
  });

  it('a video opens the player without a VIP check', async () => {
    const frame = await open();
    // The first exclusive is video 1 with `is_vip` 2, while the stored user has `is_vip` 1, so a
    // membership check would have stopped this click.
    (frame.querySelector('.main3__grid3 .main3__video') as HTMLElement).click();
    await advance(200);
    expect(app.host.windows.list()).toContain('video_play_win');
  });

  it('pulling down asks the five parts again without the mask; a failed part keeps what it showed', async () => {
    // A copy, because the test edits and deletes entries, which would otherwise leak into later
    // tests through `base`.
    const replies: Replies = { ...base };
    app = await mountApp({
      storage: { allUser: user },
      launch: { name: 'root1', page: 'html/none' },
      http: scripted((path) => replies[path]),
    });
    app.host.frames.open({ name: 'main3_frm', page: 'html/main3/main3_frm', window: 'root1', rect: {} });
    await advance(0);
    const frame = within(app, { window: 'root1', frame: 'main3_frm' });
    replies['api/vip/vip'] = { status: '201', msg: '稍后再试' };
    replies['api/video/user'] = { status: '200', msg: { is_vip: 2, end_time: '2027-12-23 10:00:00' } };
    // With no entry the handler returns undefined, which the app reports as a network failure
    // ("请检查网络设置"), unlike the refusal with status 201 above.
    delete replies['api/vip/index'];
    await pull(frame);
    // The first five requests belong to the opening of the frame; what follows them comes from the
    // pull.
    expect(app.paths().slice(5)).toEqual([
      'api/vip/banner',
      'api/vip/index',
      'api/vip/today',
      'api/vip/vip',
      'api/video/user',
    ]);
    expect(card(frame)).toBe('VIP会员2027-12-23到期续费充值');
    expect(frame.querySelectorAll('.main3__grid3 .main3__video')).toHaveLength(6);
    expect(frame.querySelectorAll('.main3__row .main3__video')).toHaveLength(2);
    // Sorted on both sides, so the order in which the two failures are toasted does not matter.
    expect([...app.toasts].sort()).toEqual(['稍后再试', '请检查网络设置'].sort());
    // A leftover translate would mean that the control is still pulled down, so the refresh has to
    // end even when parts of it failed.
    expect(frame.querySelector('.van-pull-refresh__track')?.getAttribute('style') ?? '').not.toMatch(
      /translate/,
    );
    expect(app.root.querySelector('.yf-loading')).toBeNull();
  });
});

/** What the pull-down gesture makes the refresh control emit: refreshing on, then "refresh". */
async function pull(frame: HTMLElement) {
  type Emits = { 'onUpdate:modelValue'?: (v: boolean) => void; onRefresh?: () => void };
  const el = frame.querySelector('.van-pull-refresh') as HTMLElement & {
    __vueParentComponent?: { vnode: { props: Emits } };
  };
  // Vue keeps the owning component on its root element; the listeners the page passed to the
  // control are in that component's vnode props.
  const props = el.__vueParentComponent!.vnode.props;
  // The model has to be true and rendered before "refresh" fires, hence the `settle` between the
  // two calls.
  props['onUpdate:modelValue']?.(true);
  await settle();
  props.onRefresh?.();
  await advance(0);
}
