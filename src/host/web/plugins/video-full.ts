// Full screen: the "全屏" button turns the player to landscape, where it covers the whole app,
// turned a quarter round when the screen stands upright; the app turning upright by itself (the
// page asked for portrait) brings it back over its rectangle.
import type { VideoPlayerEvent, VideoPlayerOptions } from '../../contract/plugin-video';
import type { Host } from '../../contract/types';
import { ICONS, button, type Lie } from './video-dom';

export interface FullScreen extends Lie {
  button: HTMLButtonElement;
  turn(landscape: boolean): void;
  place(): void;
  stop(): void;
}

export function fullScreen(
  host: Host,
  box: HTMLElement,
  rect: VideoPlayerOptions['rect'],
  emit: (e: VideoPlayerEvent) => void,
): FullScreen {
  let landscape = false;

  function place() {
    const s = box.style;
    const parent = box.parentElement;
    if (!landscape || !parent) {
      Object.assign(s, {
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: rect.w === 'auto' ? `calc(100% - ${rect.x}px)` : `${rect.w}px`,
        height: `${rect.h}px`,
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

  function turn(on: boolean) {
    if (landscape === on) return;
    landscape = on;
    // The orientation first: full screen widens the app past its phone column.
    host.app.setOrientation(on ? 'landscape-left' : 'portrait');
    place();
    emit(on ? 'landscape' : 'portrait');
  }

  const full = button('yf-vp__full', '全屏', ICONS.full);
  full.addEventListener('click', () => turn(!landscape));

  const watch = new MutationObserver(() => {
    if (landscape && document.documentElement.dataset.orientation === 'portrait') {
      landscape = false;
      place();
      emit('portrait');
    }
  });
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['data-orientation'] });
  addEventListener('resize', place);

  return {
    button: full,
    landscape: () => landscape,
    turned: () => landscape && !!box.style.transform,
    turn,
    place,
    stop() {
      watch.disconnect();
      removeEventListener('resize', place);
    },
  };
}
