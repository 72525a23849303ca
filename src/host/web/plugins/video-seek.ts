// The progress part of the bottom bar: the elapsed and total times around the seek bar, which a
// drag or the arrow keys move while dragging is allowed.
import { clock, el, fractionOf, along, type Lie } from './video-dom';

export interface SeekBar {
  elapsed: HTMLElement;
  seek: HTMLElement;
  total: HTMLElement;
  allow(on: boolean): void;
  allowed(): boolean;
}

/**
 * The caller supplies seekTo; the bar itself never sets the video's time, it only reads it to
 * draw.
 */
export function seekBar(video: HTMLVideoElement, lie: Lie, seekTo: (t: number) => void): SeekBar {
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
  let dragging = true;
  // The time under the pointer during a drag, and null otherwise. While it is set it takes the
  // place of the video's own time in draw, so timeupdate events cannot pull the thumb away.
  let preview: number | null = null;

  const draw = () => {
    // The duration is NaN before the metadata loads and can be Infinity for a stream; both count
    // as 0, which keeps the bar at its start.
    const d = Number.isFinite(video.duration) ? video.duration : 0;
    const t = preview ?? video.currentTime;
    const f = d > 0 ? Math.min(1, t / d) : 0;
    // Moved without a layout: the thumb spans the track and is shifted, the bar is clipped.
    done.style.clipPath = `inset(0 ${(1 - f) * 100}% 0 0)`;
    // At 50 s of 200 s, f is 0.25: the thumb shifts by 25% of its own width, and the done bar is
    // clipped by 75% from the right.
    thumb.style.transform = `translateX(${f * 100}%)`;
    elapsed.textContent = clock(t);
    total.textContent = clock(d);
    seek.setAttribute('aria-valuemax', String(Math.floor(d)));
    seek.setAttribute('aria-valuenow', String(Math.floor(t)));
  };
  draw();
  for (const e of ['timeupdate', 'durationchange', 'loadedmetadata']) video.addEventListener(e, draw);

  const fraction = (x: number) => {
    const f = fractionOf(lie, track.getBoundingClientRect(), x);
    // A track without a size gives 0, and a pointer beyond either end is held to that end.
    return f === undefined ? 0 : Math.max(0, Math.min(1, f));
  };
  seek.addEventListener('pointerdown', (e) => {
    if (!dragging || !Number.isFinite(video.duration)) return;
    // Capture keeps the moves and the release coming to the bar when the pointer slides off it;
    // the call is skipped where the method does not exist.
    seek.setPointerCapture?.(e.pointerId);
    preview = fraction(along(lie, e)) * video.duration;
    draw();
  });
  seek.addEventListener('pointermove', (e) => {
    if (preview === null) return;
    preview = fraction(along(lie, e)) * video.duration;
    draw();
  });
  seek.addEventListener('pointerup', () => {
    if (preview === null) return;
    const t = preview;
    // Cleared before the seek, so that any redraw from here on follows the video's time again.
    preview = null;
    seekTo(t);
    draw();
  });
  // A cancelled drag drops the preview without seeking, and the bar returns to the current time.
  seek.addEventListener('pointercancel', () => {
    preview = null;
    draw();
  });
  seek.addEventListener('keydown', (e) => {
    if (!dragging || (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft')) return;
    // Not clamped here: at 3 s, ArrowLeft passes -2 to seekTo.
    seekTo(video.currentTime + (e.key === 'ArrowRight' ? 5 : -5));
  });

  return {
    elapsed,
    seek,
    total,
    allow(on) {
      // Read when a drag begins and at each arrow key.
      dragging = on;
      seek.setAttribute('aria-disabled', String(!on));
    },
    allowed: () => dragging,
  };
}
