import { onBeforeUnmount, type Ref } from 'vue';
import type { Params } from '../host/contract/types';
import type { PageHandle } from './page';
import { PAGE_PATHS, type PageName } from './page-map';

/**
 * Opens the window's group of tab frames below its header, from `y` down to the safe area: each
 * frame of the page map with the same params and no bounce, the first shown. A swipe of the
 * group moves `index` (the tab row's model) along. With `below`, the group starts at that
 * element's bottom and follows it as what is above it grows (larger text, a picture come in).
 */
export function openTabFrames(
  page: PageHandle,
  o: {
    group: string;
    frames: readonly PageName[];
    params: Params;
    y: number;
    index: Ref<number>;
    below?: HTMLElement;
  },
): void {
  const rect = (y: number) => ({
    x: 0,
    y,
    w: 'auto' as const,
    h: 'auto' as const,
    marginBottom: page.host.app.safeArea().bottom,
  });
  page.host.frames.openGroup({
    name: o.group,
    window: page.window,
    frames: o.frames.map((name) => ({
      name,
      page: PAGE_PATHS[name],
      params: o.params,
      bounces: false,
    })),
    index: 0,
    rect: rect(o.y),
    onIndexChange: (i) => (o.index.value = i),
  });
  const el = o.below;
  const win = el?.closest<HTMLElement>('.yf-win');
  if (!el || !win || typeof ResizeObserver === 'undefined') return;
  let y = o.y;
  const follow = new ResizeObserver(() => {
    const now = Math.round(el.getBoundingClientRect().bottom - win.getBoundingClientRect().top);
    // A hidden window measures nothing: the group keeps its place.
    if (el.offsetHeight === 0 || now === y) return;
    y = now;
    page.host.frames.setRect(o.group, rect(y), page.window);
  });
  for (const e of [el, ...(el.parentElement ? [el.parentElement] : [])]) follow.observe(e);
  onBeforeUnmount(() => follow.disconnect());
}
