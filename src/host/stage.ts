// Named windows, frames and frame groups drawn into one DOM root, each page its own Vue app so that
// pages share nothing in memory. Both the browser host and the in-memory host draw with this.
import { createApp, type App, type Component, type InjectionKey } from 'vue';
import type {
  CallTarget,
  FrameOptions,
  FrameSpec,
  GroupOptions,
  Host,
  Params,
  Rect,
  WindowOptions,
} from './types';

export interface PageContext {
  window: string;
  /** Empty for a window's own page. */
  frame: string;
  page: string;
  params: Params;
  host: Host;
  /** Makes entry points of this page callable through host.call. */
  expose(fns: Record<string, (...args: never[]) => unknown>): void;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

type Calls = Record<string, (...args: never[]) => unknown>;

interface Mounted {
  ctx: PageContext;
  el: HTMLElement;
  app?: App;
  /** Bumped on every (re)load so a slow page import cannot mount into a newer load. */
  seq: number;
}

interface FrameEntry extends Mounted {
  group?: string;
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
  /** Called when a window element is created, to attach gestures. */
  decorateWindow?: (el: HTMLElement, opts: WindowOptions, close: () => void) => void;
}

export type Stage = ReturnType<typeof createStage>;

export function createStage(o: StageOptions) {
  const windows: WindowEntry[] = [];
  const calls = new Map<string, Calls>();
  const key = (w: string, f: string) => `${w}\u0000${f}`;

  function ctxFor(window: string, frame: string, page: string, params?: Params): PageContext {
    const ctx: PageContext = {
      window,
      frame,
      page,
      params: { ...params },
      host: o.host(),
      expose: (fns) => api.expose(ctx, fns),
    };
    return ctx;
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
    const seq = ++m.seq;
    m.el.replaceChildren();
    const holder = document.createElement('div');
    holder.className = 'yf-page';
    m.el.appendChild(holder);
    void o
      .loadPage(m.ctx.page)
      .then((component) => {
        if (m.seq !== seq || !m.el.isConnected) return;
        const app = createApp(component);
        app.provide(PAGE_KEY, m.ctx);
        app.config.errorHandler = (err) => console.error(`[${m.ctx.page}]`, err);
        m.app = app;
        app.mount(holder);
      })
      .catch((err) => console.error(`cannot load ${m.ctx.page}`, err));
  }

  function unmount(m: Mounted) {
    m.seq++;
    calls.delete(key(m.ctx.window, m.ctx.frame));
    m.app?.unmount();
    m.app = undefined;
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

  function newFrame(w: WindowEntry, spec: FrameSpec, parent: HTMLElement, group?: string): FrameEntry {
    const el = document.createElement('div');
    el.className = 'yf-frm';
    el.dataset.frm = spec.name;
    if (spec.bounces === false) el.style.overscrollBehavior = 'none';
    parent.appendChild(el);
    const f: FrameEntry = {
      ctx: ctxFor(w.ctx.window, spec.name, spec.page, spec.params),
      el,
      seq: 0,
      group,
    };
    w.frames.set(spec.name, f);
    return f;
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
    const spec = g.specs[index];
    if (!spec) return;
    g.index = index;
    for (const f of w.frames.values()) if (f.group === g.name) f.el.style.display = 'none';
    let f = w.frames.get(spec.name);
    if (!f) {
      f = newFrame(w, spec, g.el, g.name);
      f.el.style.position = 'absolute';
      f.el.style.inset = '0';
      mount(f);
    }
    f.el.style.display = '';
  }

  const api = {
    windows: {
      open(opts: WindowOptions) {
        const existing = find(opts.name);
        if (existing) {
          windows.splice(windows.indexOf(existing), 1);
          windows.push(existing);
          restack();
          if (opts.ifOpen === 'reload') {
            for (const f of [...existing.frames.values()]) closeFrameEntry(existing, f);
            existing.groups.forEach((g) => g.el.remove());
            existing.groups.clear();
            existing.backHandler = undefined;
            unmount(existing);
            existing.ctx.params = { ...opts.params };
            mount(existing);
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
          seq: 0,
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
        if (existing) {
          // An open frame is brought forward and shown, as it was.
          w.el.appendChild(existing.el);
          if (!opts.hidden) existing.el.style.display = '';
          return;
        }
        const f = newFrame(w, opts, w.el);
        place(f.el, opts.rect);
        if (opts.hidden) f.el.style.display = 'none';
        mount(f);
      },
      close(name: string, window?: string) {
        const w = find(window);
        const f = w?.frames.get(name);
        if (w && f) closeFrameEntry(w, f);
      },
      setHidden(name: string, hidden: boolean, window?: string) {
        const f = find(window)?.frames.get(name);
        if (f) f.el.style.display = hidden ? 'none' : '';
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
      const f = calls.get(key(w.ctx.window, target.frame ?? ''))?.[fn];
      if (typeof f === 'function') (f as (...a: unknown[]) => unknown)(...args);
    },
    expose(ctx: PageContext, fns: Calls) {
      const k = key(ctx.window, ctx.frame);
      calls.set(k, { ...calls.get(k), ...fns });
    },
    onBackKey(window: string, handler: () => void) {
      const w = find(window);
      if (w) w.backHandler = handler;
    },
    /** The back key: the top window's handler, else the top window closes (never the last one). */
    backKey() {
      const w = find();
      if (!w) return;
      if (w.backHandler) w.backHandler();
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
