import type { Ref } from 'vue';
import type { Params } from '../host/contract/types';
import type { PageHandle } from './page';
import { PAGE_PATHS, type PageName } from './page-map';

/**
 * Opens the window's group of tab frames below its header, from `y` down to the safe area: each
 * frame of the page map with the same params and no bounce, the first shown. A swipe of the
 * group moves `index` (the tab row's model) along.
 */
export function openTabFrames(
  page: PageHandle,
  o: { group: string; frames: readonly PageName[]; params: Params; y: number; index: Ref<number> },
): void {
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
    rect: { x: 0, y: o.y, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom },
    onIndexChange: (i) => (o.index.value = i),
  });
}
