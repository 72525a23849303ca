/*
 * Checks how a video address is turned into something the element can play, and how the next
 * episode is fetched ahead. A fake hls.js records its instances in a shared list, so the tests can
 * read what was loaded and trigger errors by hand. Fake elements decide whether HLS counts as
 * native, and stubbed globals stand in for Media Source Extensions and the network. Tests on the
 * hls.js path wait a timer turn after loading, because the library arrives through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// hls.js as the test steers it: what it was asked to load and attach, and its error events.
const made: FakeHls[] = [];
class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  static supported = true;
  static isSupported = () => FakeHls.supported;
  source = '';
  media: HTMLMediaElement | null = null;
  destroyed = false;
  recovered = 0;
  private onError?: (e: string, d: { fatal: boolean; type: string }) => void;
  constructor(public config: Record<string, unknown>) {
    made.push(this);
  }
  on(_e: string, fn: FakeHls['onError']) {
    this.onError = fn;
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(m: HTMLMediaElement) {
    this.media = m;
  }
  recoverMediaError() {
    this.recovered++;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Fatal is fixed to true because the stream ignores errors that are not; before a handler is
   * registered this does nothing.
   */
  fail(type: string) {
    this.onError?.('hlsError', { fatal: true, type });
  }
}
// The factory refers to the class above, so it must not run before that class exists; it runs when
// loadHls first imports the library.
vi.mock('hls.js/light', () => ({ default: FakeHls }));

const { fileOf, isPlaylist, stream, warm } = await import('./video-stream');

const MASTER = 'http://m/media/vip/4/1767000000/abcdefghijklmnopqrstuvwxyzABCDEF/clips/members-1/master.m3u8';
const settle = () => new Promise((r) => setTimeout(r, 0));

function element(native: boolean) {
  const video = document.createElement('video');
  // An empty answer means "cannot play", which is what nativeHls compares with. Only this element
  // is changed: loadHls probes a new one of its own.
  video.canPlayType = (t: string) => (native && /mpegurl/i.test(t) ? 'maybe' : '');
  return video;
}

describe('the addresses of a ladder', () => {
  it.each([
    [MASTER, true, MASTER.replace('/master.m3u8', '.mp4')],
    ['http://m/media/clips/episode-1/master.m3u8?t=1', true, 'http://m/media/clips/episode-1.mp4?t=1'],
    [
      'http://m/media/clips/episode-1/240p/index.m3u8',
      true,
      'http://m/media/clips/episode-1/240p/index.m3u8',
    ],
    ['http://m/media/clips/episode-1.mp4', false, 'http://m/media/clips/episode-1.mp4'],
  ])('%s: a playlist %s, its file %s', (url, playlist, file) => {
    // Only a path ending in /master.m3u8 has a file beside it, so a rendition's index.m3u8 comes
    // back unchanged; a query such as ?t=1 is carried over to the .mp4.
    expect([isPlaylist(url), fileOf(url)]).toEqual([playlist, file]);
  });
});

describe('what the element plays an address with', () => {
  beforeEach(() => {
    // Emptied in place, since the fake's constructor pushes to this same array.
    made.length = 0;
    FakeHls.supported = true;
    // loadHls gives null where MediaSource is undefined, and every stream here would then fall to
    // its file.
    vi.stubGlobal('MediaSource', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a native HLS player takes the playlist itself; a file plays as it is', async () => {
    const video = element(true);
    const s = stream(video);
    const then = vi.fn();
    s.load(MASTER, then);
    expect([video.src, s.mode(), s.castable(), then.mock.calls.length]).toEqual([
      MASTER,
      'native',
      MASTER,
      1,
    ]);
    s.load('http://m/media/clips/advert.mp4', then);
    expect([video.src, s.mode()]).toEqual(['http://m/media/clips/advert.mp4', 'file']);
    // An instance made late, after a promise, would show up only after this wait.
    await settle();
    expect(made).toEqual([]);
  });

  it('elsewhere hls.js plays the stream, and a receiver is given its file', async () => {
    const video = element(false);
    const s = stream(video);
    const then = vi.fn();
    s.load(MASTER, then);
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
    expect([made.length, made[0].source, made[0].media, s.mode()]).toEqual([1, MASTER, video, 'mse']);
    expect(made[0].config).toMatchObject({ enableWorker: false });
    expect(s.castable()).toBe(MASTER.replace('/master.m3u8', '.mp4'));
    s.stop();
    expect(made[0].destroyed).toBe(true);
  });

  it('without Media Source Extensions the file plays', async () => {
    // The imported module is cached between tests, but isSupported is asked on each load, so the
    // flag still takes effect.
    FakeHls.supported = false;
    const video = element(false);
    const s = stream(video);
    s.load(MASTER, () => {});
    await settle();
    expect([video.src, s.mode()]).toEqual([MASTER.replace('/master.m3u8', '.mp4'), 'file']);
  });

  it('a stream that fails goes on from its file at the same moment; a media error is recovered', async () => {
    const video = element(false);
    const s = stream(video);
    s.load(MASTER, () => {});
    await settle();
    made[0].fail('mediaError');
    expect([made[0].recovered, s.mode()]).toEqual([1, 'mse']);
    video.currentTime = 42;
    made[0].fail('networkError');
    expect([made[0].destroyed, video.src, s.mode()]).toEqual([
      true,
      MASTER.replace('/master.m3u8', '.mp4'),
      'file',
    ]);
    // The position, 42, is read before the source is swapped and set again on this event, fired
    // here by hand.
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(42);
  });

  it('a later address wins over a stream still waiting for hls.js', async () => {
    const video = element(false);
    const s = stream(video);
    const first = vi.fn();
    s.load(MASTER, first);
    // This raises the generation from 1 to 2, so the first load, resolving with 1, returns before
    // it builds a player or calls back.
    s.load('http://m/media/clips/advert.mp4', () => {});
    await settle();
    expect([first.mock.calls.length, made.length, video.src]).toEqual([
      0,
      0,
      'http://m/media/clips/advert.mp4',
    ]);
  });
});

describe('warming the episode behind the advert', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fetches the master playlist, its first rendition and that rendition's first segment, once", async () => {
    // The keys stand in the order the requests should come, as the last check compares against
    // them.
    const bodies: Record<string, string> = {
      'http://m/media/clips/e/master.m3u8':
        '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=200000\n144p/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=380000\n240p/index.m3u8\n',
      'http://m/media/clips/e/144p/index.m3u8':
        '#EXTM3U\n#EXTINF:2.0,\nseg-000.ts\n#EXTINF:2.0,\nseg-001.ts\n',
      'http://m/media/clips/e/144p/seg-000.ts': 'ts',
    };
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (u: string) => {
      asked.push(u);
      return new Response(bodies[u] ?? '', { status: bodies[u] ? 200 : 404 });
    });
    warm('http://m/media/clips/e/master.m3u8');
    // Dropped, because the first call noted the address before its fetch finished; the .mp4 is
    // dropped for not being a playlist.
    warm('http://m/media/clips/e/master.m3u8');
    warm('http://m/media/clips/e.mp4');
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(asked).toEqual(Object.keys(bodies));
  });
});
