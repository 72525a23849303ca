// Named windows, frames and frame groups drawn into one DOM root, each page its own Vue app so that
// pages share nothing in memory. Both the browser host and the in-memory host draw with this.
import { createApp, type App, type Component } from 'vue';
import {
  attachPage,
  createLife,
  currentPage,
  runInPage,
  watchEvents,
  type OwnedLife,
  type PageLife,
} from './lifetime';
import type { PluginName } from './plugins';
import {
  PAGE_KEY,
  type CallTarget,
  type FrameOptions,
  type FrameSpec,
  type GroupOptions,
  type Host,
  type Params,
  type Rect,
  type PageContext,
  type WindowOptions,
} from './types';

export { PAGE_KEY, type PageContext } from './types';

type Calls = Record<string, (...args: never[]) => unknown>;

interface Mounted {
  ctx: PageContext;
  el: HTMLElement;
  app?: App;
  /** The current load; a new one on every (re)load, so a slow page import cannot mount into a newer one. */
  life?: OwnedLife;
  /** Its page's code did not come (no network): the next opening loads it again. */
  failed?: boolean;
}

interface FrameEntry extends Mounted {
  group?: string;
  /** The group frame whose page opened this frame: it shows only while that one is selected. */
  owner?: FrameEntry;
  /** Hidden by name (setHidden, or opened hidden). */
  hidden: boolean;
  /** A pop-up that the back key closes before its window's own handler runs. */
  backHandler?: () => void;
}

interface GroupEntry {
  name: string;
  el: HTMLElement;
  specs: FrameSpec[];
  index: number;
  onIndexChange?: (i: number) => void;
}

interface WindowEntry extends Mounted {
  opts: WindowOptions;
  frames: Map<string, FrameEntry>;
  groups: Map<string, GroupEntry>;
  backHandler?: () => void;
}

export interface StageOptions {
  root: HTMLElement;
  host: () => Host;
  loadPage: (page: string) => Promise<Component>;
  /**
   * Drawn, as the page, where a page's code could not be loaded; part of the start-up code, since
   * it shows when the network is gone.
   */
  loadFailed?: Component;
  /** Called when a window element is created, to attach gestures. */
  decorateWindow?: (el: HTMLElement, opts: WindowOptions, close: () => void) => void;
}

export type Stage = ReturnType<typeof createStage>;

export function createStage(o: StageOptions) {
  const windows: WindowEntry[] = [];
  const calls = new Map<string, Calls>();
  // What takes the back key before any window: an open dialog, a window about to open.
  const backClaims: (() => void)[] = [];
  const key = (w: string, f: string) => `${w}\u0000${f}`;
  watchEvents(o.root);

  const frameOfLife = new WeakMap<PageLife, FrameEntry>();

  function ctxFor(window: string, frame: string, page: string, params?: Params): PageContext {
    const ctx: PageContext = {
      window,
      frame,
      page,
      params: { ...params },
      host: o.host(),
      life: createLife(),
      expose: (fns) => api.expose(ctx, fns),
    };
    return ctx;
  }

  /** The host a page sees: the same host, with plugins bound to that page. */
  function pageHost(h: Host, life: PageLife): Host {
    const plugins: Host['plugins'] = {
      load: <K extends PluginName>(name: K) => runInPage(life, () => h.plugins.load(name)),
    };
    return Object.create(h, { plugins: { value: plugins, enumerable: true } }) as Host;
  }

  function restack() {
    windows.forEach((w, i) => {
      w.el.style.zIndex = String(10 + i * 10);
    });
  }

  function find(name?: string): WindowEntry | undefined {
    if (name === undefined) return windows[windows.length - 1];
    return windows.find((w) => w.ctx.window === name);
  }

  function mount(m: Mounted) {
    const life = createLife();
    m.life = life;
    m.failed = false;
    m.ctx = { ...m.ctx, life, host: pageHost(o.host(), life) };
    const ctx = m.ctx;
    ctx.expose = (fns) => api.expose(ctx, fns);
    if ('hidden' in m) frameOfLife.set(life, m as FrameEntry);
    m.el.replaceChildren();
    const holder = document.createElement('div');
    holder.className = 'yf-page';
    m.el.appendChild(holder);
    attachPage(m.el, life);
    const draw = (component: Component) => {
      if (!life.alive || !m.el.isConnected) return;
      const app = createApp(component);
      app.provide(PAGE_KEY, ctx);
      app.config.errorHandler = (err) => console.error(`[${ctx.page}]`, err);
      m.app = app;
      attachPage(m.el, life, app);
      runInPage(life, () => app.mount(holder));
    };
    void o
      .loadPage(ctx.page)
      .then(draw, (err: unknown) => {
        if (!life.alive) return;
        console.error(`cannot load ${ctx.page}`, err);
        // Kept as it is, the entry would be shown blank at every later opening.
        m.failed = true;
        if (o.loadFailed) draw(o.loadFailed);
      })
      .catch((err: unknown) => console.error(`cannot draw ${ctx.page}`, err));
  }

  /** A page whose code did not come is loaded again when it is opened (or shown) again. */
  function retry(m: Mounted): boolean {
    if (!m.failed) return false;
    unmount(m);
    mount(m);
    return true;
  }

  function unmount(m: Mounted) {
    const life = m.life;
    calls.delete(key(m.ctx.window, m.ctx.frame));
    life?.beginClose();
    runInPage(life, () => m.app?.unmount());
    m.app = undefined;
    life?.endClose();
  }

  function place(el: HTMLElement, r: Rect) {
    const s = el.style;
    s.position = 'absolute';
    s.left = `${r.x ?? 0}px`;
    s.top = `${r.y ?? r.marginTop ?? 0}px`;
    if (typeof r.w === 'number') {
      s.width = `${r.w}px`;
      s.right = '';
    } else {
      s.width = '';
      s.right = '0px';
    }
    if (typeof r.h === 'number') {
      s.height = `${r.h}px`;
      s.bottom = '';
    } else {
      s.height = '';
      s.bottom = `${r.marginBottom ?? 0}px`;
    }
  }

  function newFrame(w: WindowEntry, fs: FrameSpec, parent: HTMLElement, group?: string): FrameEntry {
    const el = document.createElement('div');
    el.className = 'yf-frm';
    el.dataset.frm = fs.name;
    // A frame scrolls its page: a keyboard has to be able to reach it to scroll it.
    el.tabIndex = 0;
    if (fs.bounces === false) el.style.overscrollBehavior = 'none';
    parent.appendChild(el);
    const f: FrameEntry = {
      ctx: ctxFor(w.ctx.window, fs.name, fs.page, fs.params),
      el,
      group,
      hidden: false,
    };
    w.frames.set(fs.name, f);
    return f;
  }

  /** The group frame a new frame follows: that of the page opening it, if it is one or follows one. */
  function ownerFor(w: WindowEntry): FrameEntry | undefined {
    const life = currentPage();
    const opener = life ? frameOfLife.get(life) : undefined;
    if (!opener || w.frames.get(opener.ctx.frame) !== opener) return undefined;
    return opener.group ? opener : opener.owner;
  }

  function selected(w: WindowEntry, f: FrameEntry): boolean {
    const g = f.group ? w.groups.get(f.group) : undefined;
    return !!g && g.specs[g.index]?.name === f.ctx.frame;
  }

  /**
   * A frame shows unless hidden by name, or it follows a group frame that is not selected. A hidden
   * frame keeps its layout, so that showing it again (a tab switch) lays nothing out anew; it is
   * neither drawn nor reached by taps, focus or screen readers.
   */
  function applyShown(w: WindowEntry, f: FrameEntry) {
    const shown = f.group ? selected(w, f) : !f.hidden && (!f.owner || selected(w, f.owner));
    const s = f.el.style;
    s.visibility = shown ? '' : 'hidden';
    s.setProperty('content-visibility', shown ? '' : 'hidden');
    f.el.inert = !shown;
    if (shown) retry(f);
  }

  function closeFrameEntry(w: WindowEntry, f: FrameEntry) {
    unmount(f);
    f.el.remove();
    w.frames.delete(f.ctx.frame);
  }

  function closeWindowEntry(w: WindowEntry) {
    for (const f of [...w.frames.values()]) closeFrameEntry(w, f);
    unmount(w);
    w.el.remove();
    windows.splice(windows.indexOf(w), 1);
    restack();
  }

  function showGroupIndex(w: WindowEntry, g: GroupEntry, index: number) {
    const fs = g.specs[index];
    if (!fs) return;
    g.index = index;
    if (!w.frames.get(fs.name)) {
      const f = newFrame(w, fs, g.el, g.name);
      f.el.style.position = 'absolute';
      f.el.style.inset = '0';
      mount(f);
    }
    for (const f of w.frames.values()) if (f.group === g.name || f.owner?.group === g.name) applyShown(w, f);
  }

  const sameParams = (a: Params, b: Params = {}) => {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && String(a[k]) === String(b[k]));
  };

  function reloadWindow(w: WindowEntry, params?: Params) {
    for (const f of [...w.frames.values()]) closeFrameEntry(w, f);
    w.groups.forEach((g) => g.el.remove());
    w.groups.clear();
    w.backHandler = undefined;
    unmount(w);
    w.ctx = { ...w.ctx, params: { ...params } };
    mount(w);
  }

  const api = {
    windows: {
      open(opts: WindowOptions) {
        const existing = find(opts.name);
        if (existing) {
          windows.splice(windows.indexOf(existing), 1);
          windows.push(existing);
          restack();
          // Shown as it was only when it was asked for the same thing; other params rebuild it.
          if (existing.failed || opts.ifOpen === 'reload' || !sameParams(existing.ctx.params, opts.params)) {
            reloadWindow(existing, opts.params);
          }
          return;
        }
        const el = document.createElement('div');
        el.className = 'yf-win';
        el.dataset.win = opts.name;
        if (opts.editable === false) el.style.userSelect = 'none';
        o.root.appendChild(el);
        const w: WindowEntry = {
          ctx: ctxFor(opts.name, '', opts.page, opts.params),
          el,
          opts,
          frames: new Map(),
          groups: new Map(),
        };
        windows.push(w);
        restack();
        o.decorateWindow?.(el, opts, () => api.windows.close(opts.name));
        mount(w);
      },
      close(name?: string) {
        const w = find(name);
        if (w) closeWindowEntry(w);
      },
      list: () => windows.map((w) => w.ctx.window),
      closeAll() {
        while (windows.length) closeWindowEntry(windows[windows.length - 1]);
      },
    },
    frames: {
      open(opts: FrameOptions) {
        const w = find(opts.window);
        if (!w) return;
        const existing = w.frames.get(opts.name);
        if (existing && !existing.group) {
          // An open frame is brought forward and shown as it was; asked with other params, it is rebuilt.
          w.el.appendChild(existing.el);
          if (!opts.hidden) existing.hidden = false;
          if (!sameParams(existing.ctx.params, opts.params)) {
            unmount(existing);
            existing.ctx = { ...existing.ctx, params: { ...opts.params } };
            mount(existing);
          }
          // One whose page's code did not come is loaded again once it shows.
          applyShown(w, existing);
          return;
        }
        if (existing) return;
        const f = newFrame(w, opts, w.el);
        f.owner = ownerFor(w);
        f.hidden = !!opts.hidden;
        place(f.el, opts.rect);
        applyShown(w, f);
        mount(f);
      },
      /** Moves a frame (its header grew, say). */
      setRect(name: string, rect: Rect, window?: string) {
        const f = find(window)?.frames.get(name);
        if (f && !f.group) place(f.el, rect);
      },
      close(name: string, window?: string) {
        const w = find(window);
        const f = w?.frames.get(name);
        if (w && f) closeFrameEntry(w, f);
      },
      setHidden(name: string, hidden: boolean, window?: string) {
        const w = find(window);
        const f = w?.frames.get(name);
        if (!w || !f || f.group) return;
        f.hidden = hidden;
        applyShown(w, f);
      },
      openGroup(opts: GroupOptions) {
        const w = find(opts.window);
        if (!w) return;
        api.frames.closeGroup(opts.name, opts.window);
        const el = document.createElement('div');
        el.className = 'yf-group';
        el.dataset.group = opts.name;
        place(el, opts.rect);
        w.el.appendChild(el);
        const g: GroupEntry = {
          name: opts.name,
          el,
          specs: opts.frames,
          index: opts.index,
          onIndexChange: opts.onIndexChange,
        };
        w.groups.set(opts.name, g);
        showGroupIndex(w, g, opts.index);
      },
      setGroupIndex(name: string, index: number, window?: string) {
        const w = find(window);
        const g = w?.groups.get(name);
        if (!w || !g) return;
        showGroupIndex(w, g, index);
        g.onIndexChange?.(index);
      },
      closeGroup(name: string, window?: string) {
        const w = find(window);
        const g = w?.groups.get(name);
        if (!w || !g) return;
        for (const f of [...w.frames.values()]) if (f.group === name) closeFrameEntry(w, f);
        g.el.remove();
        w.groups.delete(name);
      },
      setBounces(target: CallTarget, on: boolean) {
        const w = find(target.window);
        const el = target.frame ? w?.frames.get(target.frame)?.el : w?.el;
        if (el) el.style.overscrollBehavior = on ? '' : 'none';
      },
    },
    call(target: CallTarget, fn: string, ...args: unknown[]) {
      const w = find(target.window);
      if (!w) return;
      const m = target.frame ? w.frames.get(target.frame) : w;
      const f = calls.get(key(w.ctx.window, target.frame ?? ''))?.[fn];
      // The callee's code runs as its own: what it starts dies with the callee.
      if (typeof f === 'function') runInPage(m?.life, () => (f as (...a: unknown[]) => unknown)(...args));
    },
    expose(ctx: PageContext, fns: Calls) {
      const k = key(ctx.window, ctx.frame);
      calls.set(k, { ...calls.get(k), ...fns });
    },
    onBackKey(window: string, handler: () => void, frame?: string) {
      const w = find(window);
      if (!w) return;
      if (frame === undefined) w.backHandler = handler;
      else {
        const f = w.frames.get(frame);
        if (f) f.backHandler = handler;
      }
    },
    /**
     * The back key: the newest claim, else the top window's latest pop-up that asked for it, else the top window's
     * handler, else the top window closes (never the last one).
     */
    /** Until released, the back key goes to `onBack` before any window (the newest claim first). */
    claimBackKey(onBack: () => void): () => void {
      const claim = () => onBack();
      backClaims.push(claim);
      return () => {
        const i = backClaims.indexOf(claim);
        if (i >= 0) backClaims.splice(i, 1);
      };
    },
    backKey() {
      const claim = backClaims.at(-1);
      if (claim) return claim();
      const w = find();
      if (!w) return;
      const popup = [...w.frames.values()].reverse().find((f) => f.backHandler && f.el.isConnected);
      if (popup?.backHandler) return runInPage(popup.life, popup.backHandler);
      if (w.backHandler) runInPage(w.life, w.backHandler);
      else if (windows.length > 1) closeWindowEntry(w);
    },
    /** The element of a window or frame, for hosts that draw plugins over a page. */
    element(target: CallTarget): HTMLElement | undefined {
      const w = find(target.window);
      return target.frame ? w?.frames.get(target.frame)?.el : w?.el;
    },
  };
  return api;
}
