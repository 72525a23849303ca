// The browser's kept files: one cache of Cache Storage per group (a recording), under persistent
// storage, so that the browser does not evict them on its own; a kept file is read back as a blob
// address, which the audio element seeks in like any file. Network state from the browser's own.
import type { KeepFailure, KeepResult, OfflinePlugin } from '../../contract/plugin-offline';
import { KEPT_PREFIX } from '../caches';

/**
 * Encoding lets a group hold any character, and groups() undoes it to get the name back.
 */
const cacheName = (group: string) => KEPT_PREFIX + encodeURIComponent(group);

/**
 * Code 22 is the older numeric form of the quota error. Whatever else is thrown counts as a
 * network failure.
 */
function failureOf(e: unknown): KeepFailure {
  if (e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22)) return 'quota';
  return 'network';
}

/**
 * Reads the body chunk by chunk to report progress, holding the whole file in memory until it is
 * rebuilt as one response.
 */
async function fetchWhole(
  url: string,
  onProgress?: (loaded: number, total: number) => void,
): Promise<Response> {
  const res = await fetch(url, { cache: 'no-store', credentials: 'omit' });
  if (!res.ok) throw new Missing();
  // 0 stands for a length the server did not tell, so onProgress must cope with a total of 0.
  const total = Number(res.headers.get('content-length')) || 0;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress?.(loaded, total);
    }
  }
  const blob = new Blob(chunks as BlobPart[], { type });
  // The length is written from the bytes received, not copied from the server, because keep() and
  // size() later read a file's size from this header alone.
  return new Response(blob, { headers: { 'content-type': type, 'content-length': String(blob.size) } });
}

/**
 * Thrown for a response that is not ok, so that keep() can tell an answer without the file from a
 * request that broke.
 */
class Missing extends Error {}

export function createOffline(store: CacheStorage = globalThis.caches): OfflinePlugin {
  // Blob addresses handed out and not yet released; release() ignores an address that is not among
  // them.
  const addresses = new Set<string>();
  return {
    async persist() {
      try {
        if (await navigator.storage?.persisted?.()) return true;
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    online: () => navigator.onLine,
    onNetwork(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      addEventListener('online', on);
      addEventListener('offline', off);
      return () => {
        removeEventListener('online', on);
        removeEventListener('offline', off);
      };
    },
    async keep(group, url, onProgress): Promise<KeepResult> {
      try {
        const cache = await store.open(cacheName(group));
        // A file already kept is answered from the cache, without a fetch and without a call to
        // onProgress.
        const known = await cache.match(url);
        if (known) return { ok: true, size: Number(known.headers.get('content-length')) || 0 };
        const whole = await fetchWhole(url, onProgress);
        const size = Number(whole.headers.get('content-length')) || 0;
        // The put is whole or nothing: a refused one leaves no part of the file behind.
        await cache.put(url, whole);
        return { ok: true, size };
      } catch (e) {
        return { ok: false, code: e instanceof Missing ? 'missing' : failureOf(e) };
      }
    },
    async has(group, url) {
      // Asked first because open() creates a cache that does not exist, and groups() would then
      // list an empty group. address() and size() do the same.
      if (!(await store.has(cacheName(group)))) return false;
      return (await (await store.open(cacheName(group))).match(url)) !== undefined;
    },
    async address(group, url) {
      if (!(await store.has(cacheName(group)))) return '';
      const res = await (await store.open(cacheName(group))).match(url);
      if (!res) return '';
      // A new address is made per call, and its blob stays reachable until release() is given that
      // address.
      const a = URL.createObjectURL(await res.blob());
      addresses.add(a);
      return a;
    },
    release(address) {
      if (!addresses.delete(address)) return;
      URL.revokeObjectURL(address);
    },
    async size(group) {
      if (!(await store.has(cacheName(group)))) return 0;
      const cache = await store.open(cacheName(group));
      let total = 0;
      // Adds up the content-length headers that fetchWhole wrote, so no body has to be read.
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        total += Number(res?.headers.get('content-length')) || 0;
      }
      return total;
    },
    async remove(group) {
      await store.delete(cacheName(group));
    },
    async groups() {
      return (await store.keys())
        .filter((n) => n.startsWith(KEPT_PREFIX))
        .map((n) => decodeURIComponent(n.slice(KEPT_PREFIX.length)));
    },
    async space() {
      try {
        const e = await navigator.storage?.estimate?.();
        const used = e?.usage ?? 0;
        // Usage may exceed the quota or the estimate be absent; free then stays at 0 instead of
        // going negative.
        return { used, free: Math.max(0, (e?.quota ?? 0) - used) };
      } catch {
        return { used: 0, free: 0 };
      }
    },
  };
}
