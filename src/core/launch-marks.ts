// The marks on <html> by which the first screen that the page carries (drawn by the service) shows
// as the app's own would: only once the launch page's time is up, and not ahead of the consent
// while that is still to be given. styles.css draws them; the start-up script sets them.
import { OPEN_DELAY_MS } from './nav';

/** Until the app has taken the page's first screen over, it shows none of it but what it is. */
export const DRAWN_ATTR = 'data-ssr';
/** When the app has not taken the first screen over by then, its notice shows with it. */
export const APP_WAIT_MS = 15_000;

export function markLaunch(
  root: HTMLElement,
  o: { consentPending: boolean; delayMs?: number; failMs?: number; drawn: () => boolean },
): void {
  root.classList.add('yf-js', 'yf-launching');
  if (o.consentPending) root.classList.add('yf-consent');
  setTimeout(() => root.classList.remove('yf-launching'), o.delayMs ?? OPEN_DELAY_MS);
  setTimeout(() => {
    if (!o.drawn()) return;
    // The app did not come: the page's first screen stands, with its notice.
    root.classList.remove('yf-launching', 'yf-consent');
    root.classList.add('yf-failed');
  }, o.failMs ?? APP_WAIT_MS);
}
