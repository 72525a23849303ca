// 长辈模式: every text drawn at 1.25× and every tap target at least 48 × 48 px. The setting is kept
// on the device under a key of its own (read at start by the start-up script) and marked on
// <html> (large-text-mark.ts).
import { computed, ref, type WritableComputedRef } from 'vue';
import { host } from './host';
import { applyLargeText, LARGE_TEXT_KEY, largeTextStored } from './large-text-mark';

export function isLargeText(): boolean {
  return largeTextStored(host().storage.get(LARGE_TEXT_KEY));
}

/** Turns the mode on or off: stored, and drawn on every open window and frame. */
export function setLargeText(on: boolean): void {
  const storage = host().storage;
  if (on) storage.set(LARGE_TEXT_KEY, '1');
  else storage.remove(LARGE_TEXT_KEY);
  applyLargeText(on);
}

/** The mode as a switch's model: reads the stored setting, and a change takes effect at once. */
export function useLargeText(): WritableComputedRef<boolean> {
  const on = ref(isLargeText());
  return computed({
    get: () => on.value,
    set: (v) => {
      on.value = v;
      setLargeText(v);
    },
  });
}
