// The update service and the download facility in the browser. The service publishes the latest
// version at release/latest; the installed one is the version the build carries. "Downloading" a
// version fetches its launch page and the files that page loads, then lets the browser install the
// new service worker, which precaches the whole new build; "installing" lets that worker take over
// and starts the app again from its launch page, now the new version.
import gt from 'semver/functions/gt';
import valid from 'semver/functions/valid';
import type { DownloadPlugin, DownloadReport, UpdateAnswer, UpdatePlugin } from '../../contract/plugin-update';
import type { Host } from '../../contract/types';
import { serviceBase } from './service';

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The update service's reply in the update plugin's terms, against the installed version. */
export function toAnswer(body: unknown, installed: string): UpdateAnswer {
  if (body === null || typeof body !== 'object') return { status: 'false' };
  const o = body as Record<string, unknown>;
  if (o.published === false)
    return {
      status: 'true',
      result: { update: false, closed: false, version: '', updateTip: '', source: '', time: '' },
    };
  if (o.published !== true || !valid(str(o.version))) return { status: 'false' };
  const version = str(o.version);
  return {
    status: 'true',
    result: {
      update: valid(installed) ? gt(version, installed) : false,
      closed: o.closed === true,
      version,
      updateTip: str(o.note),
      source: str(o.source),
      time: str(o.time),
    },
  };
}

export function createUpdate(host: Host): UpdatePlugin {
  return {
    async check() {
      try {
        const res = await fetch(new URL('release/latest', serviceBase()), { cache: 'no-store' });
        return res.ok ? toAnswer(await res.json(), host.app.version) : { status: 'false' };
      } catch {
        return { status: 'false' };
      }
    },
    install(savedPath) {
      void takeOver().then(() => {
        const target = new URL(savedPath, location.href);
        location.replace(target.origin === location.origin ? target.href : import.meta.env.BASE_URL);
      });
    },
  };
}

/** The files a launch page loads before it runs: its scripts, styles, preloads and manifest. */
export function pageFiles(html: string, pageUrl: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const refs = [
    ...Array.from(doc.querySelectorAll('script[src]'), (e) => e.getAttribute('src')),
    ...Array.from(
      doc.querySelectorAll('link[rel~="stylesheet"], link[rel~="modulepreload"], link[rel~="manifest"]'),
      (e) => e.getAttribute('href'),
    ),
  ];
  const origin = new URL(pageUrl).origin;
  const urls = refs.flatMap((r) => {
    if (!r) return [];
    const u = new URL(r, pageUrl);
    return u.origin === origin ? [u.href] : [];
  });
  return [...new Set(urls)];
}

/** Waits until a worker is installed (true) or has failed (false). */
function installed(w: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      if (w.state === 'installed' || w.state === 'activating' || w.state === 'activated') resolve(true);
      else if (w.state === 'redundant') resolve(false);
    };
    w.addEventListener('statechange', check);
    check();
  });
}

/** Has the browser fetch and install the newest service worker; false when that failed. */
async function installNewWorker(): Promise<boolean> {
  const reg = await navigator.serviceWorker?.getRegistration();
  if (!reg) return true;
  await reg.update();
  const next = reg.installing ?? reg.waiting;
  return next ? installed(next) : true;
}

/** Lets a waiting worker take over; resolves once it is active (or there is none). */
async function takeOver(): Promise<void> {
  const reg = await navigator.serviceWorker?.getRegistration();
  const next = reg?.waiting;
  if (!next) return;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (next.state === 'activated' || next.state === 'redundant') resolve();
    };
    next.addEventListener('statechange', check);
    next.postMessage({ type: 'yf-skip-waiting' });
    check();
  });
}

export function createDownload(): DownloadPlugin {
  return {
    async download(url, onReport: (r: DownloadReport) => void) {
      try {
        onReport({ state: 0, percent: 0 });
        const page = await fetch(url, { cache: 'no-store' });
        if (!page.ok) return false;
        const files = pageFiles(await page.text(), page.url || url);
        for (const [i, file] of files.entries()) {
          const res = await fetch(file, { cache: 'no-cache' });
          if (!res.ok) return false;
          await res.arrayBuffer();
          onReport({ state: 0, percent: Math.floor(((i + 1) * 100) / files.length) });
        }
        if (files.length === 0) onReport({ state: 0, percent: 100 });
        if (!(await installNewWorker())) return false;
        onReport({ state: 1, percent: 100, savedPath: url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
