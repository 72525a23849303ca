// Registers the service worker (built from src/sw.ts) once the page has loaded, so that it never
// competes with the first screen. The first worker takes control of the open page as it
// activates; a newer one only at the next start, or when the update flow lets it
// (plugins/update.ts). A page the worker did not control yet hands it the pictures it showed
// before, so that they are there next time without the network.
import type { KeepPictures } from './caches';

const SCRIPT = `${import.meta.env.BASE_URL}sw.js`;

/**
 * Pictures loaded by the page, as the browser's resource timing lists them: those its images
 * asked for, and the one the page's answer preloaded, once an image shows it.
 */
function shownPictures(entries: PerformanceEntryList): string[] {
  let shown: Set<string> | undefined;
  const isShown = (url: string) =>
    (shown ??= new Set([...document.images].map((i) => i.currentSrc))).has(url);
  return entries
    .filter((e) => {
      const by = (e as PerformanceResourceTiming).initiatorType;
      return /^https?:/.test(e.name) && (by === 'img' || (by === 'link' && isShown(e.name)));
    })
    .map((e) => e.name);
}

function keepPictures(worker: ServiceWorker) {
  const send = (urls: string[]) => {
    if (urls.length) worker.postMessage({ type: 'yf-keep-pictures', urls } satisfies KeepPictures);
  };
  send(shownPictures(performance.getEntriesByType('resource')));
  // Until the worker takes control, later pictures bypass it too.
  const later = new PerformanceObserver((list) => send(shownPictures(list.getEntries())));
  later.observe({ type: 'resource' });
  navigator.serviceWorker.addEventListener('controllerchange', () => later.disconnect(), { once: true });
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SCRIPT, { scope: import.meta.env.BASE_URL, updateViaCache: 'none' })
      .then(() => navigator.serviceWorker.ready)
      .then((reg) => {
        if (!navigator.serviceWorker.controller && reg.active) keepPictures(reg.active);
      })
      .catch(() => {
        // No worker (private mode, no network at first start): the app runs as a plain page.
      });
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
