// Each page its own Vue app in its window's or frame's element, with a new lifetime on every load,
// the plugins bound to it, and the entry points it exposes to other pages.
import { createApp, type Component } from 'vue';
import { attachPage, createLife, runInPage, type PageLife } from './lifetime';
import type { PluginName } from './contract/plugins';
import { PAGE_KEY, type Host, type Params, type PageContext } from './contract/types';
import type { Calls, FrameEntry, Mounted } from './stage-entries';

export interface PageDrawing {
  host: () => Host;
  loadPage: (page: string) => Promise<Component>;
  /** Drawn, as the page, where a page's code could not be loaded. */
  loadFailed?: Component;
}

/** The host a page sees: the same host, with plugins bound to that page. */
function pageHost(h: Host, life: PageLife): Host {
  const plugins: Host['plugins'] = {
    load: <K extends PluginName>(name: K) => runInPage(life, () => h.plugins.load(name)),
  };
  return Object.create(h, { plugins: { value: plugins, enumerable: true } }) as Host;
}

export function createPages(o: PageDrawing) {
  const calls = new Map<string, Calls>();
  const key = (w: string, f: string) => `${w}\u0000${f}`;
  const frameOfLife = new WeakMap<PageLife, FrameEntry>();

  function expose(ctx: PageContext, fns: Calls) {
    const k = key(ctx.window, ctx.frame);
    calls.set(k, { ...calls.get(k), ...fns });
  }

  /** The context of a page before its first load (each load gives it a lifetime of its own). */
  function ctxFor(window: string, frame: string, page: string, params?: Params): PageContext {
    const ctx: PageContext = {
      window,
      frame,
      page,
      params: { ...params },
      host: o.host(),
      life: createLife(),
      expose: (fns) => expose(ctx, fns),
    };
    return ctx;
  }

  function mount(m: Mounted) {
    const life = createLife();
    m.life = life;
    m.failed = false;
    m.ctx = { ...m.ctx, life, host: pageHost(o.host(), life) };
    const ctx = m.ctx;
    ctx.expose = (fns) => expose(ctx, fns);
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

  function unmount(m: Mounted) {
    const life = m.life;
    calls.delete(key(m.ctx.window, m.ctx.frame));
    life?.beginClose();
    runInPage(life, () => m.app?.unmount());
    m.app = undefined;
    life?.endClose();
  }

  /** A page whose code did not come is loaded again when it is opened (or shown) again. */
  function retry(m: Mounted): boolean {
    if (!m.failed) return false;
    unmount(m);
    mount(m);
    return true;
  }

  /** Loads the page again with other parameters. */
  function remount(m: Mounted, params?: Params) {
    unmount(m);
    m.ctx = { ...m.ctx, params: { ...params } };
    mount(m);
  }

  /** Runs an entry point `m` exposed, as its own code: what it starts dies with it. */
  function call(m: Mounted | undefined, window: string, frame: string, fn: string, args: unknown[]) {
    const f = calls.get(key(window, frame))?.[fn];
    if (typeof f === 'function') runInPage(m?.life, () => (f as (...a: unknown[]) => unknown)(...args));
  }

  /** The frame whose page this is a load of, if a frame's. */
  const frameOf = (life: PageLife) => frameOfLife.get(life);

  return { ctxFor, mount, unmount, retry, remount, call, expose, frameOf };
}

export type Pages = ReturnType<typeof createPages>;
