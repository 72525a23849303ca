import { framesElement } from './loading-frames';

export const LOADING_FRAME_MS = 50;

/** The key-frame loading animation over a black 10 % mask, drawn into a root element. */
export function createLoading(root: () => HTMLElement) {
  let el: HTMLElement | null = null;
  return {
    show() {
      if (el) return;
      el = document.createElement('div');
      el.className = 'yf-loading';
      el.setAttribute('role', 'progressbar');
      el.setAttribute('aria-label', '加载中');
      el.appendChild(framesElement(80, LOADING_FRAME_MS));
      root().appendChild(el);
    },
    close() {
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
