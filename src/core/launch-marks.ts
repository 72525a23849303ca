// The marks on <html> by which the first screen that the page carries (drawn by the service) shows
// as the app's own would: only once the launch page's time is up, and not before the app has it
// where it would show wrongly (ahead of a consent still to be given; at the plain size in the
// large-text mode, which the service cannot know). styles.css draws them; the start-up script sets them.
import { OPEN_DELAY_MS } from './nav';

/** Until the app has taken the page's first screen over, it shows none of it but what it is. */
export const DRAWN_ATTR = 'data-ssr';
/** When the app has not taken the first screen over by then, its notice shows with it. */
export const APP_WAIT_MS = 15_000;

export function markLaunch(
  root: HTMLElement,
  o: { waitForApp: boolean; delayMs?: number; failMs?: number; drawn: () => boolean },
): void {
  root.classList.add('yf-js', 'yf-launching');
  if (o.waitForApp) root.classList.add('yf-wait-app');
  setTimeout(() => root.classList.remove('yf-launching'), o.delayMs ?? OPEN_DELAY_MS);
  setTimeout(() => {
    if (!o.drawn()) return;
    // The app did not come: the page's first screen stands, with its notice.
    root.classList.remove('yf-launching', 'yf-wait-app');
    root.classList.add('yf-failed');
  }, o.failMs ?? APP_WAIT_MS);
}

/**
 * The drawn first screen's pictures that have loaded are marked as the app marks its own, so that
 * the dark palette dims them as pictures and does not turn them as placeholders before the app
 * has taken them over.
 */
export function markDrawnPictures(doc: Document): void {
  const mark = (el: EventTarget | null) => {
    if (el instanceof HTMLImageElement && el.classList.contains('yf-img') && el.closest(`[${DRAWN_ATTR}]`))
      el.classList.add('yf-img--loaded');
  };
  doc.addEventListener('load', (e) => mark(e.target), true);
  for (const img of doc.querySelectorAll(`[${DRAWN_ATTR}] img.yf-img`))
    if ((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0) mark(img);
}
