// The in-memory host for tests: the same stage drawn into a detached element of the test's DOM,
// storage in a Map, HTTP through a function the test gives (the service in-process, or scripted
// replies), and dialogs, toasts and plugins that the test reads and drives.
import type { Component } from 'vue';
import { createLoading, createRefreshRegistry } from '../loading';
import { createStage } from '../stage';
import { bindPlugin, currentPage, detached } from '../lifetime';
import { createLinks } from '../links';
import { CONFIRM_DISMISSED, modalDialogs, type DialogKit } from '../modal';
import { pauseSound } from '../sound';
import type { PluginMap, PluginName } from '../contract/plugins';
import { createFakePhoneCall } from './phone';
import type { Host, HttpRequest, HttpResult, Permission } from '../contract/types';
import { createFakeAudio } from './audio';
import { createFakeOffline } from './offline';

/**
 * Only `loadPage` is required. Left out, the others fall back to a working default: an Android
 * system, a top inset of 20, empty storage, granted permissions and fake audio, phone call and
 * offline plugins.
 */
export interface MemoryHostOptions {
  loadPage: (page: string) => Promise<Component>;
  /** Drawn where a page's code could not be loaded (see StageOptions). */
  loadFailed?: Component;
  /**
   * Opened as soon as the host is created, and again on each restart; without it the stage starts
   * with no window and the test opens its own.
   */
  launch?: { name: string; page: string };
  system?: 'ios' | 'android';
  /**
   * Left out, every request is answered with `ok: false` and code 'network'.
   */
  http?: (req: HttpRequest) => Promise<HttpResult>;
  safeArea?: { top: number; bottom: number };
  storage?: Record<string, string>;
  /** The in-app address the app is opened with ("video/12"). */
  link?: string;
  plugins?: Partial<PluginMap>;
  /** Whether the host has an in-app browser for outside addresses (a native shell's). */
  inAppBrowser?: boolean;
  /** Each permission's state; absent ones are granted. "ask-yes"/"ask-no": the user's answer when asked. */
  permissions?: Partial<Record<Permission, 'granted' | 'denied' | 'ask-yes' | 'ask-no'>>;
}

export interface MemoryHost {
  host: Host;
  root: HTMLElement;
  storage: Map<string, string>;
  toasts: string[];
  /**
   * Entries are added as alerts come up and stay after being answered, so a test finds the newest
   * one last.
   */
  alerts: { title?: string; msg: string; dismiss: () => void }[];
  confirms: { title: string; msg: string; buttons: string[]; answer: (i: number) => void }[];
  requests: HttpRequest[];
  plugins: Partial<PluginMap>;
  /**
   * What the app asked of the system, in order, as short strings such as "badge:3",
   * "fullScreen:true" or "link:video/12".
   */
  events: string[];
  /** Presses the back key. */
  back(): void;
  /** A link entered while the app runs ("video/12"). */
  enterLink(path: string): void;
  destroy(): void;
}

export function createMemoryHost(o: MemoryHostOptions): MemoryHost {
  const root = document.createElement('div');
  root.className = 'yf-root';
  document.body.appendChild(root);
  const storage = new Map(Object.entries(o.storage ?? {}));
  const toasts: string[] = [];
  const events: string[] = [];
  const links = createLinks(o.link ?? '', (path) => void events.push(`link:${path}`));
  const alerts: MemoryHost['alerts'] = [];
  const confirms: MemoryHost['confirms'] = [];
  const requests: HttpRequest[] = [];
  // What the test gives replaces the fake audio, because the spread comes second; the two lines
  // below fill their plugins only where the test gave none.
  const plugins: Partial<PluginMap> = { audio: createFakeAudio(), ...o.plugins };
  plugins.phoneCall ??= createFakePhoneCall();
  plugins.offline ??= createFakeOffline();
  // A copy, since `request` writes the user's answers into it and the test's options must stay as
  // given.
  const permissions = { ...o.permissions };
  const loading = createLoading(() => root);
  const refresh = createRefreshRegistry();
  // The host is handed over as a function because `h` is a constant assigned further down: reading
  // it here would throw.
  const stage = createStage({ root, host: () => h, loadPage: o.loadPage, loadFailed: o.loadFailed });
  const start = () => {
    if (o.launch) stage.windows.open(o.launch);
  };

  // The tests' dialogs: each waits for the test to answer it (or for the back key).
  const dialogs = modalDialogs(
    (): DialogKit => ({
      alert({ title, msg }) {
        // A placeholder for the compiler. A promise runs its executor at once, so the real
        // `dismiss` is in place before it is recorded and returned.
        let dismiss = () => {};
        const answer = new Promise<void>((resolve) => {
          dismiss = () => resolve();
          alerts.push({ title, msg, dismiss });
        });
        return { answer, dismiss };
      },
      confirm({ title, msg, buttons }) {
        let answerWith: (n: number) => void = () => {};
        const answer = new Promise<number>((resolve) => {
          answerWith = resolve;
          confirms.push({ title, msg, buttons, answer: resolve });
        });
        // The back key's way out: it settles the same promise as the test's `answer`, and
        // whichever comes first counts.
        return { answer, dismiss: () => answerWith(CONFIRM_DISMISSED) };
      },
      closeAll() {},
    }),
    stage.claimBackKey,
  );

  const h: Host = {
    system: o.system ?? 'android',
    windows: stage.windows,
    frames: stage.frames,
    call: stage.call,
    storage: {
      get: (k) => storage.get(k) ?? '',
      set: (k, v) => void storage.set(k, v),
      remove: (k) => void storage.delete(k),
    },
    // Recorded before the reply is made, so a request that fails is in `requests` too.
    http: async (req) => {
      requests.push(req);
      return o.http ? o.http(req) : { ok: false, error: { code: 'network', msg: 'no network in this test' } };
    },
    toast: (msg) => void toasts.push(msg),
    alert: dialogs.alert,
    confirm: dialogs.confirm,
    loading,
    refresh,
    app: {
      // Dialogs, loading and windows go before the launch window opens again. Storage, permission
      // answers, plugins and the recorded lists carry over.
      restart() {
        events.push('restart');
        dialogs.closeAll();
        loading.close();
        stage.windows.closeAll();
        start();
      },
      exit() {
        events.push('exit');
        dialogs.closeAll();
        stage.windows.closeAll();
      },
      setBadge: (n) => void events.push(`badge:${n}`),
      setStatusBar: (s) => void events.push(`statusBar:${s}`),
      safeArea: () => o.safeArea ?? { top: 20, bottom: 0 },
      // A task of its own, so `fn` never runs inside the call that asked for it.
      afterPaint: (fn) => void setTimeout(fn, 0),
      deviceId: () => 'test-device',
      version: 'test',
      setOrientation: (or) => void events.push(`orientation:${or}`),
      setFullScreen: (on) => void events.push(`fullScreen:${on}`),
      onBackKey: stage.onBackKey,
      claimBackKey: stage.claimBackKey,
      backKey: stage.backKey,
      pauseSound() {
        events.push('pauseSound');
        // The imported function, not this method: a method's name is no variable within its own
        // body.
        pauseSound();
      },
      openExternal: (url) => {
        if (!o.inAppBrowser) return false;
        events.push(`external:${url}`);
        return true;
      },
      cacheSize: async () => 0,
      clearCache: async () => {},
      ...links.app,
    },
    permissions: {
      has: async (kinds) => kinds.every((k) => (permissions[k] ?? 'granted') === 'granted'),
      // With camera 'ask-yes' and microphone 'ask-no', `has` is false for both at first. Asking
      // for the two logs "permission camera granted" and "permission microphone denied" and gives
      // false; from then on `has` is true for camera alone.
      request: async (kinds) => {
        for (const k of kinds) {
          const s = permissions[k] ?? 'granted';
          if (s === 'ask-yes') permissions[k] = 'granted';
          else if (s === 'ask-no') permissions[k] = 'denied';
          events.push(`permission ${k} ${permissions[k] ?? 'granted'}`);
        }
        return kinds.every((k) => (permissions[k] ?? 'granted') === 'granted');
      },
    },
    pages: { current: currentPage, detached },
    plugins: {
      async load<K extends PluginName>(name: K): Promise<PluginMap[K]> {
        // Must be read before any `await`: an async function runs synchronously up to there, while
        // the calling page is still on the runtime's stack. With no page running, the plugin is
        // returned unbound.
        const life = currentPage();
        const p = plugins[name];
        if (!p) throw new Error(`no fake for plugin ${name}`);
        return bindPlugin(p as PluginMap[K], life);
      },
    },
  };
  // Comes after `h` is assigned, so that the launch window's page can be given the host.
  start();
  return {
    host: h,
    root,
    storage,
    toasts,
    alerts,
    confirms,
    requests,
    plugins,
    events,
    back: () => h.app.backKey(),
    enterLink: links.enter,
    destroy() {
      stage.windows.closeAll();
      loading.close();
      root.remove();
    },
  };
}
