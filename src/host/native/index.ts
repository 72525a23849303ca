// The native host: the browser host's stage, toast and dialogs inside the shell's web view, with
// what the shell does better in its place (host storage, the Android back key, the status bar,
// orientation, device and version, links, the in-app browser, camera, cache, media controls,
// updates, the vendors' plugins). Built asynchronously: the storage is read before the app starts.
import type { PluginLoaders } from '../web/plugins';
import { createWebHost, type WebHostOptions } from '../web';
import { detectSystem } from '../web/basics';
import { webPermissions } from '../web/permissions';
import type { Host, Permission } from '../contract/types';
import { cacheDir } from './cache';
import { capacitorKit } from './capacitor';
import type { NativeKit } from './kit';
import { inAppPath } from './links';
import { loadStorage, type Mirror } from './storage';

export type { NativeKit } from './kit';

export interface NativeHostOptions extends Omit<WebHostOptions, 'shell'> {
  /** The plugins; default: Capacitor's. */
  kit?: NativeKit;
  /** The web view's storage the start-up script reads; default: localStorage. */
  mirror?: Mirror | null;
}

const ignore = () => {};

/** `light`: light text for a dark screen, which the status bar plugin calls its dark style. */
const barStyle = (s: 'dark' | 'light') => (s === 'light' ? 'DARK' : 'LIGHT') as never;

function permissions(kit: NativeKit, web: Host['permissions']): Host['permissions'] {
  // The camera plugin asks for the camera and the photos; the microphone is the web view's, which
  // the shell grants by asking the system.
  const mine = (k: Permission): k is 'camera' | 'photos' => k === 'camera' || k === 'photos';
  const granted = (s: string) => s === 'granted' || s === 'limited';
  return {
    async has(kinds) {
      const own = kinds.filter(mine);
      if (own.length) {
        const s = await kit.camera.checkPermissions().catch(() => null);
        if (!s || !own.every((k) => granted(s[k]))) return false;
      }
      return web.has(kinds.filter((k) => !mine(k)));
    },
    async request(kinds) {
      const own = kinds.filter(mine);
      if (own.length) {
        const s = await kit.camera.requestPermissions({ permissions: own }).catch(() => null);
        if (!s || !own.every((k) => granted(s[k]))) return false;
      }
      return web.request(kinds.filter((k) => !mine(k)));
    },
  };
}

function plugins(kit: NativeKit): Partial<PluginLoaders> {
  const vendors = (h: Host) => import('./plugins/vendors').then((m) => ({ m, v: m.vendors(h) }));
  return {
    picture: () => import('./plugins/picture').then((m) => m.createNativePicture(kit.camera)),
    audio: () => import('./plugins/audio').then((m) => m.createNativeAudio(kit.mediaSession)),
    update: (h) => import('./plugins/update').then((m) => m.createNativeUpdate(h, kit)),
    // Outside Android the browser's download stays (the update flow downloads on Android only).
    ...(kit.platform === 'android' && {
      download: () => import('./plugins/update').then((m) => m.createNativeDownload(kit)),
    }),
    wxLogin: (h) => vendors(h).then(({ m, v }) => m.wxLogin(v)),
    qqLogin: (h) => vendors(h).then(({ m, v }) => m.qqLogin(v)),
    wxPay: (h) => vendors(h).then(({ m, v }) => m.wxPay(v)),
    aliPay: (h) => vendors(h).then(({ m, v }) => m.aliPay(v)),
    speech: (h) => vendors(h).then(({ m, v }) => m.speech(v)),
  };
}

export async function createNativeHost(o: NativeHostOptions): Promise<Host> {
  const kit = o.kit ?? capacitorKit();
  const mirror = o.mirror === undefined ? localStorage : (o.mirror ?? undefined);
  const [id, launch, info] = await Promise.all([
    kit.device.getId().then(
      (r) => r.identifier,
      () => '',
    ),
    kit.app.getLaunchUrl().then(
      (r) => r?.url ?? '',
      () => '',
    ),
    // The shell's version (Chromium has none: the bundle's stands in).
    kit.app.getInfo().then(
      (r) => r.version,
      () => '',
    ),
  ]);
  const storage = await loadStorage(kit.preferences, mirror, id);
  const cache = cacheDir(kit.filesystem);
  // The media controls of both players go to the plugin from the start.
  if (kit.platform !== 'web')
    void import('./plugins/audio').then((m) => m.nativeMediaControls(kit.mediaSession));

  const h: Host = createWebHost({
    ...o,
    version: info || o.version,
    shell: {
      system: kit.platform === 'web' ? detectSystem(o.system) : kit.platform,
      storage,
      link: inAppPath(launch),
      links(enter) {
        void kit.app
          .addListener('appUrlOpen', (e) => {
            const path = inAppPath(e.url);
            if (path) enter(path);
          })
          .catch(ignore);
      },
      app: (web) => ({
        // The back rule's second press within 2000 ms ends the app on Android; iOS never exits
        // by itself, and Chromium (no exit) closes as the browser host does.
        exit: () => {
          if (kit.platform === 'ios') web.exit();
          else void kit.app.exitApp().catch(web.exit);
        },
        setStatusBar(style) {
          web.setStatusBar(style);
          void kit.statusBar.setStyle({ style: barStyle(style) }).catch(ignore);
        },
        setOrientation(or) {
          document.documentElement.dataset.orientation = or;
          const orientation = or === 'portrait' ? 'portrait' : 'landscape-primary';
          void kit.orientation.lock({ orientation }).catch(ignore);
        },
        setFullScreen(on) {
          void (on ? kit.statusBar.hide() : kit.statusBar.show()).catch(ignore);
        },
        deviceId: () => id || web.deviceId(),
        openExternal(url) {
          void kit.browser.open({ url }).catch(ignore);
          return true;
        },
        cacheSize: cache.size,
        clearCache: cache.clear,
      }),
      permissions: kit.platform === 'web' ? undefined : permissions(kit, webPermissions),
      plugins: plugins(kit),
    },
  });
  // Android's back key; iOS has none (its windows close by the swipe-back gesture).
  if (kit.platform !== 'ios') void kit.app.addListener('backButton', () => h.app.backKey()).catch(ignore);
  return h;
}
