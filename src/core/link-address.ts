// A player window's own in-app address ("video/12"): shown while the window is open, so that it
// can be copied; the address shown before comes back when it closes.
import { onBeforeUnmount, onMounted } from 'vue';
import { host } from './host';

export function useLinkAddress(path: string): void {
  let before = '';
  onMounted(() => {
    before = host().app.shownLink();
    host().app.showLink(path);
  });
  onBeforeUnmount(() => {
    if (host().app.shownLink() === path) host().app.showLink(before);
  });
}
