// What the <video> plays an address with. An HLS playlist (".m3u8") plays natively where the
// browser has HLS (iOS and its web view, recent Chromium), through Media Source Extensions with
// hls.js elsewhere, and as its progressive MP4 (the file beside the ladder: "<stem>.mp4" for
// "<stem>/master.m3u8") where neither is there. Any other address plays as it is.
import type Hls from 'hls.js/light';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

type HlsModule = typeof import('hls.js/light');

/** A playlist's address (its path, whatever the query). */
export const isPlaylist = (url: string) => /\.m3u8$/i.test(url.split(/[?#]/)[0]);

/** The progressive MP4 of a ladder's master playlist, or the address itself. */
export function fileOf(url: string): string {
  const [path, rest = ''] = url.split(/(?=[?#])/);
  return /\/master\.m3u8$/i.test(path) ? path.replace(/\/master\.m3u8$/i, '.mp4') + rest : url;
}

export function nativeHls(video: HTMLVideoElement = document.createElement('video')): boolean {
  return video.canPlayType(HLS_TYPE) !== '';
}

let loading: Promise<HlsModule | null> | undefined;

/**
 * hls.js, fetched once and only for a browser that needs it. The player's chunk asks for it as it
 * loads, so the first streamed episode does not wait for it.
 */
export function loadHls(): Promise<HlsModule | null> {
  if (typeof MediaSource === 'undefined' || nativeHls()) return Promise.resolve(null);
  loading ??= import('hls.js/light').catch(() => {
    // Not fetched (offline, say): the next stream asks again.
    loading = undefined;
    return null;
  });
  return loading.then((m) => (m?.default.isSupported() ? m : null));
}

/** The first address a playlist names, resolved against the playlist's own. */
function firstUri(playlist: string, base: string): string | null {
  const line = playlist.split('\n').find((l) => l.trim() !== '' && !l.startsWith('#'));
  return line ? new URL(line.trim(), base).href : null;
}

const warmed = new Set<string>();

/**
 * Fetches what a stream starts with (its master playlist, the first rendition's playlist and
 * first segment) into the HTTP cache, where the player finds it: while the advert plays, the
 * episode's three round trips go by.
 */
export function warm(url: string): void {
  if (!isPlaylist(url) || warmed.has(url)) return;
  if (warmed.size >= 32) warmed.clear();
  warmed.add(url);
  const text = async (u: string) => {
    const r = await fetch(u);
    if (!r.ok) throw new Error(String(r.status));
    return r.text();
  };
  void (async () => {
    const master = await text(url);
    const variant = /#EXT-X-STREAM-INF/.test(master) ? firstUri(master, url) : url;
    if (!variant) return;
    const media = variant === url ? master : await text(variant);
    const segment = firstUri(media, variant);
    if (segment) await (await fetch(segment)).arrayBuffer();
  })().catch(() => warmed.delete(url));
}

export type StreamMode = 'file' | 'native' | 'mse';

export interface Stream {
  /** Plays `url` from its start; `then` runs once the element has its source. */
  load(url: string, then: () => void): void;
  /** How the current address plays. */
  mode(): StreamMode;
  /** The address a cast receiver takes: the element's own, or the MP4 beside an MSE stream. */
  castable(): string;
  /** An MSE stream goes on from the same moment as its single file (a receiver cannot take MSE). */
  toFile(): void;
  stop(): void;
}

export function stream(video: HTMLVideoElement): Stream {
  let hls: Hls | null = null;
  let url = '';
  let mode: StreamMode = 'file';
  // A later address wins over one whose hls.js is still on its way.
  let generation = 0;

  function detach() {
    hls?.destroy();
    hls = null;
  }

  /** What plays and how, on the element: a Media Source's own address says neither. */
  function mark(address: string) {
    video.dataset.address = address;
    video.dataset.stream = mode;
  }

  function playFile(src: string) {
    detach();
    mode = isPlaylist(src) ? 'native' : 'file';
    mark(src);
    video.src = src;
  }

  /** Goes on from where the element is with its single file, keeping the speed and play state. */
  function fallBack() {
    const at = video.currentTime;
    const paused = video.paused;
    const rate = video.playbackRate;
    playFile(fileOf(url));
    video.addEventListener(
      'loadedmetadata',
      () => {
        video.currentTime = at;
        video.playbackRate = rate;
        if (!paused) void video.play().catch(() => {});
      },
      { once: true },
    );
  }

  function playMse(m: HlsModule, src: string) {
    const H = m.default;
    // No worker: the page's policy allows workers from its own origin only, and hls.js makes
    // its own from a blob.
    const h = new H({ enableWorker: false, capLevelToPlayerSize: true, startLevel: 0 });
    hls = h;
    mode = 'mse';
    mark(src);
    h.on(H.Events.ERROR, (_e, data) => {
      if (!data.fatal || hls !== h) return;
      // A stream that cannot go on still has its file: the episode keeps playing.
      if (data.type === H.ErrorTypes.MEDIA_ERROR) h.recoverMediaError();
      else fallBack();
    });
    h.loadSource(src);
    h.attachMedia(video);
  }

  return {
    load(src, then) {
      const mine = ++generation;
      // While casting, a receiver takes the file: a Media Source stream would end the cast.
      const casting = 'remote' in video && video.remote.state !== 'disconnected';
      if (casting && isPlaylist(src) && !nativeHls(video)) src = fileOf(src);
      url = src;
      if (!isPlaylist(src) || nativeHls(video)) {
        playFile(src);
        then();
        return;
      }
      detach();
      void loadHls().then((m) => {
        if (mine !== generation) return;
        if (m) playMse(m, src);
        else playFile(fileOf(src));
        then();
      });
    },
    mode: () => mode,
    castable: () => (mode === 'mse' ? fileOf(url) : (video.dataset.address ?? url)),
    toFile() {
      if (mode === 'mse') fallBack();
    },
    stop() {
      generation++;
      detach();
      url = '';
      mode = 'file';
      delete video.dataset.address;
      delete video.dataset.stream;
    },
  };
}
