// A request sent while a tap is handled waits until the tap's frame is on the screen: building and
// handing it to fetch costs a slow phone several milliseconds a request, and a tab tap sends four
// or five, all of which the user would otherwise wait for before the tab shows. The wait is at most
// a frame. Requests sent at any other time (a page loading, a timer, a reply) leave at once, so a
// chain of them is never held back by the frames between its links.
import type { Host } from '../contract/types';

type Send = Host['http'];

/** The events that begin what a user waits to see drawn. */
const INPUTS = ['click', 'pointerup', 'keydown'] as const;

let handlingInput = false;
let watching = false;

/** Marks the task that handles an input, until it ends. */
function watchInputs(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const mark = () => {
    handlingInput = true;
    setTimeout(() => (handlingInput = false), 0);
  };
  for (const type of INPUTS) window.addEventListener(type, mark, { capture: true });
}

let waiting: Promise<void> | null = null;

/** Resolves once the next frame has been painted; at once where no frame is coming. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden')
    return Promise.resolve();
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      waiting = null;
      resolve();
    };
    // A frame may never come (the page goes to the background meanwhile).
    const fallback = setTimeout(done, 100);
    requestAnimationFrame(() => setTimeout(done, 0));
  });
  return waiting;
}

/** `send`, a request sent while an input is handled handed over after the next paint. */
export function sendAfterPaint(send: Send): Send {
  watchInputs();
  return async (req) => {
    if (handlingInput) await afterNextPaint();
    return send(req);
  };
}
