// The browser host: the app drawn in a phone-width column, localStorage, fetch, Vant's toast and
// dialogs, browser back and Escape as the back key.
import type { Component } from 'vue';
import { createLoading, createRefreshRegistry } from '../loading';
import { createStage } from '../stage';
import { bindPlugin, currentPage, detached } from '../lifetime';
import { createLinks } from '../links';
import { modalDialogs } from '../modal';
import { pauseSound } from '../sound';
import type { PluginMap, PluginName } from '../contract/plugins';
import type { PluginLoaders } from './plugins';
import type { Host } from '../contract/types';
import { createToast } from './toast';
import { afterNextPaint, sendAfterPaint } from './after-paint';
import { detectSystem, deviceId, httpPost } from './basics';
import type { BackGesture } from './swipe-back';

export { httpPost };

// Dialogs are rare and always follow a reply, so the UI kit's dialog is fetched when first needed;
// so are the permission checks and the plugins' loaders, which no first screen uses.
const dialogKit = (root: HTMLElement) => import('./dialogs').then((d) => d.createWebDialogs(root));
const permissions = () => import('./permissions').then((m) => m.webPermissions);
const webPermissions: Host['permissions'] = {
  has: (kinds) => permissions().then((p) => p.has(kinds)),
  request: (kinds) => permissions().then((p) => p.request(kinds)),
};
// The swipe-back gesture's code comes once the app is idle (main.ts) or when the first window that
// has it opens; until then no swipe can have closed a window, so every browser back is the user's.
let gesture: BackGesture | undefined;
export const loadSwipeBack = () =>
  import('./swipe-back').then((m) => ({
    attach: m.attachSwipeBack,
    gesture: (gesture ??= m.createBackGesture()),
  }));
const caches = () => import('./caches');
const webPlugin = <K extends PluginName>(name: K, host: Host): Promise<PluginMap[K]> =>
  import('./plugins').then((m) => (m.webPlugins[name] as PluginLoaders[K])(host));

export interface WebHostOptions {
  root: HTMLElement;
  loadPage: (page: string) => Promise<Component>;
  /** Drawn where a page's code could not be loaded (see StageOptions). */
  loadFailed?: Component;
  /** The launch page's window. */
  launch: { name: string; page: string };
  system?: string;
  version: string;
  /** What a native shell puts in place of the browser's own (src/host/native/). */
  shell?: WebShell;
}

/** The parts of the browser host a native shell replaces; the rest (stage, toast, dialogs) stays. */
export interface WebShell {
  system: 'ios' | 'android';
  storage: Host['storage'];
  /** The in-app address the app was opened with, in place of the page's fragment. */
  link: string;
  /** Told how to hand in a link entered while the app runs. */
  links(enter: (path: string) => void): void;
  /** Calls of `app` done the shell's way; `web` are the browser's own. */
  app(web: Host['app']): Partial<Host['app']>;
  permissions?: Host['permissions'];
  plugins: Partial<PluginLoaders>;
}

// Reading the insets forces a style pass, so they are read once and again only after the viewport
// changes (a rotation, a fold).
let insets: { top: number; bottom: number } | undefined;
addEventListener('resize', () => (insets = undefined));
function safeArea(): { top: number; bottom: number } {
  return (insets ??= measureSafeArea());
}

function measureSafeArea(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    // A native shell on older Android WebViews gives the insets as variables in place of env().
    'position:fixed;visibility:hidden;padding-top:max(env(safe-area-inset-top,0px),var(--safe-area-inset-top,0px));padding-bottom:max(env(safe-area-inset-bottom,0px),var(--safe-area-inset-bottom,0px))';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const area = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return area;
}

export function createWebHost(o: WebHostOptions): Host {
  const loading = createLoading(() => o.root);
  const refresh = createRefreshRegistry();
  const toast = createToast(o.root);
  let closed: HTMLElement | null = null;
  const stage = createStage({
    root: o.root,
    host: () => h,
    loadPage: o.loadPage,
    loadFailed: o.loadFailed,
    decorateWindow: (el, opts, close) => {
      if (opts.swipeBack) void loadSwipeBack().then((s) => s.attach(el, s.gesture, close));
    },
  });
  const plugins = new Map<PluginName, Promise<unknown>>();
  let kit: ReturnType<typeof dialogKit> | undefined;
  const dialogs = modalDialogs(() => (kit ??= dialogKit(o.root)), stage.claimBackKey);

  // In-app addresses live in the fragment ("#/video/12"): the one the app was opened with is
  // handed over once, and the address bar shows the open player's so that it can be copied.
  const plain = () => location.pathname + location.search;
  const address = (path: string) => (path ? `${plain()}#/${path}` : plain());
  const shell = o.shell;
  const links = createLinks(shell ? shell.link : (/^#\/(.+)$/.exec(location.hash)?.[1] ?? ''), (path) =>
    history.replaceState(history.state, '', address(path)),
  );
  shell?.links(links.enter);

  function start() {
    closed?.remove();
    closed = null;
    arm();
    stage.windows.open({ name: o.launch.name, page: o.launch.page });
  }

  // The back press that quit left the app on its base entry; opened again, the next back must
  // come to us as it did on the first start.
  function arm() {
    const state = history.state as { yf?: number } | null;
    if (state?.yf === 1) return;
    history.replaceState({ yf: 0 }, '', address(links.shown()));
    history.pushState({ yf: 1 }, '', address(links.shown()));
  }

  const h: Host = {
    system: shell?.system ?? detectSystem(o.system),
    windows: stage.windows,
    frames: stage.frames,
    call: stage.call,
    storage: shell?.storage ?? {
      get: (k) => localStorage.getItem(k) ?? '',
      set: (k, v) => localStorage.setItem(k, v),
      remove: (k) => localStorage.removeItem(k),
    },
    http: sendAfterPaint(httpPost),
    toast: (msg, opts) => toast.show(msg, opts?.duration, opts?.location),
    alert: dialogs.alert,
    confirm: dialogs.confirm,
    loading,
    refresh,
    app: {
      restart() {
        toast.close();
        dialogs.closeAll();
        loading.close();
        refresh.endAll();
        stage.windows.closeAll();
        start();
      },
      exit() {
        toast.close();
        dialogs.closeAll();
        loading.close();
        stage.windows.closeAll();
        closed = document.createElement('div');
        closed.className = 'yf-closed';
        const msg = document.createElement('p');
        msg.textContent = '韵坊已关闭';
        const again = document.createElement('button');
        again.type = 'button';
        again.textContent = '重新打开';
        again.addEventListener('click', start);
        closed.append(msg, again);
        o.root.appendChild(closed);
      },
      setBadge(n) {
        const nav = navigator as Navigator & {
          setAppBadge?: (n: number) => Promise<void>;
          clearAppBadge?: () => Promise<void>;
        };
        // Badge, orientation lock and full screen are best effort: a browser refuses them outside
        // an installed app or without a gesture, and the app works the same without them.
        void (n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.())?.catch(() => {});
      },
      setStatusBar(style) {
        document.documentElement.dataset.statusBar = style;
      },
      safeArea,
      afterPaint: (fn) => void afterNextPaint().then(fn),
      deviceId,
      version: o.version,
      setOrientation(orientation) {
        const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        if (orientation === 'portrait') so?.unlock?.();
        else void so?.lock?.('landscape-primary').catch(() => {});
        document.documentElement.dataset.orientation = orientation;
      },
      setFullScreen(on) {
        if (on && !document.fullscreenElement) void o.root.requestFullscreen?.().catch(() => {});
        if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => {});
      },
      onBackKey: stage.onBackKey,
      claimBackKey: stage.claimBackKey,
      pauseSound,
      backKey: () => {
        if (closed) return;
        // A vendor's sandbox sheet lies over every window: the back key ends that sheet alone.
        const sheet = [...document.querySelectorAll('[data-sheet]')].at(-1);
        if (sheet) sheet.dispatchEvent(new Event('yf-back'));
        else stage.backKey();
      },
      // What the app keeps for display; the service worker's copy of the app itself stays.
      cacheSize: () =>
        caches()
          .then((c) => c.displayCacheSize())
          .catch(() => 0),
      clearCache: () =>
        caches()
          .then((c) => c.clearDisplayCaches())
          .catch((e: unknown) => console.warn('[cache] not cleared', e)),
      // The browser has no in-app browser of its own: the app shows the address itself.
      openExternal: () => false,
      ...links.app,
    },
    permissions: shell?.permissions ?? webPermissions,
    pages: { current: currentPage, detached },
    plugins: {
      load<K extends PluginName>(name: K): Promise<PluginMap[K]> {
        const life = currentPage();
        let p = plugins.get(name);
        if (!p) {
          const own = shell?.plugins[name] as PluginLoaders[K] | undefined;
          p = own ? own(h) : webPlugin(name, h);
          plugins.set(name, p);
        }
        return (p as Promise<PluginMap[K]>).then((plugin) => bindPlugin(plugin, life));
      },
    },
  };

  if (shell) Object.assign(h.app, shell.app({ ...h.app }));

  // Browser back and Escape are the back key; the history entry is re-armed after each press so
  // that the next back comes to us too. Both entries carry the address shown now, so that going
  // back never brings a link of a player that has closed.
  history.replaceState({ yf: 0 }, '', plain());
  history.pushState({ yf: 1 }, '', plain());
  addEventListener('popstate', (e) => {
    // An entry of none of ours: a link typed or followed while the app runs.
    const typed = e.state === null ? (/^#\/(.+)$/.exec(location.hash)?.[1] ?? '') : '';
    if (typed) {
      history.replaceState({ yf: 1 }, '', address(links.shown()));
      links.enter(typed);
      return;
    }
    if (gesture?.byHistory() ?? true) h.app.backKey();
    if (!closed) {
      history.replaceState(history.state, '', address(links.shown()));
      history.pushState({ yf: 1 }, '', address(links.shown()));
    }
  });
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') h.app.backKey();
  });

  start();
  return h;
}
