// A long list on a screen's first view draws the rows a phone shows first; the rest join them once
// that frame is on the screen. The first screen then waits for none of the rows below it.
import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

/**
 * `items`, its first fill cut to its first `rows` until that has been painted (`afterPaint`, the
 * host's); from then on whole, whatever it is replaced by. A list already filled when the screen
 * is set up (drawn by the page itself, or kept from the last start) is whole from the start.
 */
export function firstRowsFirst<T>(
  items: Ref<T[]>,
  rows: number,
  afterPaint: (fn: () => void) => void,
): ComputedRef<T[]> {
  const whole = shallowRef(items.value.length > 0);
  if (!whole.value) {
    const stop = watch(items, (list) => {
      if (list.length <= rows) return;
      stop();
      afterPaint(() => (whole.value = true));
    });
  }
  return computed(() =>
    whole.value || items.value.length <= rows ? items.value : items.value.slice(0, rows),
  );
}
