// The browser's video player: a <video> with its own two bars, drawn over a rectangle of the
// window it belongs to. Full screen turns it to landscape: it then covers the whole app, turned a
// quarter round when the screen stands upright.
import type {
  VideoPlayerControl,
  VideoPlayerEvent,
  VideoPlayerMedia,
  VideoPlayerOptions,
  VideoPlayerPlugin,
} from '../../plugin-video';
import type { Host } from '../../types';
import { CAST_STYLE, castControl, type CastControl } from './video-cast';
import { claimMediaSession, type MediaClaim } from './media-session';

const ICONS = {
  back: '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  play: '<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M8 5v14l11-7z" fill="#fff"/></svg>',
  pause:
    '<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M7 5h3.5v14H7zm6.5 0H17v14h-3.5z" fill="#fff"/></svg>',
  full: '<svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
};

const STYLE = `
.yf-vp{position:absolute;z-index:50;background:#000;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none}
.yf-vp video{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000}
.yf-vp__top{position:absolute;left:0;right:0;top:20px;height:44px;display:flex;align-items:center;background:transparent}
.yf-vp__back{position:absolute;left:0;top:0;width:44px;height:44px;border:0;padding:0;background:none;display:flex;align-items:center;justify-content:center}
.yf-vp__title{position:absolute;left:60px;width:100px;color:#fff;font-size:20px;line-height:44px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.yf-vp__custom{position:absolute;right:14px;top:11.5px;width:61px;height:21px;border:0;padding:0;background:none}
.yf-vp__custom img{display:block;width:61px;height:21px}
.yf-vp__bottom{position:absolute;left:0;right:0;bottom:0;height:44px;display:flex;align-items:center;background:rgba(0,0,0,.5)}
.yf-vp__play{margin-left:8px;width:30px;height:30px;flex:none;border:0;padding:0;background:none;display:flex}
.yf-vp__time{width:60px;flex:none;color:#fff;font-size:15px;text-align:center;font-variant-numeric:tabular-nums}
.yf-vp__elapsed{margin-left:4px}
.yf-vp__total{margin-right:5px}
.yf-vp__seek{position:relative;flex:1;height:44px;margin:0 10px;cursor:pointer}
.yf-vp__seek[aria-disabled=true]{cursor:default}
.yf-vp__track{position:absolute;left:0;right:0;top:20px;height:3px;background:rgba(255,255,255,.4)}
.yf-vp__done{position:absolute;left:0;right:0;top:20px;height:3px;background:#fff}
.yf-vp__thumb{position:absolute;left:0;right:0;top:14px;height:15px;pointer-events:none}
.yf-vp__thumb::before{content:'';position:absolute;left:-7.5px;width:15px;height:15px;background:#fff}
.yf-vp [hidden]{display:none}
.yf-vp__text{flex:none;height:30px;margin-right:6px;border:0;border-radius:4px;padding:0 4px;background:none;color:#fff;font-size:13px;white-space:nowrap}
.yf-vp__text[aria-pressed=true]{background:rgba(255,255,255,.25)}
.yf-vp__speeds{position:absolute;right:8px;bottom:48px;display:flex;flex-direction:column;padding:4px;border-radius:6px;background:rgba(0,0,0,.75)}
.yf-vp__speeds button{min-width:64px;height:32px;border:0;border-radius:4px;background:none;color:#fff;font-size:14px}
.yf-vp__speeds button[aria-pressed=true]{color:#ffd666;font-weight:600}
.yf-vp__hint{position:absolute;top:50%;transform:translate(-50%,-50%);padding:6px 12px;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;font-size:14px;pointer-events:none}
.yf-vp__full{width:25px;height:25px;flex:none;margin-right:8px;border:0;padding:0;background:none;display:flex}
`;

function clock(s: number): string {
  if (!Number.isFinite(s) || s < 0) s = 0;
  const t = Math.floor(s);
  const h = Math.floor(t / 3600);
  const mm = String(Math.floor((t % 3600) / 60)).padStart(2, '0');
  const ss = String(t % 60).padStart(2, '0');
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function button(cls: string, label: string, icon: string): HTMLButtonElement {
  const b = el('button', cls, { type: 'button', 'aria-label': label });
  b.innerHTML = icon;
  return b;
}

const SPEEDS = [0.75, 1, 1.25, 1.5, 2];
const DOUBLE_TAP_MS = 350;
const HINT_MS = 800;

let styled = false;
function addStyle() {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.textContent = STYLE + CAST_STYLE;
  document.head.appendChild(s);
}

interface Open {
  box: HTMLElement;
  video: HTMLVideoElement;
  title: HTMLElement;
  custom: HTMLButtonElement;
  seek: HTMLElement;
  rect: VideoPlayerOptions['rect'];
  emit: (e: VideoPlayerEvent) => void;
  pipBtn: HTMLButtonElement;
  speedBtn: HTMLButtonElement;
  speeds: HTMLElement;
  hint: HTMLElement;
  cast: CastControl;
  landscape: boolean;
  dragging: boolean;
  /** The episode's own controls are shown (never during an advert). */
  controls: boolean;
  rate: number;
  /** A seek asked before the address could be moved in. */
  pendingSeek?: number;
  stop: () => void;
}

export function createVideoPlayer(host: Host): VideoPlayerPlugin {
  let p: Open | null = null;
  let meta: VideoPlayerMedia | null = null;
  let hintTimer: ReturnType<typeof setTimeout> | undefined;
  let controls: MediaClaim | null = null;

  function play(v: HTMLVideoElement) {
    // A browser that refuses sound before a gesture still plays the picture.
    void v.play().catch(() => {
      if (!v.muted) {
        v.muted = true;
        void v.play().catch(() => {});
      }
    });
  }

  function place(o: Open) {
    const s = o.box.style;
    const parent = o.box.parentElement;
    if (!o.landscape || !parent) {
      Object.assign(s, {
        left: `${o.rect.x}px`,
        top: `${o.rect.y}px`,
        width: o.rect.w === 'auto' ? `calc(100% - ${o.rect.x}px)` : `${o.rect.w}px`,
        height: `${o.rect.h}px`,
        transform: '',
      });
      return;
    }
    const w = parent.clientWidth;
    const h = parent.clientHeight;
    if (h > w) {
      // An upright screen: the player is turned so that its long side runs down the screen.
      Object.assign(s, {
        left: `${(w - h) / 2}px`,
        top: `${(h - w) / 2}px`,
        width: `${h}px`,
        height: `${w}px`,
        transform: 'rotate(90deg)',
      });
    } else {
      Object.assign(s, { left: '0px', top: '0px', width: `${w}px`, height: `${h}px`, transform: '' });
    }
  }

  function turn(o: Open, landscape: boolean) {
    if (o.landscape === landscape) return;
    o.landscape = landscape;
    // The orientation first: full screen widens the app past its phone column.
    host.app.setOrientation(landscape ? 'landscape-left' : 'portrait');
    place(o);
    o.emit(landscape ? 'landscape' : 'portrait');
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
    addStyle();
    const box = el('div', 'yf-vp', { 'data-player': '' });
    const video = el('video', '', { playsinline: '', 'webkit-playsinline': '', preload: 'auto' });
    video.playsInline = true;
    const top = el('div', 'yf-vp__top');
    const back = button('yf-vp__back', '返回', ICONS.back);
    const title = el('div', 'yf-vp__title');
    const custom = el('button', 'yf-vp__custom', {
      type: 'button',
      'aria-label': opts.customButton?.label ?? '',
    });
    if (opts.customButton) {
      const img = el('img', '', { src: opts.customButton.img, alt: '' });
      custom.appendChild(img);
    }
    custom.hidden = true;
    top.append(back, title, custom);

    const bottom = el('div', 'yf-vp__bottom');
    const playBtn = button('yf-vp__play', '播放', ICONS.play);
    const elapsed = el('span', 'yf-vp__time yf-vp__elapsed');
    const seek = el('div', 'yf-vp__seek', {
      role: 'slider',
      'aria-label': '进度',
      'aria-valuemin': '0',
      tabindex: '0',
    });
    const track = el('div', 'yf-vp__track');
    const done = el('div', 'yf-vp__done');
    const thumb = el('div', 'yf-vp__thumb');
    seek.append(track, done, thumb);
    const total = el('span', 'yf-vp__time yf-vp__total');
    const pipBtn = el('button', 'yf-vp__text', { type: 'button', 'aria-pressed': 'false' });
    pipBtn.textContent = '画中画';
    const speedBtn = el('button', 'yf-vp__text', {
      type: 'button',
      'aria-label': '倍速',
      'aria-expanded': 'false',
    });
    speedBtn.textContent = '倍速';
    pipBtn.hidden = speedBtn.hidden = true;
    const full = button('yf-vp__full', '全屏', ICONS.full);
    const cast = castControl(video, 'yf-vp__text');
    bottom.append(playBtn, elapsed, seek, total, pipBtn, speedBtn, cast.button, full);
    const speeds = el('div', 'yf-vp__speeds', { role: 'group', 'aria-label': '倍速' });
    speeds.hidden = true;
    for (const r of SPEEDS) {
      const b = el('button', '', { type: 'button', 'data-rate': String(r), 'aria-pressed': 'false' });
      b.textContent = `${r}×`;
      b.addEventListener('click', () => {
        speeds.hidden = true;
        speedBtn.setAttribute('aria-expanded', 'false');
        control({ kind: 'speed', rate: r });
      });
      speeds.appendChild(b);
    }
    const hint = el('div', 'yf-vp__hint', { role: 'status' });
    hint.hidden = true;
    box.append(video, cast.screen, top, bottom, speeds, hint);

    const o: Open = {
      box,
      video,
      title,
      custom,
      seek,
      rect: opts.rect,
      emit,
      landscape: false,
      dragging: true,
      controls: false,
      rate: 1,
      pipBtn,
      speedBtn,
      speeds,
      hint,
      cast,
      stop: () => {},
    };
    let preview: number | null = null;

    const draw = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0;
      const t = preview ?? video.currentTime;
      const f = d > 0 ? Math.min(1, t / d) : 0;
      // Moved without a layout: the thumb spans the track and is shifted, the bar is clipped.
      done.style.clipPath = `inset(0 ${(1 - f) * 100}% 0 0)`;
      thumb.style.transform = `translateX(${f * 100}%)`;
      elapsed.textContent = clock(t);
      total.textContent = clock(d);
      seek.setAttribute('aria-valuemax', String(Math.floor(d)));
      seek.setAttribute('aria-valuenow', String(Math.floor(t)));
    };
    const drawPlaying = () => {
      const paused = video.paused;
      playBtn.innerHTML = paused ? ICONS.play : ICONS.pause;
      playBtn.setAttribute('aria-label', paused ? '播放' : '暂停');
    };
    draw();
    drawPlaying();

    video.addEventListener('timeupdate', draw);
    video.addEventListener('durationchange', draw);
    video.addEventListener('loadedmetadata', () => {
      draw();
      if (o.pendingSeek !== undefined) {
        const t = o.pendingSeek;
        o.pendingSeek = undefined;
        seekTo(o, t);
      }
    });
    video.addEventListener('play', drawPlaying);
    video.addEventListener('pause', drawPlaying);
    video.addEventListener('ended', () => {
      drawPlaying();
      emit('complete');
    });

    back.addEventListener('click', () => {
      emit('back');
      // In landscape the back button first brings the player upright.
      if (o.landscape) turn(o, false);
    });
    custom.addEventListener('click', () => emit('custom'));
    playBtn.addEventListener('click', () => (video.paused ? play(video) : video.pause()));
    full.addEventListener('click', () => turn(o, !o.landscape));

    // Dragging the seek bar, or sliding sideways over the picture.
    const fraction = (x: number) => {
      const r = track.getBoundingClientRect();
      const along = o.landscape && box.style.transform ? r.height : r.width;
      const start = o.landscape && box.style.transform ? r.top : r.left;
      return along > 0 ? Math.max(0, Math.min(1, (x - start) / along)) : 0;
    };
    const coord = (e: PointerEvent) => (o.landscape && box.style.transform ? e.clientY : e.clientX);
    seek.addEventListener('pointerdown', (e) => {
      if (!o.dragging || !Number.isFinite(video.duration)) return;
      seek.setPointerCapture?.(e.pointerId);
      preview = fraction(coord(e)) * video.duration;
      draw();
    });
    seek.addEventListener('pointermove', (e) => {
      if (preview === null) return;
      preview = fraction(coord(e)) * video.duration;
      draw();
    });
    const release = () => {
      if (preview === null) return;
      const t = preview;
      preview = null;
      seekTo(o, t);
      draw();
    };
    seek.addEventListener('pointerup', release);
    seek.addEventListener('pointercancel', () => {
      preview = null;
      draw();
    });
    seek.addEventListener('keydown', (e) => {
      if (!o.dragging || (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft')) return;
      seekTo(o, video.currentTime + (e.key === 'ArrowRight' ? 5 : -5));
    });
    let slideFrom: { x: number; t: number } | null = null;
    video.addEventListener('pointerdown', (e) => {
      slideFrom =
        o.dragging && Number.isFinite(video.duration) ? { x: coord(e), t: video.currentTime } : null;
    });
    video.addEventListener('pointerup', (e) => {
      if (!slideFrom) return;
      const dx = coord(e) - slideFrom.x;
      if (Math.abs(dx) > 20) seekTo(o, slideFrom.t + dx / 5);
      slideFrom = null;
    });

    // Two taps close in time and place make a double tap; where it lands is for the page to judge.
    let down: number | null = null;
    let lastTap: { t: number; x: number } | null = null;
    video.addEventListener('pointerdown', (e) => (down = coord(e)));
    video.addEventListener('pointerup', (e) => {
      const x = coord(e);
      const tap = down !== null && Math.abs(x - down) <= 20;
      down = null;
      if (!tap || !o.controls) return void (lastTap = null);
      if (lastTap && e.timeStamp - lastTap.t < DOUBLE_TAP_MS && Math.abs(x - lastTap.x) < 60) {
        lastTap = null;
        const r = box.getBoundingClientRect();
        const turned = o.landscape && box.style.transform;
        const along = turned ? r.height : r.width;
        const start = turned ? r.top : r.left;
        control({ kind: 'doubleTap', at: along > 0 ? (x - start) / along : 0.5 });
      } else lastTap = { t: e.timeStamp, x };
    });

    pipBtn.addEventListener('click', () =>
      control({ kind: 'pip', on: document.pictureInPictureElement !== video }),
    );
    const drawPip = () =>
      pipBtn.setAttribute('aria-pressed', String(document.pictureInPictureElement === video));
    video.addEventListener('enterpictureinpicture', drawPip);
    video.addEventListener('leavepictureinpicture', drawPip);
    speedBtn.addEventListener('click', () => {
      speeds.hidden = !speeds.hidden;
      speedBtn.setAttribute('aria-expanded', String(!speeds.hidden));
      if (!speeds.hidden) speeds.querySelector<HTMLElement>('[aria-pressed=true]')?.focus();
    });

    // The app turned upright by itself (the page asked for portrait).
    const watch = new MutationObserver(() => {
      if (o.landscape && document.documentElement.dataset.orientation === 'portrait') {
        o.landscape = false;
        place(o);
        emit('portrait');
      }
    });
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-orientation'] });
    const resized = () => place(o);
    addEventListener('resize', resized);
    o.stop = () => {
      watch.disconnect();
      removeEventListener('resize', resized);
      cast.stop();
    };
    return o;
  }

  function drawRate(o: Open) {
    o.speedBtn.textContent = o.rate === 1 ? '倍速' : `${o.rate}×`;
    for (const b of o.speeds.querySelectorAll('button'))
      b.setAttribute('aria-pressed', String(Number(b.dataset.rate) === o.rate));
  }

  async function pictureInPicture(o: Open, on: boolean): Promise<boolean> {
    const v = o.video;
    const inIt = () => document.pictureInPictureElement === v;
    if (on) {
      if (!o.controls || !document.pictureInPictureEnabled || v.disablePictureInPicture) return inIt();
      if (inIt()) return true;
      try {
        await v.requestPictureInPicture();
      } catch {
        // refused (no metadata yet, no gesture, a policy): the caller says so
      }
      return inIt();
    }
    if (inIt()) await document.exitPictureInPicture().catch(() => {});
    return inIt();
  }

  /** The system's media controls: play and pause always, seeking only with the episode's controls. */
  function wireSession(o: Open) {
    const v = o.video;
    const seekBy = (by: number) => seekTo(o, Math.max(0, v.currentTime + by));
    controls?.handle({
      play: () => play(v),
      pause: () => v.pause(),
      seekto: o.controls ? (d) => seekTo(o, d.seekTime ?? v.currentTime) : null,
      seekbackward: o.controls ? (d) => seekBy(-(d.seekOffset ?? 10)) : null,
      seekforward: o.controls ? (d) => seekBy(d.seekOffset ?? 10) : null,
    });
  }

  function showMedia() {
    if (!controls || typeof MediaMetadata === 'undefined') return;
    controls.show(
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
    clearTimeout(hintTimer);
    if (document.pictureInPictureElement === o.video) void document.exitPictureInPicture().catch(() => {});
    // Only what this player set goes: a recording playing behind it keeps its controls.
    controls?.release();
    controls = null;
    o.stop();
    o.video.pause();
    o.video.removeAttribute('src');
    o.video.load();
    o.box.remove();
    if (o.landscape) host.app.setOrientation('portrait');
  }

  return {
    open(opts, onEvent, onControl) {
      close();
      const o = build(opts, onEvent, (c) => onControl?.(c));
      p = o;
      drawRate(o);
      controls = claimMediaSession();
      wireSession(o);
      parentFor(opts.window).appendChild(o.box);
      place(o);
      o.title.textContent = opts.title ?? '';
      o.video.src = opts.url;
      play(o.video);
    },
    replay(url, title) {
      if (!p) return;
      if (title !== undefined) p.title.textContent = title;
      p.pendingSeek = undefined;
      p.video.src = url;
      play(p.video);
    },
    seekTo(t) {
      if (p) seekTo(p, t);
    },
    currentPosition: () => Promise.resolve(p ? p.video.currentTime : 0),
    showCustomButton(show) {
      if (p) p.custom.hidden = !show;
    },
    setDragging(allowed) {
      if (!p) return;
      p.dragging = allowed;
      p.seek.setAttribute('aria-disabled', String(!allowed));
    },
    setControls(on) {
      const o = p;
      if (!o) return;
      o.controls = on;
      // A browser without picture-in-picture gets no button for it.
      o.pipBtn.hidden = !on || !document.pictureInPictureEnabled;
      o.speedBtn.hidden = !on;
      o.cast.allow(on);
      if (!on) {
        o.speeds.hidden = true;
        o.speedBtn.setAttribute('aria-expanded', 'false');
        void pictureInPicture(o, false);
      }
      wireSession(o);
    },
    setRate(rate) {
      const o = p;
      if (!o || !(rate > 0)) return;
      o.rate = rate;
      o.video.defaultPlaybackRate = rate;
      o.video.playbackRate = rate;
      drawRate(o);
    },
    pictureInPicture: (on) => (p ? pictureInPicture(p, on) : Promise.resolve(false)),
    skip(by) {
      const o = p;
      if (!o || !o.controls) return;
      seekTo(o, Math.max(0, o.video.currentTime + by));
      o.hint.textContent = by < 0 ? `快退${-by}秒` : `快进${by}秒`;
      o.hint.style.left = by < 0 ? '25%' : '75%';
      o.hint.hidden = false;
      clearTimeout(hintTimer);
      hintTimer = setTimeout(() => (o.hint.hidden = true), HINT_MS);
    },
    setMedia(m) {
      meta = m;
      p?.cast.still(m.artwork);
      showMedia();
    },
    close,
  };
}
