// The caches the app keeps for display (what "清除缓存" measures and empties). The service worker's
// precache of the app's own files is not among them: clearing must not take the app offline.

/** Pictures of the service (covers, banners, avatars, stills) as they were shown. */
export const PICTURE_CACHE = 'yf-pictures';
export const DISPLAY_CACHES = [PICTURE_CACHE];

/** The downloaded recordings' caches (one per recording) begin so: kept until the listener deletes
 * them, never counted nor emptied by clearing the cache. */
export const KEPT_PREFIX = 'yf-kept-';

/** Bounds of the picture cache: the oldest used go first past the count, and none outlives the age. */
export const PICTURE_LIMITS = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

/** Message from a page to the worker: keep these pictures, shown before the worker was in control. */
export interface KeepPictures {
  type: 'yf-keep-pictures';
  urls: string[];
}

async function entrySize(res: Response): Promise<number> {
  const told = Number(res.headers.get('content-length'));
  if (told > 0) return told;
  // Opaque responses (pictures of another origin) have no readable size.
  return res.type === 'opaque' ? 0 : (await res.blob()).size;
}

/** Bytes held by the display caches. */
export async function displayCacheSize(store: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!store) return 0;
  let total = 0;
  for (const name of DISPLAY_CACHES) {
    if (!(await store.has(name))) continue;
    const cache = await store.open(name);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += await entrySize(res);
    }
  }
  return total;
}

export async function clearDisplayCaches(store: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!store) return;
  for (const name of DISPLAY_CACHES) await store.delete(name);
}
