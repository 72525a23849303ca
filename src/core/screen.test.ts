/*
 * Tests the shared screen helpers against an in-memory host: the video tap, the VIP notice, the
 * delayed window openers and the address rules. Tests that need a host call `host()` first, which
 * switches to fake timers and records what is passed to `windows.open` in `opened`. A window opens
 * only once its delay is over, so a test moves the clock before it reads `opened`. Toasts are read
 * from `mem`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { videoPic, qiNiuKeyName } from './media';
import { fnVideo, toastVip } from './screen';
import { openWindow, openWindow1, openWindow11, openWindow11Since } from './nav';
import { safeLink } from './link';

let mem: MemoryHost;
const opened: unknown[] = [];
/**
 * The recorder wraps the real `open` and still calls it, so windows do open in the memory host.
 * `opened` is one array for the whole file and is emptied here, or a test would see the windows of
 * the one before.
 */
function host(system: 'ios' | 'android' = 'android') {
  vi.useFakeTimers();
  mem = createMemoryHost({ loadPage: async () => ({ template: '<div/>' }), system });
  installHost(mem.host);
  opened.length = 0;
  const real = mem.host.windows.open;
  mem.host.windows.open = (o) => {
    opened.push(o);
    real(o);
  };
}
afterEach(() => {
  mem?.destroy();
  vi.useRealTimers();
});

describe('fnVideo', () => {
  // `params` is compared whole, so the second item also proves that `histroy_time` is left out,
  // not sent as an empty string, when the type is not 111. Numbers arrive as text (5 becomes '5')
  // and absent fields as ''.
  it('passes histroy_time only for a history item (type 111)', () => {
    host();
    fnVideo({
      video_id: 5,
      type: 111,
      chirden_id: 7,
      chirden_url: 'u',
      chirden_title: '第一集',
      histroy_time: 95,
    });
    fnVideo({ video_id: 6 });
    vi.advanceTimersByTime(200);
    expect(opened).toEqual([
      expect.objectContaining({
        name: 'video_play_win',
        page: 'html/main2/video_play_win',
        swipeBack: false,
        params: {
          video_id: '5',
          type: '111',
          chirden_id: '7',
          chirden_url: 'u',
          chirden_title: '第一集',
          histroy_time: '95',
        },
      }),
      expect.objectContaining({
        params: { video_id: '6', type: '', chirden_id: '', chirden_url: '', chirden_title: '' },
      }),
    ]);
  });

  it.each([['null'], [null]])('opens nothing for a deleted video (id %j)', (id) => {
    host();
    // Both the null id and the text "null" must end in the toast. The clock then goes to 500 ms,
    // well past the 200 ms opening delay, so a window opened late would be caught.
    fnVideo({ video_id: id });
    vi.advanceTimersByTime(500);
    expect(opened).toEqual([]);
    expect(mem.toasts).toEqual(['该视频已被删除']);
  });
});

it.each([
  ['ios', '请联系客服'],
  ['android', '该音乐为vip专享，请前往充值后收听'],
] as const)('toastVip on %s', (system, msg) => {
  host(system);
  toastVip();
  expect(mem.toasts).toEqual([msg]);
});

it('the three window variants open after 200 ms with their own swipe-back, editing and reopen rule', () => {
  host();
  openWindow('link_win', { link: 'https://a.example/' });
  openWindow1('root1');
  openWindow11('search_history');
  // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms for all three openers.
  vi.advanceTimersByTime(199);
  expect(opened).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(opened).toEqual([
    expect.objectContaining({
      name: 'link_win',
      page: 'html/main1/link_win',
      params: { link: 'https://a.example/' },
      swipeBack: true,
      editable: true,
      ifOpen: 'show',
    }),
    expect.objectContaining({
      name: 'root1',
      page: 'html/root1',
      swipeBack: false,
      editable: false,
      ifOpen: 'reload',
    }),
    expect.objectContaining({
      name: 'searchHistory',
      page: 'html/main1/search_history',
      swipeBack: false,
      editable: true,
      ifOpen: 'show',
    }),
  ]);
});

it.each([
  ['asked for now', 0, 200],
  ['asked for 150 ms ago', 150, 50],
])('a window %s opens when its 200 ms since the asking are up', (_name, ago, wait) => {
  host();
  // The delay counts from the given time, not from the call: asked for 150 ms ago, 50 ms remain,
  // so nothing is open at 49 and the window is there at 50.
  openWindow11Since(performance.now() - ago, 'search_history');
  vi.advanceTimersByTime(wait - 1);
  expect(opened).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(opened).toEqual([expect.objectContaining({ name: 'searchHistory', ifOpen: 'show' })]);
});

it('a window asked for 200 ms ago or more opens right after the asking code, before any timer', async () => {
  host();
  const order: string[] = [];
  setTimeout(() => order.push('timer'), 0);
  openWindow11Since(performance.now() - 450, 'search_history');
  order.push('asked');
  expect(opened).toEqual([]);
  // One microtask turn is enough for the overdue window, yet it is not open synchronously: the
  // asking code finishes first. The 0 ms timer runs only when the clock is advanced afterwards.
  await Promise.resolve();
  expect(opened).toEqual([expect.objectContaining({ name: 'searchHistory', ifOpen: 'show' })]);
  vi.advanceTimersByTime(0);
  expect(order).toEqual(['asked', 'timer']);
});

it('media addresses', () => {
  expect(videoPic('http://m/clips/a.mp4')).toBe('http://m/clips/a.mp4?vframe/jpg/offset/1');
  expect(qiNiuKeyName(1766400000123)).toBe('1766400000123.jpg');
});

it.each([
  ['https://example.org/x?y=1', 'https://example.org/x?y=1'],
  ['http://a.b/', 'http://a.b/'],
  ['javascript:alert(1)', ''],
  ['data:text/html,x', ''],
  ['not a url', ''],
  ['', ''],
])('link window opens %j as %j', (link, src) => {
  expect(safeLink(link)).toBe(src);
});
