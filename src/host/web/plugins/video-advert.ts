// The top bar: back, the title, and the advert's own button ("关闭广告"), shown only while an
// advert plays.
import type { VideoPlayerOptions } from '../../contract/plugin-video';
import { ICONS, button, el } from './video-dom';

export interface TopBar {
  bar: HTMLElement;
  back: HTMLButtonElement;
  setTitle(t: string): void;
  showCustom(show: boolean): void;
}

/**
 * Builds the bar with the advert's button wired to onCustom; back gets no listener here, so the
 * caller has to add one. Without custom the button still exists, with an empty label and no image.
 */
export function topBar(custom: VideoPlayerOptions['customButton'], onCustom: () => void): TopBar {
  const bar = el('div', 'yf-vp__top');
  const back = button('yf-vp__back', '返回', ICONS.back);
  const title = el('div', 'yf-vp__title');
  const advert = el('button', 'yf-vp__custom', { type: 'button', 'aria-label': custom?.label ?? '' });
  if (custom) advert.appendChild(el('img', '', { src: custom.img, alt: '' }));
  // Starts hidden, so nothing shows until showCustom(true) is called.
  advert.hidden = true;
  advert.addEventListener('click', onCustom);
  bar.append(back, title, advert);
  return {
    bar,
    back,
    setTitle: (t) => (title.textContent = t),
    showCustom: (show) => (advert.hidden = !show),
  };
}
