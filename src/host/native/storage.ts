// Host storage on the shell's preferences (SharedPreferences, UserDefaults), which outlive what
// the system may clear of a web view's own storage. The contract is synchronous and the plugin
// is not: every key is read before the app starts, and each write is handed to the plugin at once.
import type { Host } from '../contract/types';
import type { NativeKit } from './kit';

/** The web view's storage, where the start-up script (src/early.ts) reads before the host exists. */
export type Mirror = Pick<Storage, 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The device key of the start-up script's own (host/web/basics.ts). */
const DEVICE_KEY = '__yf_device';

/** Keys of the plugins' own in the web view's storage (Capacitor's web implementations keep theirs there). */
const PLUGINS_OWN = /^(CapacitorStorage\.|_cap)/;

export async function loadStorage(
  prefs: NativeKit['preferences'],
  mirror?: Mirror,
  deviceId?: string,
): Promise<Host['storage']> {
  const { keys } = await prefs.keys();
  const values = await Promise.all(keys.map((key) => prefs.get({ key })));
  const kept = new Map<string, string>();
  keys.forEach((k, i) => {
    const v = values[i].value;
    if (v !== null) kept.set(k, v);
  });
  // The start-up script of the next launch reads what the app holds now.
  if (mirror) {
    const stale: string[] = [];
    for (let i = 0; i < mirror.length; i++) {
      const k = mirror.key(i);
      if (k !== null && !kept.has(k) && !PLUGINS_OWN.test(k)) stale.push(k);
    }
    for (const k of stale) mirror.removeItem(k);
    for (const [k, v] of kept) mirror.setItem(k, v);
    if (deviceId) mirror.setItem(DEVICE_KEY, deviceId);
  }
  // A write that fails (no space) keeps the value for this run; nothing better can be done here.
  const ignore = () => {};
  return {
    get: (k) => kept.get(k) ?? '',
    set(k, v) {
      kept.set(k, v);
      mirror?.setItem(k, v);
      void prefs.set({ key: k, value: v }).catch(ignore);
    },
    remove(k) {
      kept.delete(k);
      mirror?.removeItem(k);
      void prefs.remove({ key: k }).catch(ignore);
    },
  };
}
