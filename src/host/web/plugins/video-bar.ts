// The bottom bar: play/pause, the progress part, the episode's extras and full screen. Narrow, it
// lays the progress on a row of its own above the buttons, so that the seek bar stays usable
// with every extra shown (video.css).
import { ICONS, button, el } from './video-dom';

export interface PlayButton {
  button: HTMLButtonElement;
}

/** Play and pause, drawn after what the video does. */
export function playButton(video: HTMLVideoElement, play: () => void): PlayButton {
  const b = button('yf-vp__play', '播放', ICONS.play);
  const draw = () => {
    const paused = video.paused;
    b.innerHTML = paused ? ICONS.play : ICONS.pause;
    b.setAttribute('aria-label', paused ? '播放' : '暂停');
  };
  draw();
  for (const e of ['play', 'pause', 'ended']) video.addEventListener(e, draw);
  b.addEventListener('click', () => (video.paused ? play() : video.pause()));
  return { button: b };
}

export function bottomBar(...parts: HTMLElement[]): HTMLElement {
  const bar = el('div', 'yf-vp__bottom');
  bar.append(...parts);
  return bar;
}
