// A wheel picker places its rows at its option height while each row is as tall as that height,
// its text and 长辈模式's 48 px rule allow: the two must be one number, or the band shows another
// row than the one the picker gives. So the option height follows the root's size (the system's
// text size and 长辈模式) as it changes, and is never below the tap target the mode promises.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { LARGE_TEXT_ATTR } from '../large-text-mark';

/** 42 px at the plain 16 px root. */
export const PICKER_ROW_REM = 2.625;
/** 长辈模式's smallest tap target. */
export const LARGE_TARGET_PX = 48;

/** The rows' height in whole pixels, for a root of `rootPx` with or without 长辈模式. */
export function pickerRowHeight(rootPx: number, largeText: boolean): number {
  const h = Math.round(rootPx * PICKER_ROW_REM);
  return largeText ? Math.max(h, LARGE_TARGET_PX) : h;
}

function measure(): number {
  const html = document.documentElement;
  return pickerRowHeight(
    parseFloat(getComputedStyle(html).fontSize) || 16,
    html.hasAttribute(LARGE_TEXT_ATTR),
  );
}

/** The option height to give Vant's picker (`:option-height`), kept right while the picker shows. */
export function usePickerRowHeight(): Ref<number> {
  settleWheelsOnRelease();
  const height = ref(measure());
  // A box 1rem wide changes size exactly when the root's text size does.
  let probe: HTMLElement | undefined;
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0';
    document.body.appendChild(probe);
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => (height.value = measure()));
    observer.observe(probe);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    probe?.remove();
  });
  return height;
}

// A wheel let go a fraction of a pixel off a row eases onto it and only then takes the row as
// chosen, on the wrapper's transitionend; Chromium fires none for so short a move, so the band
// shows one row while the picker (and the area's cascade) keeps the old one. When no transition
// is left running after a release, the wheel has come to rest: say so. Installed once, by the first
// picker shown (none is on the first screen).
let settling = false;
export function settleWheelsOnRelease(): void {
  if (settling) return;
  settling = true;
  document.addEventListener(
    'touchend',
    (e) => {
      const col = (e.target as Element | null)?.closest?.('.van-picker-column');
      const wrapper = col?.querySelector<HTMLElement>('.van-picker-column__wrapper');
      if (!wrapper) return;
      const check = () => {
        if (!wrapper.isConnected) return;
        if (wrapper.getAnimations().length) return void setTimeout(check, 100);
        wrapper.dispatchEvent(new Event('transitionend'));
      };
      setTimeout(check, 300);
    },
    true,
  );
}
