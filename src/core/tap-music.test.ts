/*
 * Checks which window a tap on a recording opens and which toast it shows, for a guest, an
 * ordinary user and a VIP member. A case builds its own in-memory host on fake timers, swaps the
 * window opener for a recorder, taps, then moves the clock on before it looks at the two lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { tapMusic } from './screen';

let mem: MemoryHost;
afterEach(() => {
  mem?.destroy();
  vi.useRealTimers();
});

function host(system: 'ios' | 'android', user?: { is_vip: number }) {
  vi.useFakeTimers();
  // Goes before the host is made, so that timers set from here on wait for the test to advance
  // them.
  mem = createMemoryHost({
    loadPage: async () => ({ template: '<div/>' }),
    system,
    storage: user ? { allUser: JSON.stringify({ user_id: 1, user_token: 't', ...user }) } : {},
  });
  installHost(mem.host);
  const opened: { name: string; params?: unknown }[] = [];
  // Nothing is really opened: the request is kept in order, so an empty list means that no window
  // was asked for.
  mem.host.windows.open = (o) => void opened.push(o);
  return opened;
}

describe('the recording tap rule', () => {
  it.each([
    ['a guest, free', 'android', undefined, 1, 'music_play', []],
    ['a guest, VIP-only', 'android', undefined, 2, 'login', []],
    ['a guest, VIP-only, on iOS', 'ios', undefined, 2, 'login', []],
    ['an ordinary user, free', 'android', { is_vip: 1 }, 1, 'music_play', []],
    [
      'an ordinary user, VIP-only',
      'android',
      { is_vip: 1 },
      2,
      undefined,
      ['该音乐为vip专享，请前往充值后收听'],
    ],
    ['an ordinary user, VIP-only, on iOS', 'ios', { is_vip: 1 }, 2, undefined, ['请联系客服']],
    ['a VIP member, VIP-only', 'android', { is_vip: 2 }, 2, 'music_play', []],
  ] as const)('%s', (_n, system, user, isVip, win, toasts) => {
    const opened = host(system, user);
    tapMusic({ music_id: 7, is_vip: isVip });
    vi.advanceTimersByTime(200);
    expect(opened.map((o) => o.name)).toEqual(win ? [win] : []);
    // The numeric id 7 has to arrive as the string '7'.
    if (win === 'music_play') expect(opened[0].params).toEqual({ music_id: '7' });
    expect(mem.toasts).toEqual(toasts);
  });

  it('uses the flag the screen learned when it has one, over the stored record', () => {
    const opened = host('android', { is_vip: 2 });
    // The stored record says 2 but the second argument says '1', and the tap is answered as for an
    // ordinary user.
    tapMusic({ music_id: 7, is_vip: '2' }, '1');
    vi.advanceTimersByTime(200);
    expect(opened).toEqual([]);
    expect(mem.toasts).toEqual(['该音乐为vip专享，请前往充值后收听']);
  });
});
