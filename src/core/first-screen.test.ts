/*
 * Exercises the replies kept on the device between starts, the filter that decides which reply
 * bodies count, and the timed class marks on the root element. A new start is played by replacing
 * the shared memory host with one that is handed the earlier storage, so `as` has to run before
 * anything is kept or read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { firstRepliesOf } from './first-replies';
import { keepReply, keptReplies } from './first-screen';
import { markLaunch } from './launch-marks';

let mem: MemoryHost | undefined;
/**
 * As the default argument of `as`, this copy is made before the body destroys the old host; with
 * no host yet it is an empty object.
 */
const stored = () => Object.fromEntries(mem?.storage ?? []);
function as(user: number | null, storage: Record<string, string> = stored()) {
  mem?.destroy();
  const kept = {
    ...storage,
    allUser: user === null ? '' : JSON.stringify({ user_id: user, user_token: 't' }),
  };
  // A visitor has no `allUser` entry at all, not even an empty one.
  if (user === null) delete (kept as Record<string, string>).allUser;
  mem = createMemoryHost({
    loadPage: async () => ({ template: '<div/>' }),
    storage: kept,
    launch: { name: 'x', page: 'x' },
  });
  installHost(mem.host);
}
afterEach(() => {
  mem?.destroy();
  mem = undefined;
  vi.useRealTimers();
});

const like = (name: string) => ({ status: '200', msg: [{ video_id: 1, video_name: name }] });

describe('replies kept for the next start', () => {
  it('are drawn for the user who kept them, never for another or a visitor', () => {
    as(7, {});
    keepReply('api/index/like', like('甲'));
    expect(keptReplies()).toEqual({ 'api/index/like': like('甲') });
    const storage = stored();
    as(8, storage);
    expect(keptReplies()).toEqual({});
    as(null, storage);
    expect(keptReplies()).toEqual({});
    keepReply('api/index/like', like('访客'));
    // The visitor's reply went under `yf_first_0`, so user 7's entry under `yf_first_7` still
    // holds 甲.
    as(7, stored());
    expect(keptReplies()).toEqual({ 'api/index/like': like('甲') });
  });

  it('under a user’s key, but written as another’s, are not drawn', () => {
    // The key fits user 8, but `keptReplies` also compares the `user` inside the record, and '7'
    // is not '8'.
    as(8, { yf_first_8: JSON.stringify({ user: '7', replies: { 'api/index/like': like('甲') } }) });
    expect(keptReplies()).toEqual({});
  });

  // 'not json' throws and ends in the catch; '[1]' parses, but has no `user` to equal '7'.
  it.each([
    ['unreadable', 'not json'],
    ['not an object', '[1]'],
  ])('that are %s count as none', (_n, raw) => {
    as(7, { yf_first_7: raw });
    expect(keptReplies()).toEqual({});
  });
});

it('only a status-200 reply body of the three paths counts as one of the first screen’s', () => {
  expect(
    firstRepliesOf({
      'api/index/like': like('a'),
      'api/index/banner': { status: '500', msg: 'x' },
      'api/Index/index': null,
      'api/other': like('b'),
    }),
  ).toEqual({ 'api/index/like': like('a') });
  expect(firstRepliesOf('x')).toEqual({});
});

describe('the marks by which the page’s own first screen shows', () => {
  it('hide it through the launch page’s time and, when the app does not come, show it with its notice', () => {
    vi.useFakeTimers();
    const root = document.createElement('html');
    let drawn = true;
    markLaunch(root, { waitForApp: true, delayMs: 200, failMs: 1000, drawn: () => drawn });
    expect([...root.classList]).toEqual(['yf-js', 'yf-launching', 'yf-wait-app']);
    vi.advanceTimersByTime(200);
    expect([...root.classList]).toEqual(['yf-js', 'yf-wait-app']);
    // Both timers count from the `markLaunch` call, so 200 + 800 reaches the 1000 ms limit.
    vi.advanceTimersByTime(800);
    expect([...root.classList]).toEqual(['yf-js', 'yf-failed']);

    const other = document.createElement('html');
    // `drawn` is asked only when the limit is reached. With nothing drawn that timer returns
    // early, so `yf-failed` is not added.
    drawn = false;
    markLaunch(other, { waitForApp: false, delayMs: 200, failMs: 1000, drawn: () => drawn });
    vi.advanceTimersByTime(1000);
    expect([...other.classList]).toEqual(['yf-js']);
  });
});
