// The window-with-content-frame pattern: the header is padded by the status-bar inset, and the
// content frame (named like the window with _frm for _win) opens right below it.
import { onMounted, type Ref } from 'vue';
import type { Params } from '../host/types';
import { usePage } from './page';
import { fixStatusBar } from './screen';

export const TAB_BAR_HEIGHT = 50;

export function frameOf(name: string): string {
  return name.replace('_win', '_frm');
}

export function useContentFrame(
  header: Ref<HTMLElement | null | undefined>,
  o: { tab?: boolean; params?: Params } = {},
): void {
  const page = usePage();
  onMounted(() => {
    const el = header.value ?? null;
    fixStatusBar(el);
    const own = page.frame || page.window;
    const bottom = page.host.app.safeArea().bottom + (o.tab ? TAB_BAR_HEIGHT : 0);
    page.openFrame({
      name: frameOf(own),
      page: frameOf(page.page),
      params: o.params ?? page.params,
      rect: { x: 0, y: el?.offsetHeight ?? 0, w: 'auto', h: 'auto', marginBottom: bottom },
      bounces: false,
    });
  });
}
