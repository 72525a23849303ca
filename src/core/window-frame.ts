// The window-with-content-frame pattern: the header is padded by the status-bar inset, and the
// content frame (named like the window with _frm for _win) opens right below it. The frame follows
// the header's real height: a window that mounts hidden (a tab whose code came after the user had
// switched away) measures nothing, and a header may grow later.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { Params, Rect } from '../host/contract/types';
import { usePage } from './page';
import { fixStatusBar } from './screen';
import { onLargeTextChange, TAB_BAR, tabBarHeight } from './large-text';

/** A header bar's height below the status bar (the kit's WinHeader). */
export const HEADER_BAR_HEIGHT = 44;

export function frameOf(name: string): string {
  return name.replace('_win', '_frm');
}

export function useContentFrame(
  header: Ref<HTMLElement | null | undefined>,
  o: {
    tab?: boolean;
    params?: Params;
    /** The header's height below the status bar when its style fixes it: no measuring at start. */
    height?: number;
  } = {},
): void {
  const page = usePage();
  let observer: ResizeObserver | undefined;
  let stopMode: (() => void) | undefined;
  onMounted(() => {
    const el = header.value ?? null;
    fixStatusBar(el);
    const own = page.frame || page.window;
    const name = frameOf(own);
    const bottom = () => page.host.app.safeArea().bottom + (o.tab ? tabBarHeight() : 0);
    const rect = (y: number): Rect => ({ x: 0, y, w: 'auto', h: 'auto', marginBottom: bottom() });
    // Measuring would force a layout in the middle of the first draw (长辈模式's header is taller).
    let top =
      o.height !== undefined && tabBarHeight() === TAB_BAR.plain
        ? page.host.app.safeArea().top + o.height
        : (el?.offsetHeight ?? 0);
    // The window's own frame, by its path: every such pair is in the page map (pages.test.ts).
    page.host.frames.open({
      window: page.window,
      name,
      page: frameOf(page.page),
      params: o.params ?? page.params,
      rect: rect(top),
      bounces: false,
    });
    // A tab's content ends at the tab bar, whose height 长辈模式 changes.
    if (o.tab) stopMode = onLargeTextChange(() => page.host.frames.setRect(name, rect(top), page.window));
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => {
      const now = el.offsetHeight;
      // A hidden header measures 0: the frame is hidden with it and keeps its place.
      if (now === 0 || now === top) return;
      top = now;
      page.host.frames.setRect(name, rect(top), page.window);
    });
    observer.observe(el);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    stopMode?.();
  });
}
