// Window-opening variants and the back-key handling shared by every window.
import type { PageContext, Params } from '../host/contract/types';
import { host } from './host';
import { PAGE_PATHS, windowName, type PageName, type ParamsArg } from './page-map';
import { safeLink } from './link';

export const OPEN_DELAY_MS = 200;
export const EXIT_WINDOW_MS = 2000;

function open(
  pageName: PageName,
  params: Params | undefined,
  swipeBack: boolean,
  editable: boolean,
  ifOpen: 'show' | 'reload',
  askedAt?: number,
) {
  // Counted from when it was asked for: a request made before the app's script ran has waited already.
  const waited = askedAt === undefined ? 0 : Math.max(0, performance.now() - askedAt);
  const name = windowName(pageName);
  const page = PAGE_PATHS[pageName];
  const show = () => host().windows.open({ name, page, params: params ?? {}, swipeBack, editable, ifOpen });
  // Waited long enough already: right after the asking code, before the browser draws a frame of
  // the screen being left.
  if (waited >= OPEN_DELAY_MS) {
    queueMicrotask(show);
    return;
  }
  const t = setTimeout(() => {
    settled(t);
    show();
  }, OPEN_DELAY_MS - waited);
  pending.add(t);
  // Over the app's screens (not the launch page's first), a back press in the delay takes back
  // what was asked for, rather than acting on the screen being left.
  if (!releaseBack && host().windows.list().length > 1) releaseBack = host().app.claimBackKey(cancelPending);
}

// The 200 ms delay is not bound to the asking page: a pop-up may ask for a window and close itself
// at once (a sheet that sends a visitor to the login window), and the user did ask for it.
const pending = new Set<ReturnType<typeof setTimeout>>();
let releaseBack: (() => void) | undefined;

function settled(t: ReturnType<typeof setTimeout>) {
  pending.delete(t);
  if (pending.size) return;
  releaseBack?.();
  releaseBack = undefined;
}

function cancelPending() {
  for (const t of [...pending]) {
    clearTimeout(t);
    settled(t);
  }
}

// Each variant opens the window named after the page (page-map.ts) with parameters of its type.

/** Swipe-back on; an open window of that name is shown again as it was (rebuilt if asked with other params). */
export function openWindow<N extends PageName>(page: N, ...params: ParamsArg<N>): void {
  open(page, params[0] as Params | undefined, true, true, 'show');
}

/** No swipe-back, no text selection; an open window of that name is reloaded. */
export function openWindow1<N extends PageName>(page: N, ...params: ParamsArg<N>): void {
  open(page, params[0] as Params | undefined, false, false, 'reload');
}

/** No swipe-back; an open window of that name is shown again as it was. */
export function openWindow11<N extends PageName>(page: N, ...params: ParamsArg<N>): void {
  open(page, params[0] as Params | undefined, false, true, 'show');
}

/**
 * `openWindow11` for an opening asked for earlier than this call: `askedAt` (`performance.now()`
 * time) is when, and the 200 ms count from there.
 */
export function openWindow11Since<N extends PageName>(
  askedAt: number | undefined,
  page: N,
  ...params: ParamsArg<N>
): void {
  open(page, params[0] as Params | undefined, false, true, 'show', askedAt);
}

/**
 * The back key on the calling window. Type 1 (home screens): a first press warns, a second press
 * within 2000 ms quits. Other types: the screen's handler decides everything.
 */
/**
 * An outside address: in the system's in-app browser where the host has one, else in the link
 * window (which shows nothing for an address that is not http(s)).
 */
export function openLink(link: string): void {
  const safe = safeLink(link);
  if (safe && host().app.openExternal(safe)) return;
  openWindow('link_win', { link });
}

export function AndroidBackEvent(page: PageContext, type: number, handler: () => void = () => {}): void {
  const h = host();
  if (type !== 1) {
    h.app.onBackKey(page.window, handler);
    return;
  }
  let exiting = false;
  h.app.onBackKey(page.window, () => {
    if (exiting) {
      h.app.exit();
      return;
    }
    h.toast('再按一次退出', { duration: 2000, location: 'middle' });
    exiting = true;
    // The exit flag belongs to the page that installed the handling, and so does its timer.
    page.life.setTimeout(() => {
      exiting = false;
    }, EXIT_WINDOW_MS);
    handler();
  });
}

/** A pop-up frame that the back key (and Escape) closes, as its own close control would. */
export function closeOnBack(page: PageContext, close: () => void): void {
  if (page.frame) host().app.onBackKey(page.window, close, page.frame);
}
