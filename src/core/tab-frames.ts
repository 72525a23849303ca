import type { Ref } from 'vue';
import type { Params } from '../host/types';
import type { PageHandle } from './page';

/**
 * Opens the window's group of tab frames below its header, from `y` down to the safe area: each
 * frame `html/<dir>/<name>` with the same params and no bounce, the first shown. A swipe of the
 * group moves `index` (the tab row's model) along.
 */
export function openTabFrames(
  page: PageHandle,
  o: { group: string; dir: string; frames: readonly string[]; params: Params; y: number; index: Ref<number> },
): void {
  page.host.frames.openGroup({
    name: o.group,
    window: page.window,
    frames: o.frames.map((name) => ({
      name,
      page: `html/${o.dir}/${name}`,
      params: o.params,
      bounces: false,
    })),
    index: 0,
    rect: { x: 0, y: o.y, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom },
    onIndexChange: (i) => (o.index.value = i),
  });
}
