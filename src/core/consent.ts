// The consent dialog over the calling page's window: type 1 asks for the user agreement, type 2
// for the privacy policy. It is shown until that agreement (or both) was accepted.
import type { PageHandle } from './page';

const FLAG = { 1: 'one_time222', 2: 'one_time333' } as const;

export function askConsent(page: PageHandle, type: 1 | 2): void {
  const s = page.host.storage;
  if (s.get('one_time111') || s.get(FLAG[type])) return;
  page.openFrame({
    name: 'z_ysxy',
    page: 'z_ysxy',
    params: { type },
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom },
    bounces: false,
  });
}
