// The host's offline store, loaded once as nobody's (what it does outlives any page), and the
// network's state as last told: online until the store has said otherwise.
import type { OfflinePlugin } from '../host/contract/plugin-offline';
import type { Host } from '../host/contract/types';
import { host } from './host';

let loaded: { host: Host; plugin: Promise<OfflinePlugin>; store?: OfflinePlugin } | undefined;

export function offlineStore(): Promise<OfflinePlugin> {
  const h = host() as unknown as Host;
  if (loaded?.host !== h) {
    const entry: NonNullable<typeof loaded> = {
      host: h,
      plugin: h.pages.detached(() => h.plugins.load('offline')),
    };
    entry.plugin.then((p) => (entry.store = p)).catch(() => undefined);
    loaded = entry;
  }
  return loaded.plugin;
}

/** Whether the device has a network, as far as is known now. */
export function isOnline(): boolean {
  const store = loaded && loaded.host === (host() as unknown) ? loaded.store : undefined;
  return store ? store.online() : true;
}

/**
 * One run at a time of `fn` as nobody's work: a call while one runs gets that run. A run belongs
 * to the host it started on (a test's next host starts its own).
 */
export function singleFlight(fn: () => Promise<void>): () => Promise<void> {
  let current: { host: unknown; run: Promise<void> } | undefined;
  return () => {
    const h = host();
    if (current?.host !== h) {
      const entry = { host: h, run: Promise.resolve() };
      entry.run = h.pages.detached(fn).finally(() => {
        if (current === entry) current = undefined;
      });
      current = entry;
    }
    return current.run;
  };
}
