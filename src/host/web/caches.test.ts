/*
 * Runs the cache measuring and clearing against an in-memory CacheStorage that has just the calls
 * they use. Each cache is a list of responses, and a request's last path segment is the index of
 * its response.
 */
import { describe, expect, it } from 'vitest';
import { clearDisplayCaches, displayCacheSize, KEPT_PREFIX, PICTURE_CACHE } from './caches';

/** A CacheStorage of named caches holding responses. */
function store(contents: Record<string, Response[]>): CacheStorage {
  const caches = new Map(Object.entries(contents));
  const open = async (name: string) => {
    const list = caches.get(name) ?? [];
    // A missing cache is created on opening, as in a real CacheStorage.
    caches.set(name, list);
    return {
      keys: async () => list.map((_, i) => new Request(`http://127.0.0.1/${name}/${i}`)),
      // A body can be read only once, so a clone goes out and the stored response can be measured
      // again.
      match: async (req: Request) => list[Number(new URL(req.url).pathname.split('/').pop())]?.clone(),
    } as unknown as Cache;
  };
  return {
    has: async (name: string) => caches.has(name),
    open,
    delete: async (name: string) => caches.delete(name),
    keys: async () => [...caches.keys()],
  } as unknown as CacheStorage;
}

describe('the display caches', () => {
  it('count the pictures kept, not the precached app nor the downloads', async () => {
    const s = store({
      [PICTURE_CACHE]: [
        new Response('x'.repeat(3000), { headers: { 'content-length': '3000' } }),
        new Response(new Uint8Array(2048)),
      ],
      'workbox-precache-v2-http://127.0.0.1/': [new Response('y'.repeat(100_000))],
      [`${KEPT_PREFIX}7`]: [new Response('z'.repeat(60_000), { headers: { 'content-length': '60000' } })],
    });
    // 3000 from the content-length header plus 2048 from reading the blob, as the second picture
    // has no header.
    expect(await displayCacheSize(s)).toBe(5048);
    await clearDisplayCaches(s);
    expect(await displayCacheSize(s)).toBe(0);
    expect(await s.keys()).toEqual(['workbox-precache-v2-http://127.0.0.1/', `${KEPT_PREFIX}7`]);
  });

  it('are empty where the browser keeps no caches', async () => {
    // An explicit undefined still takes the default, globalThis.caches, so this relies on the test
    // environment having none.
    expect(await displayCacheSize(undefined)).toBe(0);
    await expect(clearDisplayCaches(undefined)).resolves.toBeUndefined();
  });
});
