// The episode's own extras in the bottom bar, shown only while its controls are on (never during
// an advert): "画中画", "倍速" with its menu of speeds, and "投屏" (video-cast.ts). The buttons only
// report what was asked; the page decides.
import type { VideoPlayerControl } from '../../contract/plugin-video';
import { castControl, type CastControl, type CastSource } from './video-cast';
import { el, textButton } from './video-dom';

const SPEEDS = [0.75, 1, 1.25, 1.5, 2];

export interface Extras {
  /** The buttons, together in the bottom bar. */
  group: HTMLElement;
  /** The menu of speeds, over the picture above the bar. */
  speeds: HTMLElement;
  cast: CastControl;
  allow(on: boolean): void;
  drawRate(rate: number): void;
  pictureInPicture(on: boolean): Promise<boolean>;
  stop(): void;
}

export function extras(
  video: HTMLVideoElement,
  control: (c: VideoPlayerControl) => void,
  source?: CastSource,
): Extras {
  let allowed = false;
  const pipBtn = textButton('画中画', { 'aria-pressed': 'false' });
  const speedBtn = textButton('倍速', { 'aria-label': '倍速', 'aria-expanded': 'false' });
  pipBtn.hidden = speedBtn.hidden = true;
  const cast = castControl(video, 'yf-vp__text', source);
  const group = el('div', 'yf-vp__extras');
  group.append(pipBtn, speedBtn, cast.button);

  const speeds = el('div', 'yf-vp__speeds', { role: 'group', 'aria-label': '倍速' });
  speeds.hidden = true;
  const closeSpeeds = () => {
    speeds.hidden = true;
    speedBtn.setAttribute('aria-expanded', 'false');
  };
  for (const r of SPEEDS) {
    const b = el('button', '', { type: 'button', 'data-rate': String(r), 'aria-pressed': 'false' });
    b.textContent = `${r}×`;
    b.addEventListener('click', () => {
      closeSpeeds();
      control({ kind: 'speed', rate: r });
    });
    speeds.appendChild(b);
  }
  speedBtn.addEventListener('click', () => {
    speeds.hidden = !speeds.hidden;
    speedBtn.setAttribute('aria-expanded', String(!speeds.hidden));
    if (!speeds.hidden) speeds.querySelector<HTMLElement>('[aria-pressed=true]')?.focus();
  });

  const inPip = () => document.pictureInPictureElement === video;
  pipBtn.addEventListener('click', () => control({ kind: 'pip', on: !inPip() }));
  const drawPip = () => pipBtn.setAttribute('aria-pressed', String(inPip()));
  video.addEventListener('enterpictureinpicture', drawPip);
  video.addEventListener('leavepictureinpicture', drawPip);

  async function pictureInPicture(on: boolean): Promise<boolean> {
    if (on) {
      if (!allowed || !document.pictureInPictureEnabled || video.disablePictureInPicture) return inPip();
      if (inPip()) return true;
      try {
        await video.requestPictureInPicture();
      } catch {
        // refused (no metadata yet, no gesture, a policy): the caller says so
      }
      return inPip();
    }
    if (inPip()) await document.exitPictureInPicture().catch(() => {});
    return inPip();
  }

  return {
    group,
    speeds,
    cast,
    allow(on) {
      allowed = on;
      // A browser without picture-in-picture gets no button for it.
      pipBtn.hidden = !on || !document.pictureInPictureEnabled;
      speedBtn.hidden = !on;
      cast.allow(on);
      if (!on) {
        closeSpeeds();
        void pictureInPicture(false);
      }
    },
    drawRate(rate) {
      speedBtn.textContent = rate === 1 ? '倍速' : `${rate}×`;
      for (const b of speeds.querySelectorAll('button'))
        b.setAttribute('aria-pressed', String(Number(b.dataset.rate) === rate));
    },
    pictureInPicture,
    stop() {
      if (inPip()) void document.exitPictureInPicture().catch(() => {});
      cast.stop();
    },
  };
}
