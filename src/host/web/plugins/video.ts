// The browser's video player: a <video> with its own two bars, drawn over a rectangle of the
// window it belongs to. Each concern is a module of its own: the top bar with the advert's button
// (video-advert), play and the bars (video-bar), progress (video-seek), gestures over the picture
// (video-gestures), the extras (video-extras, video-cast), full screen (video-full), what an address
// plays with (video-stream: HLS natively or through hls.js, else the file); the styles in
// video.css. Here: the session, what the page asks, and the system's media controls.
import type {
  VideoPlayerControl,
  VideoPlayerEvent,
  VideoPlayerMedia,
  VideoPlayerOptions,
  VideoPlayerPlugin,
} from '../../contract/plugin-video';
import { claimSound, type SoundClaim } from '../../sound';
import type { Host } from '../../contract/types';
import { claimMediaSession, type MediaClaim } from './media-session';
import { topBar, type TopBar } from './video-advert';
import { bottomBar, playButton } from './video-bar';
import { el } from './video-dom';
import { extras, type Extras } from './video-extras';
import { fullScreen, type FullScreen } from './video-full';
import { pictureGestures, type Gestures } from './video-gestures';
import { seekBar, type SeekBar } from './video-seek';
import { loadHls, stream, warm, type Stream } from './video-stream';
import './video.css';

// hls.js comes with the player, for a browser that will need it: the first episode need not wait.
void loadHls();

interface Open {
  box: HTMLElement;
  video: HTMLVideoElement;
  stream: Stream;
  top: TopBar;
  progress: SeekBar;
  extras: Extras;
  gestures: Gestures;
  full: FullScreen;
  /** Its sound: whatever played before pauses when it plays, and it pauses for what plays after. */
  sound: SoundClaim;
  /** The episode's own controls are shown (never during an advert). */
  controls: boolean;
  /** A seek asked before the address could be moved in. */
  pendingSeek?: number;
}

export function createVideoPlayer(host: Host): VideoPlayerPlugin {
  let p: Open | null = null;
  let meta: VideoPlayerMedia | null = null;
  let session: MediaClaim | null = null;

  function play(v: HTMLVideoElement) {
    // A browser that refuses sound before a gesture still plays the picture.
    void v.play().catch(() => {
      if (!v.muted) {
        v.muted = true;
        void v.play().catch(() => {});
      }
    });
  }

  function seekTo(o: Open, t: number) {
    const v = o.video;
    if (v.readyState < 1) {
      o.pendingSeek = t;
      return;
    }
    v.currentTime = Math.max(0, Math.min(t, Number.isFinite(v.duration) ? v.duration : t));
    play(v);
  }

  function build(
    opts: VideoPlayerOptions,
    emit: (e: VideoPlayerEvent) => void,
    control: (c: VideoPlayerControl) => void,
  ): Open {
    const box = el('div', 'yf-vp', { 'data-player': '' });
    const video = el('video', '', { playsinline: '', 'webkit-playsinline': '', preload: 'auto' });
    video.playsInline = true;
    const source = stream(video);
    const full = fullScreen(host, box, opts.rect, emit);
    const top = topBar(opts.customButton, () => emit('custom'));
    const playBtn = playButton(video, () => play(video));
    const progress = seekBar(video, full, (t) => seekTo(o, t));
    const more = extras(video, control, source);
    const gestures = pictureGestures(video, box, full, {
      dragging: () => progress.allowed(),
      controls: () => o.controls,
      seekTo: (t) => seekTo(o, t),
      doubleTap: (at) => control({ kind: 'doubleTap', at }),
    });
    const bottom = bottomBar(
      playBtn.button,
      progress.elapsed,
      progress.seek,
      progress.total,
      more.group,
      full.button,
      playBtn.status,
    );
    box.append(video, more.cast.screen, top.bar, bottom, more.speeds, gestures.hint);

    const sound = claimSound(() => video.pause());
    video.addEventListener('playing', () => sound.playing());
    const o: Open = {
      box,
      video,
      stream: source,
      top,
      progress,
      extras: more,
      gestures,
      full,
      sound,
      controls: false,
    };
    video.addEventListener('loadedmetadata', () => {
      if (o.pendingSeek === undefined) return;
      const t = o.pendingSeek;
      o.pendingSeek = undefined;
      seekTo(o, t);
    });
    video.addEventListener('ended', () => emit('complete'));
    top.back.addEventListener('click', () => {
      emit('back');
      // In landscape the back button first brings the player upright.
      if (full.landscape()) full.turn(false);
    });
    return o;
  }

  /** The system's media controls: play and pause always, seeking only with the episode's controls. */
  function wireSession(o: Open) {
    const v = o.video;
    const seekBy = (by: number) => seekTo(o, Math.max(0, v.currentTime + by));
    session?.handle({
      play: () => play(v),
      pause: () => v.pause(),
      seekto: o.controls ? (d) => seekTo(o, d.seekTime ?? v.currentTime) : null,
      seekbackward: o.controls ? (d) => seekBy(-(d.seekOffset ?? 10)) : null,
      seekforward: o.controls ? (d) => seekBy(d.seekOffset ?? 10) : null,
    });
  }

  function showMedia() {
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.show(
      meta
        ? new MediaMetadata({
            title: meta.title,
            artist: meta.artist ?? '',
            album: meta.album ?? '',
            artwork: meta.artwork ? [{ src: meta.artwork }] : [],
          })
        : null,
    );
  }

  function parentFor(window?: string): HTMLElement {
    const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
    const win = window
      ? root.querySelector<HTMLElement>(`:scope > [data-win="${CSS.escape(window)}"]`)
      : null;
    return win ?? root;
  }

  function close() {
    if (!p) return;
    const o = p;
    p = null;
    meta = null;
    o.gestures.stop();
    o.extras.stop();
    // Only what this player set goes: a recording playing behind it keeps its controls.
    session?.release();
    session = null;
    o.full.stop();
    o.sound.release();
    o.video.pause();
    o.stream.stop();
    o.video.removeAttribute('src');
    o.video.load();
    o.box.remove();
    if (o.full.landscape()) host.app.setOrientation('portrait');
  }

  return {
    open(opts, onEvent, onControl) {
      close();
      const o = build(opts, onEvent, (c) => onControl?.(c));
      p = o;
      o.extras.drawRate(1);
      session = claimMediaSession();
      wireSession(o);
      parentFor(opts.window).appendChild(o.box);
      o.full.place();
      o.top.setTitle(opts.title ?? '');
      o.stream.load(opts.url, () => {
        play(o.video);
        o.extras.cast.sourceChanged();
      });
    },
    replay(url, title) {
      if (!p) return;
      if (title !== undefined) p.top.setTitle(title);
      p.pendingSeek = undefined;
      const o = p;
      o.stream.load(url, () => {
        play(o.video);
        o.extras.cast.sourceChanged();
      });
    },
    preload: warm,
    seekTo(t) {
      if (p) seekTo(p, t);
    },
    currentPosition: () => Promise.resolve(p ? p.video.currentTime : 0),
    showCustomButton(show) {
      p?.top.showCustom(show);
    },
    setDragging(allowed) {
      p?.progress.allow(allowed);
    },
    setControls(on) {
      const o = p;
      if (!o) return;
      o.controls = on;
      o.extras.allow(on);
      wireSession(o);
    },
    setRate(rate) {
      const o = p;
      if (!o || !(rate > 0)) return;
      o.video.defaultPlaybackRate = rate;
      o.video.playbackRate = rate;
      o.extras.drawRate(rate);
    },
    pictureInPicture: (on) => (p ? p.extras.pictureInPicture(on) : Promise.resolve(false)),
    skip(by) {
      const o = p;
      if (!o || !o.controls) return;
      seekTo(o, Math.max(0, o.video.currentTime + by));
      o.gestures.showSkip(by);
    },
    setMedia(m) {
      meta = m;
      p?.extras.cast.still(m.artwork);
      showMedia();
    },
    close,
  };
}
