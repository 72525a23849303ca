// 长辈模式: larger type and targets, and no advert before the episodes. The setting is kept on the
// device under a key of its own (read at start by the start-up script) and marked on <html>
// (large-text-mark.ts).
import { computed, onBeforeUnmount, onMounted, ref, type WritableComputedRef } from 'vue';
import { host } from './host';
import { applyLargeText, LARGE_TEXT_ATTR, LARGE_TEXT_KEY, largeTextStored } from './large-text-mark';

/** The tab bar's height: its items take taps over 60 × 60 px in the mode. */
export const TAB_BAR = { plain: 50, care: 64 } as const;
export const tabBarHeight = (): number =>
  document.documentElement.hasAttribute(LARGE_TEXT_ATTR) ? TAB_BAR.care : TAB_BAR.plain;

/** Set once the first start has offered the mode: accepted or declined, it is never offered again. */
export const LARGE_TEXT_OFFERED_KEY = 'yf_large_text_offered';
export const OFFER_TITLE = '长辈模式';
export const OFFER_TEXT = '字更大，按钮更大，看视频前不放广告。以后可在推荐页顶部或“设置”里随时开关。';
export const OFFER_BUTTONS = ['开启', '暂不开启'];

/** What a search for the mode's names finds: the switch above the results. */
const NAMES = ['长辈模式', '长辈版', '关怀版', '亲情版', '关爱版'];
export const namesLargeText = (keyword: string): boolean => NAMES.includes(keyword.trim());

/** Calls `fn` with the mode whenever it changes, on this page or another; answers the stop. */
export function onLargeTextChange(fn: (on: boolean) => void): () => void {
  const root = document.documentElement;
  let was = root.hasAttribute(LARGE_TEXT_ATTR);
  const watcher = new MutationObserver(() => {
    const on = root.hasAttribute(LARGE_TEXT_ATTR);
    if (on !== was) fn((was = on));
  });
  watcher.observe(root, { attributes: true, attributeFilter: [LARGE_TEXT_ATTR] });
  return () => watcher.disconnect();
}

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

/**
 * The mode as a switch's model: reads the stored setting, a change takes effect at once, and a
 * change made on another page (the settings row, the Recommend tab's header, a search) shows here.
 */
export function useLargeText(): WritableComputedRef<boolean> {
  // Read once mounted: markup drawn by the service shows the plain mode, and taking it over must
  // start from what it shows before it draws the device's setting.
  const on = ref(false);
  let stop = () => {};
  onMounted(() => {
    on.value = isLargeText();
    stop = onLargeTextChange((now) => (on.value = now));
  });
  onBeforeUnmount(() => stop());
  return computed({
    get: () => on.value,
    set: (v) => {
      on.value = v;
      setLargeText(v);
    },
  });
}

/** The mode as a control turns it: a change is confirmed by a toast. */
export function useLargeTextToggle(): { on: WritableComputedRef<boolean>; set: (v: boolean) => void } {
  const on = useLargeText();
  return {
    on,
    set: (v) => {
      on.value = v;
      host().toast(v ? '已开启长辈模式' : '已关闭长辈模式', { duration: 2000, location: 'middle' });
    },
  };
}

/** After the first start's consent: one offer of the mode; either answer is final. */
export async function offerLargeText(): Promise<void> {
  const h = host();
  if (h.storage.get(LARGE_TEXT_OFFERED_KEY) || isLargeText()) return;
  h.storage.set(LARGE_TEXT_OFFERED_KEY, '1');
  const pressed = await h.confirm({ title: OFFER_TITLE, msg: OFFER_TEXT, buttons: OFFER_BUTTONS });
  if (pressed === 0) setLargeText(true);
}
