// The bottom bar: play/pause, the progress part, the episode's extras and full screen. Narrow, it
// lays the progress on a row of its own above the buttons, so that the seek bar stays usable
// with every extra shown (video.css).
import { ICONS, button, el } from './video-dom';

export interface PlayButton {
  button: HTMLButtonElement;
  /** Where a screen reader hears that the video plays or paused. */
  status: HTMLElement;
}

/** Play and pause, drawn after what the video does, and said when it changes. */
export function playButton(video: HTMLVideoElement, play: () => void): PlayButton {
  const b = button('yf-vp__play', '播放', ICONS.play);
  // A live region of its own, not a status: the player's hints are its status.
  const status = el('span', 'yf-sr-only', { 'aria-live': 'polite' });
  let was = video.paused;
  const draw = () => {
    const paused = video.paused;
    b.innerHTML = paused ? ICONS.play : ICONS.pause;
    b.setAttribute('aria-label', paused ? '播放' : '暂停');
    if (paused !== was) status.textContent = paused ? '已暂停' : '正在播放';
    was = paused;
  };
  draw();
  for (const e of ['play', 'pause', 'ended']) video.addEventListener(e, draw);
  b.addEventListener('click', () => (video.paused ? play() : video.pause()));
  return { button: b, status };
}

export function bottomBar(...parts: HTMLElement[]): HTMLElement {
  const bar = el('div', 'yf-vp__bottom');
  bar.append(...parts);
  return bar;
}
