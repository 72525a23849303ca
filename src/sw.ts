// The service worker: the built app precached (it starts without the network), the service's
// pictures kept as they are shown, everything else straight to the network — the API is never
// answered from a cache, and audio and video (Range requests) are left to the browser.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { PICTURE_CACHE, PICTURE_LIMITS, type KeepPictures } from './host/web/caches';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker takes the pages already open: the first session's later pages and pictures
// come from its cache too, and a page's code is there when the network goes. A newer worker still
// waits for the update flow (or the next start) before it activates.
clientsClaim();

// The app has one address (its launch page); every other page of the origin belongs to the service
// and goes to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  plugins: [
    // Pictures of another origin come back opaque (status 0); they are kept too.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    new ExpirationPlugin({ ...PICTURE_LIMITS, purgeOnQuotaError: true }),
  ],
});

const isPicture = (request: Request, url: URL) =>
  request.method === 'GET' && request.destination === 'image' && url.protocol.startsWith('http');

registerRoute(({ request, url }) => isPicture(request, url) && !request.headers.has('range'), pictures);

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === 'yf-skip-waiting') {
    // The update flow, and only it, lets a new version take over.
    void self.skipWaiting();
  } else if (data?.type === 'yf-keep-pictures') {
    const urls = (data as KeepPictures).urls.slice(0, PICTURE_LIMITS.maxEntries);
    event.waitUntil(
      Promise.all(
        urls.map((u) => {
          const url = new URL(u, self.location.href);
          if (!url.protocol.startsWith('http')) return undefined;
          const mode = url.origin === self.location.origin ? 'same-origin' : 'no-cors';
          return pictures.handle({ request: new Request(url, { mode }), event }).catch(() => undefined);
        }),
      ),
    );
  }
});
