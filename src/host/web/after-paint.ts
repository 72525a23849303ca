// A request sent from a tap waits until the tap's frame is on the screen: building and handing it
// to fetch costs a slow phone several milliseconds a request, and a tab tap sends four or five, all
// of which the user would otherwise wait for before the tab shows. The wait is at most a frame.
import type { Host } from '../types';

type Send = Host['http'];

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

/** `send`, each request handed over after the next paint. */
export const sendAfterPaint =
  (send: Send): Send =>
  async (req) => {
    await afterNextPaint();
    return send(req);
  };
