// A long list on a screen's first view draws the rows a phone shows first; the rest join them once
// that frame is on the screen. The first screen then waits for none of the rows below it.
import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

/** Runs `fn` in the task after the next frame is painted; soon, where no frame is coming. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(fn, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  // A frame may never come (the page goes to the background meanwhile).
  setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * `items`, its first fill cut to its first `rows` until that has been painted; from then on whole,
 * whatever it is replaced by.
 */
export function firstRowsFirst<T>(items: Ref<T[]>, rows: number): ComputedRef<T[]> {
  const whole = shallowRef(false);
  const stop = watch(items, (list) => {
    if (list.length <= rows) return;
    stop();
    afterNextPaint(() => (whole.value = true));
  });
  return computed(() =>
    whole.value || items.value.length <= rows ? items.value : items.value.slice(0, rows),
  );
}
