/*
 * Checks which addresses parseLink accepts and what the whole app does with one. The launch helper
 * mounts the app with a link, scripted detail replies and a chosen platform, user and VIP flag,
 * then lets time pass and returns the open windows, whose last entry is the one on top. The later
 * tests also cover the first-start consent, the address shown while a player is open, and a link
 * entered in a running app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeVideoPlayer } from '../../host/memory/video';
import { advance, mountApp, scripted, tap, type TestApp } from '../../testing/app';
import { parseLink } from './link';

let app: TestApp;
afterEach(() => app?.destroy());

/**
 * With these three entries stored the app goes past the consent step; a first start leaves them
 * out.
 */
const consented = { one_time111: '1', one_time222: '1', one_time333: '1' };
const user = (is_vip: 1 | 2) => JSON.stringify({ user_id: 9, user_token: 't', is_vip, user_phone: '139' });

describe('in-app addresses', () => {
  // An id starts with 1 to 9 and has at most 16 digits, so "0", "012" and the 17-digit number give
  // null. The pattern covers the whole address, so extra text after the digits fails too.
  it.each([
    ['video/12', { kind: 'video', id: '12' }],
    ['music/7', { kind: 'music', id: '7' }],
    ['video/0', null],
    ['video/012', null],
    ['video/12a', null],
    ['video/1 OR 1=1', null],
    ['video/-1', null],
    ['video/../my', null],
    ['vip/3', null],
    ['', null],
    ['video/12345678901234567', null],
  ])('%j opens %j', (path, link) => expect(parseLink(path)).toEqual(link));
});

describe('a link the app is opened with', () => {
  async function launch(
    link: string,
    o: { system?: 'ios' | 'android'; allUser?: string; vip?: 1 | 2; firstStart?: boolean } = {},
  ) {
    app = await mountApp({
      link,
      system: o.system ?? 'android',
      storage: { ...(o.firstStart ? {} : consented), ...(o.allUser ? { allUser: o.allUser } : {}) },
      plugins: { videoPlayer: createFakeVideoPlayer() },
      http: scripted((path) => {
        // The VIP flag comes from the item's detail, not from the link, so both detail replies
        // carry the flag under test; it is 1 unless a case sets it.
        if (path === 'api/video/detailVideo')
          return { status: '200', msg: { is_vip: o.vip ?? 1, chirden: [] } };
        if (path === 'api/music/detail') return { status: '200', msg: { is_vip: o.vip ?? 1 } };
        return { status: '200', msg: [] };
      }),
    });
    await advance(200);
    // The shell takes the first 200 ms to open; the second step gives the window opened by the
    // link its time.
    await advance(200);
    return app.host.windows.list();
  }

  // A case that names no options runs as a visitor on Android with a free item.
  it.each([
    ['a free video opens the player', 'video/3', {}, 'video_play_win'],
    ['a VIP-only video sends a visitor to the login first', 'video/3', { vip: 2 as const }, 'login'],
    [
      'a VIP-only video on iOS opens the player at once',
      'video/3',
      { vip: 2 as const, system: 'ios' as const },
      'video_play_win',
    ],
    ['a free recording opens the audio player', 'music/5', {}, 'music_play'],
    ['a VIP-only recording sends a visitor to the login', 'music/5', { vip: 2 as const }, 'login'],
    [
      'a VIP-only recording is open to a VIP member',
      'music/5',
      { vip: 2 as const, allUser: user(2) },
      'music_play',
    ],
  ])('%s', async (_n, link, o, top) => {
    const wins = await launch(link, o);
    expect(wins.at(-1)).toBe(top);
  });

  it('on a first start waits for the consent, then opens the player', async () => {
    const wins = await launch('video/3', { firstStart: true });
    // The link must be held, not lost, while the consent frame is up: the player appears after the
    // button is tapped.
    expect(wins).not.toContain('video_play_win');
    expect(app.root.querySelector('[data-frm="z_ysxy"]')).not.toBeNull();
    await tap(app.root, '同意并继续');
    await advance(300);
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('video_play_win');
  });

  it('a VIP-only recording gives an ordinary user the VIP notice', async () => {
    const wins = await launch('music/5', { vip: 2, allUser: user(1) });
    expect(wins.at(-1)).toBe('root1');
    expect(app.toasts).toContain('该音乐为vip专享，请前往充值后收听');
  });

  it('a malformed link opens nothing and asks nothing', async () => {
    const wins = await launch('video/3;drop');
    expect(wins.at(-1)).toBe('root1');
    // No detail request shows that the address was turned down by parseLink, before openLink could
    // run.
    expect(app.paths()).not.toContain('api/video/detailVideo');
  });

  it('the address follows the open player and goes back to the plain one when it closes', async () => {
    await launch('video/3');
    expect(app.host.app.shownLink()).toBe('video/3');
    app.host.windows.close('video_play_win');
    await advance(0);
    expect(app.host.app.shownLink()).toBe('');
    // The link was used up at launch, so closing the player leaves nothing that would open it
    // again.
    expect(app.host.app.takeLink()).toBe('');
  });

  it('a link entered while the app runs opens its player too', async () => {
    // An empty address parses to null, so the app starts on the plain shell.
    await launch('');
    expect(app.host.windows.list().at(-1)).toBe('root1');
    app.enterLink('music/5');
    await advance(200);
    await advance(200);
    expect(app.host.windows.list().at(-1)).toBe('music_play');
  });
});
