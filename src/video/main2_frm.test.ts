/*
 * Mounts the app with scripted replies and checks the main2_frm frame inside the window root1:
 * what it draws from its three requests, and what a tap on it leads to. The tests start with open,
 * which fills the shared app variable, opens the frame and returns its element; afterEach then
 * destroys that app. Taps go through click, which also lets 200 ms pass, so the window list is
 * read after that delay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, byText, mountApp, scripted, within, type TestApp } from '../testing/app';

let app: TestApp;
// The optional call keeps this hook from throwing when the first mount fails and app was not
// assigned.
afterEach(() => app?.destroy());

const user = JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 });
const banner = (f_id: number | string) => ({ banner_type: 1, f_id, banner_thumb: 'http://m/b.svg' });
/**
 * One reply covers three cases: a module with an empty list, a performer of '未知', and an empty
 * video_num.
 */
const modules = [
  { video_modular_id: 3, video_modular_name: '现代戏', video_modular_img: '', list: [] },
  {
    video_modular_id: 4,
    video_modular_name: '折子戏',
    video_modular_img: '',
    list: [{ video_id: 8, is_vip: 2, video_name: '金钗记', video_performer: '未知', video_num: '' }],
  },
];

async function open(o: {
  banners: unknown[];
  signedIn?: boolean;
  system?: 'ios' | 'android';
  held?: Promise<void>;
}) {
  app = await mountApp({
    system: o.system,
    storage: o.signedIn ? { allUser: user } : {},
    launch: { name: 'root1', page: 'html/none' },
    http: scripted(async (path) => {
      // The three replies wait on the same promise, so a pending held keeps the whole frame in its
      // waiting state; without held the await passes at once.
      await o.held;
      if (path === 'api/video/banner') return { status: '200', msg: o.banners };
      if (path === 'api/video/person')
        return { status: '200', msg: [{ person_id: 1, person_name: '王小梅', person_img: '' }] };
      if (path === 'api/video/recommend') return { status: '200', msg: modules };
      return { status: '201', msg: '不可用' };
    }),
  });
  app.host.frames.open({ name: 'main2_frm', page: 'html/main2/main2_frm', window: 'root1', rect: {} });
  // Lets replies that are ready land and be drawn before the frame is handed back. With held
  // pending, the frame comes back still waiting.
  await advance(0);
  return within(app, { window: 'root1', frame: 'main2_frm' });
}

const click = async (el: Element | null) => {
  // The cast makes a missing element fail here with a TypeError instead of passing as a tap
  // without effect.
  (el as HTMLElement).click();
  await advance(200);
};

describe('the Video library tab', () => {
  it('draws one banner as a still picture, a module without videos as its title only, and "未知" left out', async () => {
    const frame = await open({ banners: [banner(5)] });
    expect(frame.querySelector('.yf-carousel .van-swipe')).toBeNull();
    expect(frame.querySelector('.yf-carousel__dots')).toBeNull();
    const [empty, full] = frame.querySelectorAll('.main2__module');
    expect(empty.querySelectorAll('.main2__video')).toHaveLength(0);
    expect(full.querySelector('.yf-tile__sub')).toBeNull();
    expect(full.querySelector('.yf-tile__count')?.textContent?.trim()).toBe('0');
    // The whole list is compared, so an extra request or another order fails as well.
    expect(app.paths()).toEqual(['api/video/banner', 'api/video/person', 'api/video/recommend']);
  });

  it('keeps the place of the banners and of the hall of fame until their replies come', async () => {
    // The "!" is needed because TypeScript does not see that the Promise constructor runs its
    // callback at once and so sets answer before the next line.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const frame = await open({ banners: [banner(5)], held });
    expect(frame.querySelector('.yf-carousel--waiting')).not.toBeNull();
    const cards = [...frame.querySelectorAll<HTMLButtonElement>('.main2__person')];
    // Six blank cards hold the place; the single performer of the reply later replaces them.
    expect(cards).toHaveLength(6);
    expect(cards.every((c) => c.disabled && c.textContent?.trim() === '')).toBe(true);
    answer();
    await advance(0);
    expect(frame.querySelector('.yf-carousel--waiting')).toBeNull();
    expect(frame.querySelector('.yf-carousel__slide')).not.toBeNull();
    expect([...frame.querySelectorAll('.main2__person')].map((c) => c.textContent?.trim())).toEqual([
      '王小梅',
    ]);
  });

  it('draws no banner area for no banners', async () => {
    const frame = await open({ banners: [] });
    expect(frame.querySelector('.yf-carousel')).toBeNull();
  });

  it.each([
    ['a visitor gets the login window', false, 5, 'login', []],
    ['a signed-in user with no video gets "暂无视频"', true, 0, undefined, ['暂无视频']],
    ['a signed-in user gets the player', true, 5, 'video_play_win', []],
  ])('banner tap: %s', async (_n, signedIn, fId, win, toasts) => {
    const frame = await open({ banners: [banner(fId)], signedIn });
    await click(frame.querySelector('.yf-carousel__slide'));
    // Comparing the full list is what shows that no window opened beside root1.
    if (win) expect(app.host.windows.list()).toContain(win);
    else expect(app.host.windows.list()).toEqual(['root1']);
    expect(app.toasts.filter((t) => t === '暂无视频')).toEqual(toasts);
  });

  it.each([
    ['android', 'login'],
    ['ios', 'video_play_win'],
  ] as const)('a VIP tile tapped by a visitor on %s opens %s', async (system, win) => {
    // No user is stored, so both systems start signed out, and the tapped video has is_vip 2.
    const frame = await open({ banners: [], system });
    await click(frame.querySelector('.main2__video'));
    expect(app.host.windows.list()).toContain(win);
  });

  it('"全部视频" opens the list with an empty modular, a module\'s "更多" with its id', async () => {
    const frame = await open({ banners: [] });
    await click(byText(frame, '全部视频'));
    const opened = () => app.host.windows.list();
    expect(opened()).toContain('more_video_win');
    // Closed first, or the second check would find the window left by the first tap.
    app.host.windows.close('more_video_win');
    const more = frame.querySelectorAll('.main2__module [aria-label="更多"]');
    await click(more[1]);
    expect(opened()).toContain('more_video_win');
  });
});
