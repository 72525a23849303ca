import { LOADING_FRAMES } from './loading-frames';

export const LOADING_FRAME_MS = 50;

/** The key-frame loading animation over a black 10 % mask, drawn into a root element. */
export function createLoading(root: () => HTMLElement) {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    show() {
      if (el) return;
      el = document.createElement('div');
      el.className = 'yf-loading';
      el.setAttribute('role', 'progressbar');
      el.setAttribute('aria-label', '加载中');
      const img = document.createElement('img');
      img.width = 80;
      img.height = 80;
      img.alt = '';
      let frame = 0;
      img.src = LOADING_FRAMES[0];
      timer = setInterval(() => {
        frame = (frame + 1) % LOADING_FRAMES.length;
        img.src = LOADING_FRAMES[frame];
      }, LOADING_FRAME_MS);
      el.appendChild(img);
      root().appendChild(el);
    },
    close() {
      clearInterval(timer);
      el?.remove();
      el = null;
    },
    get visible() {
      return el !== null;
    },
  };
}

/** Running pull-down refreshes, so that a failed request can end them. */
export function createRefreshRegistry() {
  const running = new Set<() => void>();
  return {
    begin(end: () => void) {
      running.add(end);
      return () => running.delete(end);
    },
    endAll() {
      const all = [...running];
      running.clear();
      all.forEach((end) => end());
    },
  };
}
