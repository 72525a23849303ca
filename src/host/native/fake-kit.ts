// Fakes of the Capacitor plugins the native host stands on, for tests: preferences in a Map that
// outlives a host (a killed app's next start), the plugins' listeners fired by the test, and every
// call recorded as "plugin.method arg".
import type { NativeKit, Platform } from './kit';

export interface FakeKit {
  kit: NativeKit;
  /** What the preferences hold, as the shell keeps it on disk. */
  prefs: Map<string, string>;
  calls: string[];
  /** Fires a listener of the App plugin ("backButton", "appUrlOpen") or the transfer's "progress". */
  fire(event: string, data?: unknown): void;
  /** The files of the cache directory: name → size (a name with "/" lies in a folder). */
  cacheFiles: Map<string, number>;
}

type Fn = (d: unknown) => void;

export function createFakeKit(
  o: { platform?: Platform; launchUrl?: string; prefs?: Map<string, string>; version?: string } = {},
): FakeKit {
  const prefs = o.prefs ?? new Map<string, string>();
  const calls: string[] = [];
  const listeners = new Map<string, Set<Fn>>();
  const cacheFiles = new Map<string, number>();
  const rec = (what: string) => calls.push(what);
  const listen = async (event: string, fn: Fn) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(fn);
    return { remove: async () => void set.delete(fn) };
  };
  const entries = (dir: string) => {
    const out = new Map<string, { size: number; type: 'file' | 'directory' }>();
    for (const [p, size] of cacheFiles) {
      if (dir && !p.startsWith(dir + '/')) continue;
      const rest = dir ? p.slice(dir.length + 1) : p;
      const [head, ...more] = rest.split('/');
      const e = out.get(head) ?? { size: 0, type: more.length ? 'directory' : 'file' };
      if (!more.length) e.size = size;
      out.set(head, e);
    }
    return [...out].map(([name, e]) => ({ name, type: e.type, size: e.size, ctime: 0, mtime: 0, uri: '' }));
  };

  const kit = {
    platform: o.platform ?? 'android',
    app: {
      addListener: listen,
      exitApp: async () => void rec('app.exitApp'),
      getLaunchUrl: async () => (o.launchUrl ? { url: o.launchUrl } : undefined),
      getInfo: async () => ({
        name: '韵坊',
        id: 'cn.yunfang.app',
        build: '1',
        version: o.version ?? '0.1.0',
      }),
    },
    preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      // The write reaches the disk as the call is made: a test reads `prefs` right after.
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
    },
    device: { getId: async () => ({ identifier: 'device-fake-1' }) },
    statusBar: {
      setStyle: async ({ style }: { style: string }) => void rec(`statusBar.setStyle ${style}`),
      show: async () => void rec('statusBar.show'),
      hide: async () => void rec('statusBar.hide'),
    },
    orientation: {
      lock: async ({ orientation }: { orientation: string }) => void rec(`orientation.lock ${orientation}`),
      unlock: async () => void rec('orientation.unlock'),
    },
    browser: { open: async ({ url }: { url: string }) => void rec(`browser.open ${url}`) },
    camera: {
      takePhoto: async () => ({ type: 'image', saved: false, webPath: 'data:image/png;base64,' }),
      chooseFromGallery: async () => ({ results: [] }),
      checkPermissions: async () => ({ camera: 'granted', photos: 'prompt' }),
      requestPermissions: async () => {
        rec('camera.requestPermissions');
        return { camera: 'granted', photos: 'granted' };
      },
    },
    filesystem: {
      readdir: async ({ path }: { path: string }) => ({ files: entries(path) }),
      stat: async () => ({ size: 0 }),
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
      rmdir: async ({ path }: { path: string }) => {
        for (const p of [...cacheFiles.keys()]) if (p.startsWith(path + '/')) cacheFiles.delete(p);
      },
      deleteFile: async ({ path }: { path: string }) => void cacheFiles.delete(path),
    },
    transfer: {
      addListener: listen,
      downloadFile: async ({ url, path }: { url: string; path: string }) => {
        rec(`transfer.download ${url} ${path}`);
        return { path };
      },
    },
    viewer: {
      openDocumentFromLocalPath: async ({ path }: { path: string }) => void rec(`viewer.open ${path}`),
    },
    mediaSession: {
      setMetadata: async (m: { title?: string }) => void rec(`media.metadata ${m.title ?? ''}`),
      setPlaybackState: async ({ playbackState }: { playbackState: string }) =>
        void rec(`media.state ${playbackState}`),
      setActionHandler: async () => {},
      setPositionState: async () => {},
    },
  } as unknown as NativeKit;

  return {
    kit,
    prefs,
    calls,
    cacheFiles,
    fire: (event, data) => {
      for (const fn of listeners.get(event) ?? []) fn(data ?? {});
    },
  };
}
