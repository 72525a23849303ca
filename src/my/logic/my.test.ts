/*
 * Covers the My tab's rules at their boundaries: phone masking, the cache size text, the bounded
 * clearing and what a tap opens or toasts. The clearing runs against a small fake whose sizes are
 * scripted. The tap cases mount a whole app, because those functions reach the host's windows and
 * toasts; `run` returns both for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, mountApp, type TestApp } from '../../testing/app';
import { cacheText, clearCacheBounded, fnPhone, openCollectedVideo, playMusic, resumeVideo } from './my';

describe('fnPhone', () => {
  // The mask is cut by position, not by length: "1391" has nothing from the eighth character on,
  // so it ends at the asterisks, and "139123456" keeps only "56".
  it.each([
    ['13912345678', '139****5678'],
    ['1391', '139****'],
    ['139123456', '139****56'],
    ['', ''],
    [undefined, ''],
    [13912345678, '139****5678'],
  ])('%j shows as %j', (phone, shown) => {
    expect(fnPhone(phone)).toBe(shown);
  });
});

describe('the cache size text', () => {
  // Both limits are exclusive: exactly 5 KB still reads "0KB", and exactly 1024 KB stays in
  // kilobytes. NaN counts as zero.
  it.each([
    [3 * 1024, '0KB'],
    [5 * 1024, '0KB'],
    [5.2 * 1024, '5.2KB'],
    [500 * 1024, '500.0KB'],
    [1024 * 1024, '1024.0KB'],
    [2048 * 1024, '2.0M'],
    [0, '0KB'],
    [NaN, '0KB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(cacheText(bytes)).toBe(shown);
  });
});

describe('clearing the cache', () => {
  function cache(sizes: number[]) {
    let i = 0;
    const app = {
      cleared: 0,
      // `i` counts the clearings, so `sizes[0]` is the size before the first one; the last size
      // repeats once the script runs out.
      cacheSize: async () => sizes[Math.min(i, sizes.length - 1)],
      clearCache: async () => {
        app.cleared++;
        i++;
      },
    };
    return app;
  }

  it('clears once when the first clearing leaves 5 KB or less', async () => {
    const app = cache([4_000_000, 5 * 1024]);
    // The remaining size equals `CLEAR_TARGET_BYTES`, and the loop stops at or below it, so there
    // is no second round.
    expect(await clearCacheBounded(app)).toBe(5 * 1024);
    expect(app.cleared).toBe(1);
  });

  it('repeats while more remains, and stops after five rounds with what remains', async () => {
    const app = cache([9e6, 8e6, 7e6, 6e6, 5e6, 4e6, 3e6]);
    // Five clearings move the index from 0 to 5, where the size is 4e6; the seventh entry is never
    // reached.
    expect(await clearCacheBounded(app)).toBe(4e6);
    expect(app.cleared).toBe(5);
  });
});

describe('what a tap on a My tab item opens', () => {
  let app: TestApp;
  afterEach(() => app?.destroy());

  async function run(tap: () => void) {
    app = await mountApp({
      storage: { allUser: JSON.stringify({ user_id: 3, is_vip: 1 }) },
      launch: { name: 'w', page: 'html/none' },
    });
    // Spied on after mounting, so windows opened during the launch are not counted as the tap's.
    const open = vi.spyOn(app.host.windows, 'open');
    tap();
    // What the opened window itself says later is its own business.
    const toasts = [...app.toasts];
    // Openings are read after this wait, so one that follows the tap with a delay still counts;
    // the toasts were copied before it.
    await advance(200);
    return { opened: open.mock.calls.map(([o]) => [o.name, o.params]), toasts };
  }

  // Each row gives the tap, the expected name and parameters of each opening, and the toasts. Ids
  // and history fields arrive as text, so 21 becomes '21' and `{}` or `[]` becomes empty, while
  // `type: 1` stays a number because `playMusic` hands it to `openWindow` as it is.
  it.each([
    ['a deleted recording', () => playMusic({ music_id: null, is_vip: 1 }, 2), [], ['该音频已被删除']],
    ['a recording without an id field', () => playMusic({}, 2), [], ['该音频已被删除']],
    [
      'a VIP-only recording for an ordinary user',
      () => playMusic({ music_id: 4, is_vip: 2 }, '1'),
      [],
      ['该音乐为vip专享，请前往充值后收听'],
    ],
    [
      'a VIP-only recording for a member',
      () => playMusic({ music_id: 4, is_vip: 2 }, 2),
      [['music_play', { music_id: '4' }]],
      [],
    ],
    [
      'a collected recording, which the player reloads the collections of',
      () => playMusic({ music_id: '4', is_vip: 1 }, 1, true),
      [['music_play', { music_id: '4', type: 1 }]],
      [],
    ],
    ['a deleted collected video', () => openCollectedVideo({ video_id: null }), [], ['该视频已被删除']],
    [
      'a collected video, by its id alone',
      () => openCollectedVideo({ video_id: 7, histroy_time: 30 }),
      [['video_play_win', { video_id: '7' }]],
      [],
    ],
    [
      'a deleted video of the history',
      () => resumeVideo({ video_id: null, histroy_time: 3 }),
      [],
      ['该视频已被删除'],
    ],
    [
      'a video of the history, at its episode and point',
      () =>
        resumeVideo({
          video_id: 7,
          histroy_time: 95,
          children_id: 21,
          chirden_url: 'http://m/e.mp4',
          chirden_title: '第二集',
        }),
      [
        [
          'video_play_win',
          {
            video_id: '7',
            type: '111',
            histroy_time: '95',
            chirden_id: '21',
            chirden_url: 'http://m/e.mp4',
            chirden_title: '第二集',
          },
        ],
      ],
      [],
    ],
    [
      'a history video with mistyped fields',
      () =>
        resumeVideo({
          video_id: 7,
          histroy_time: {} as unknown as number,
          children_id: [] as unknown as number,
        }),
      [
        [
          'video_play_win',
          {
            video_id: '7',
            type: '111',
            histroy_time: '',
            chirden_id: '',
            chirden_url: '',
            chirden_title: '',
          },
        ],
      ],
      [],
    ],
  ])('%s', async (_what, tap, opened, toasts) => {
    const got = await run(tap);
    // Both lists are compared in full: a refused tap must open nothing, and an accepted one must
    // toast nothing.
    expect(got.opened).toEqual(opened);
    expect(got.toasts).toEqual(toasts);
  });
});
