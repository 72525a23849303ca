// The swipe-back gesture of a window, and one back per gesture: a swipe from the left edge is seen
// both by the window's own swipe-back and by the browser's (or the system's) back gesture, which
// reaches the app as a browser back. Whichever acts first takes the gesture; the other is dropped.

/** How long after a swipe-back closed a window a browser back still counts as the same gesture. */
export const ECHO_MS = 700;
const EDGE_PX = 24;
const MIN_DX = 80;
const MAX_DY = 60;

export interface BackGesture {
  /** A finger came down at the left edge of a window that has swipe-back. */
  begin(): void;
  /** The finger left (or the touch was cancelled). */
  end(): void;
  /** The swipe-back is about to close its window: may it? */
  bySwipe(): boolean;
  /** A browser back came: is it a back press of its own (not the echo of a swipe)? */
  byHistory(): boolean;
}

export function createBackGesture(now: () => number = () => performance.now()): BackGesture {
  let down = false;
  let taken = false;
  let swipedAt = -Infinity;
  return {
    begin() {
      down = true;
      taken = false;
    },
    end() {
      down = false;
    },
    bySwipe() {
      if (taken) return false;
      taken = true;
      swipedAt = now();
      return true;
    },
    byHistory() {
      if (down) {
        if (taken) return false;
        taken = true;
        return true;
      }
      if (now() - swipedAt < ECHO_MS) {
        swipedAt = -Infinity;
        return false;
      }
      return true;
    },
  };
}

/** Closes the window on a swipe rightwards that starts at its left edge. */
export function attachSwipeBack(el: HTMLElement, gesture: BackGesture, close: () => void) {
  let startX = -1;
  let startY = 0;
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      const left = el.getBoundingClientRect().left;
      startX = t && e.touches.length === 1 && t.clientX - left < EDGE_PX ? t.clientX : -1;
      startY = t?.clientY ?? 0;
      if (startX >= 0) gesture.begin();
    },
    { passive: true },
  );
  el.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      const swiped = startX >= 0 && t && t.clientX - startX > MIN_DX && Math.abs(t.clientY - startY) < MAX_DY;
      if (startX >= 0) gesture.end();
      startX = -1;
      if (swiped && gesture.bySwipe()) close();
    },
    { passive: true },
  );
  el.addEventListener(
    'touchcancel',
    () => {
      if (startX >= 0) gesture.end();
      startX = -1;
    },
    { passive: true },
  );
}
