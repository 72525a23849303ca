/*
 * Mounts the app in the in-memory host with scripted HTTP replies and drives its shell through
 * launch, tab taps, a reload after sign-in and the back key. Each test mounts its own app into the
 * shared `app`, directly or through `launch`, and the hook after it destroys that app. The clock
 * is fake and moves only through `advance`; `tap` and `settle` let replies and renders land
 * without moving it. Delayed windows therefore appear only once a test has advanced far enough.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeVideoPlayer } from '../host/memory/video';
import { openWindow1 } from '../core/nav';
import { advance, mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';

let app: TestApp;
// The optional call covers a first mount that throws before `app` is assigned.
afterEach(() => app?.destroy());

const user = { user_id: 9, user_token: 'tok', is_vip: 1, user_phone: '13900000000' };
const consented = { one_time111: '1', one_time222: '1', one_time333: '1' };

/**
 * A given `storage` replaces the default rather than adding to it, so callers spread `consented`
 * in. `replies` is keyed by path without a leading slash; unlisted paths succeed with an empty
 * `msg`.
 */
async function launch(storage: Record<string, string> = consented, replies: Record<string, unknown> = {}) {
  app = await mountApp({
    storage,
    http: scripted((path) => replies[path] ?? { status: '200', msg: [] }),
  });
  await advance(200);
  return app;
}

const tabs = () => within(app, { window: 'root1' }).querySelector('.tabbar') as HTMLElement;
/**
 * Null means the frame is absent from an open shell; if root1 itself is not open, `within` throws
 * instead.
 */
const frame = (name: string) =>
  within(app, { window: 'root1' }).querySelector<HTMLElement>(`[data-frm="${name}"]`);
/**
 * A hidden frame stays in the DOM with its visibility switched off, so presence alone does not
 * prove that it shows.
 */
const shown = (name: string) => frame(name) !== null && frame(name)!.style.visibility !== 'hidden';

describe('launch', () => {
  it('sets the badge and status bar, then opens the shell 200 ms later with the Recommend tab', async () => {
    app = await mountApp({ storage: consented, http: scripted(() => ({ status: '200', msg: [] })) });
    expect(app.events).toEqual(['badge:0', 'statusBar:dark']);
    expect(app.host.windows.list()).toEqual(['index']);
    await advance(199);
    expect(app.host.windows.list()).toEqual(['index']);
    await advance(1);
    expect(app.host.windows.list()).toEqual(['index', 'root1']);
    expect(shown('main1_frm')).toBe(true);
    expect(frame('main2_win')).toBeNull();
  });
});

describe('tab taps', () => {
  it('a visitor tapping VIP gets the login window; the group stays, content frames are hidden', async () => {
    await launch();
    await tap(tabs(), 'VIP');
    // The bar marks VIP although `tapTab` skips `setGroupIndex` for a visitor, which is why
    // main3_win is never created.
    expect(tabs().querySelector('[aria-selected="true"]')?.textContent).toContain('VIP');
    expect(frame('main3_win')).toBeNull();
    expect(shown('main1_frm')).toBe(false);
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('login');
    // The refresh is sent before the sign-in check, so a visitor's tap requests it too.
    expect(app.paths()).toContain('api/User/user_index');
  });

  it('a signed-in user tapping VIP sees the VIP tab; the VIP flag is refreshed', async () => {
    await launch(
      { ...consented, allUser: JSON.stringify(user) },
      { 'api/User/user_index': { status: '200', data: { is_vip: 2, username: 'x' } } },
    );
    await tap(tabs(), 'VIP');
    expect(frame('main3_win')).not.toBeNull();
    // Only `is_vip` moves, from 1 to 2; the reply's `username` must not leak into the stored
    // record.
    expect(JSON.parse(app.storage.get('allUser')!)).toEqual({ ...user, is_vip: 2 });
    // Waits as long as the visitor's login window took, so its absence here means something.
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('root1');
  });

  it('calls the reload entry point on every tap, also of the selected tab', async () => {
    await launch();
    const calls: string[] = [];
    const h = app.host;
    const real = h.call;
    // Records the call and still forwards it, so the pages really reload. Nothing restores it,
    // because each mount creates its own host.
    h.call = (t, fn, ...a) => {
      calls.push(`${t.frame}.${fn}`);
      real(t, fn, ...a);
    };
    await tap(tabs(), '推荐');
    await tap(tabs(), '推荐');
    await tap(tabs(), '视频库');
    await tap(tabs(), '我的');
    // Four taps give four calls, the repeated one included. The last tab has no content frame, so
    // its call goes to main5_win itself.
    expect(calls).toEqual([
      'main1_frm.shuaMain1',
      'main1_frm.shuaMain1',
      'main2_frm.shuaMain2',
      'main5_win.shuaMain5',
    ]);
    expect(shown('main1_frm')).toBe(false);
  });

  it('ignores a failed VIP refresh and keeps the record', async () => {
    await launch(
      { ...consented, allUser: JSON.stringify(user) },
      { 'api/User/user_index': { status: '500', msg: 'boom' } },
    );
    await tap(tabs(), '推荐');
    // A reply with status 500 fails `isOk`, so the flag is not stored; loading is closed before
    // that check and ends either way.
    expect(app.toasts).toEqual([]);
    expect(JSON.parse(app.storage.get('allUser')!)).toEqual(user);
    expect(app.host.loading.visible).toBe(false);
  });
});

describe('the shell reloaded after a sign-in', () => {
  it('closes every window but the launch page and itself, stopping a player left under it', async () => {
    const player = createFakeVideoPlayer();
    app = await mountApp({
      storage: consented,
      plugins: { videoPlayer: player },
      http: scripted((path) => {
        if (path === 'api/video/detailVideo')
          return {
            status: '200',
            msg: { is_vip: 1, chirden: [{ chirden_id: 1, chirden_url: 'ep', chirden_title: '一' }] },
          };
        if (path === 'api/video/poster') return { status: '200', msg: { chirden_url: 'advert' } };
        if (path === 'api/video/user') return { status: '200', msg: { is_vip: 1 } };
        return { status: '200', msg: [] };
      }),
    });
    await advance(200);
    app.host.windows.open({
      name: 'video_play_win',
      page: 'html/main2/video_play_win',
      params: { video_id: 7 },
    });
    // Login and bang now lie over the player window, so closing just the top window would not
    // reach it.
    app.host.windows.open({ name: 'login', page: 'html/login' });
    app.host.windows.open({
      name: 'bang',
      page: 'html/bang',
      params: { Token: 'a', Name: 'n', imggggg: '', type: 2 },
    });
    await settle();
    // Without this precondition, the closed player at the end would prove nothing.
    expect(player.isOpen).toBe(true);
    app.storage.set('allUser', JSON.stringify(user));
    openWindow1('root1');
    await advance(200);
    expect(app.host.windows.list()).toEqual(['index', 'root1']);
    // No back press ran the player's own way out; it stops because its window was closed.
    expect(player.isOpen).toBe(false);
    expect(within(app, { window: 'root1' }).querySelector('[aria-selected="true"]')?.textContent).toContain(
      '推荐',
    );
  });
});

describe('back key on the shell', () => {
  it('quits on two presses within 2000 ms', async () => {
    await launch();
    app.back();
    expect(app.toasts).toEqual(['再按一次退出']);
    await advance(1500);
    app.back();
    expect(app.events).toContain('exit');
  });

  it('a press while a window is about to open takes that window back, and only that', async () => {
    await launch();
    openWindow1('about_us_win');
    // Halfway through the 200 ms opening delay, so the window is asked for but not yet listed.
    await advance(100);
    app.back();
    // Runs to 400 ms after the request, well past the time when the window would have opened.
    await advance(300);
    expect(app.host.windows.list()).toEqual(['index', 'root1']);
    expect(app.toasts).toEqual([]);
    // The next press is the shell's again, and a window asked for later opens.
    app.back();
    // One toast, not an exit: the press that took the window back did not count as the first of
    // two.
    expect(app.toasts).toEqual(['再按一次退出']);
    openWindow1('about_us_win');
    await advance(200);
    expect(app.host.windows.list()).toEqual(['index', 'root1', 'about_us_win']);
  });

  it('only warns again when the presses are 2.5 s apart', async () => {
    await launch();
    app.back();
    // 2500 ms exceeds the 2000 ms limit, so the second press counts as a first one again.
    await advance(2500);
    app.back();
    await settle();
    expect(app.toasts).toEqual(['再按一次退出', '再按一次退出']);
    expect(app.events).not.toContain('exit');
  });
});
