// Gestures over the picture: a sideways slide seeks (while dragging is allowed), a double tap is
// reported with where it landed (the page judges it), and a skip shows its hint for a moment.
import { along, el, fractionOf, type Lie } from './video-dom';

const DOUBLE_TAP_MS = 350;
const HINT_MS = 800;

export interface Gestures {
  hint: HTMLElement;
  /** The hint of a skip by this many seconds. */
  showSkip(by: number): void;
  stop(): void;
}

export function pictureGestures(
  video: HTMLVideoElement,
  box: HTMLElement,
  lie: Lie,
  o: {
    dragging(): boolean;
    controls(): boolean;
    seekTo(t: number): void;
    doubleTap(at: number): void;
  },
): Gestures {
  let slideFrom: { x: number; t: number } | null = null;
  video.addEventListener('pointerdown', (e) => {
    slideFrom =
      o.dragging() && Number.isFinite(video.duration) ? { x: along(lie, e), t: video.currentTime } : null;
  });
  video.addEventListener('pointerup', (e) => {
    if (!slideFrom) return;
    const dx = along(lie, e) - slideFrom.x;
    if (Math.abs(dx) > 20) o.seekTo(slideFrom.t + dx / 5);
    slideFrom = null;
  });

  // Two taps close in time and place make a double tap.
  let down: number | null = null;
  let lastTap: { t: number; x: number } | null = null;
  video.addEventListener('pointerdown', (e) => (down = along(lie, e)));
  video.addEventListener('pointerup', (e) => {
    const x = along(lie, e);
    const tap = down !== null && Math.abs(x - down) <= 20;
    down = null;
    if (!tap || !o.controls()) return void (lastTap = null);
    if (lastTap && e.timeStamp - lastTap.t < DOUBLE_TAP_MS && Math.abs(x - lastTap.x) < 60) {
      lastTap = null;
      o.doubleTap(fractionOf(lie, box.getBoundingClientRect(), x) ?? 0.5);
    } else lastTap = { t: e.timeStamp, x };
  });

  const hint = el('div', 'yf-vp__hint', { role: 'status' });
  hint.hidden = true;
  let hintTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    hint,
    showSkip(by) {
      hint.textContent = by < 0 ? `快退${-by}秒` : `快进${by}秒`;
      hint.style.left = by < 0 ? '25%' : '75%';
      hint.hidden = false;
      clearTimeout(hintTimer);
      hintTimer = setTimeout(() => (hint.hidden = true), HINT_MS);
    },
    stop: () => clearTimeout(hintTimer),
  };
}
