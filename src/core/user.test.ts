/*
 * Checks the login gate, the refresh of the stored VIP flag and blocksVip. Cases that touch
 * storage first call host, which seeds and installs an in-memory host under fake timers, so time
 * moves only when a case advances it. The hook then destroys the host and restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { blocksVip, isVisitorLogin, storeVipFlag } from './user';

let mem: MemoryHost;
function host(storage: Record<string, string> = {}) {
  vi.useFakeTimers();
  mem = createMemoryHost({
    loadPage: async () => ({ template: '<div/>' }),
    storage,
    launch: { name: 'root1', page: 'x' },
  });
  installHost(mem.host);
}
afterEach(() => {
  mem.destroy();
  vi.useRealTimers();
});

describe('login gate', () => {
  it.each([
    ['no record', {}],
    ['an empty record (after a password change)', { allUser: '' }],
  ])('answers no and then opens the login window for %s', (_n, storage) => {
    host(storage);
    const answers: boolean[] = [];
    isVisitorLogin((yes) => answers.push(yes));
    // The answer arrives synchronously, before the clock moves; the login window is looked for
    // after 200 ms.
    expect(answers).toEqual([false]);
    vi.advanceTimersByTime(200);
    expect(mem.host.windows.list()).toEqual(['root1', 'login']);
  });

  it('answers yes for a signed-in user and opens nothing', () => {
    host({ allUser: '{"user_id":1}' });
    const answers: boolean[] = [];
    isVisitorLogin((yes) => answers.push(yes));
    vi.advanceTimersByTime(500);
    expect(answers).toEqual([true]);
    expect(mem.host.windows.list()).toEqual(['root1']);
  });
});

describe('VIP refresh', () => {
  it('replaces only is_vip of the stored record', () => {
    host({ allUser: JSON.stringify({ user_id: 3, user_token: 't', is_vip: 1, extra: { a: 1 } }) });
    storeVipFlag(2);
    expect(JSON.parse(mem.storage.get('allUser')!)).toEqual({
      user_id: 3,
      user_token: 't',
      is_vip: 2,
      extra: { a: 1 },
    });
  });

  // text turns each of these values into an empty string, NaN because it is not finite, and
  // storeVipFlag then returns before saving.
  it.each([[undefined], [null], [''], [{}], [Number.NaN]])(
    'keeps the stored flag when the reply carries none (%j)',
    (isVip) => {
      const record = { user_id: 3, user_token: 't', is_vip: 1 };
      host({ allUser: JSON.stringify(record) });
      storeVipFlag(isVip);
      expect(JSON.parse(mem.storage.get('allUser')!)).toEqual(record);
    },
  );

  it('never creates a record for a visitor', () => {
    host();
    storeVipFlag(2);
    expect(mem.storage.has('allUser')).toBe(false);
  });
});

// Flags are compared as text, so 1 and "1" are the same. Only user "1" with item "2" is blocked;
// an empty user flag is not.
it.each([
  [1, 2, true],
  ['1', '2', true],
  [2, 2, false],
  [1, 1, false],
  ['', 2, false],
])('blocksVip(user %s, item %s) is %s', (user, item, blocked) => {
  expect(blocksVip(user, item)).toBe(blocked);
});
