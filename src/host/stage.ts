// Named windows, frames and frame groups drawn into one DOM root, each page its own Vue app so that
// pages share nothing in memory. Both the browser host and the in-memory host draw with this. Its
// parts: the entries it keeps (stage-entries.ts), their layout (stage-layout.ts), drawing a page
// (stage-pages.ts), frames and groups (stage-frames.ts) and the back key (stage-back.ts).
import type { Component } from 'vue';
import { watchEvents } from './lifetime';
import type { CallTarget, Host, Params, WindowOptions } from './contract/types';
import { createBackKey } from './stage-back';
import type { WindowEntry } from './stage-entries';
import { createFrames } from './stage-frames';
import { restack, sameParams } from './stage-layout';
import { createPages } from './stage-pages';

export { PAGE_KEY, type PageContext } from './contract/types';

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
  watchEvents(o.root);
  const pages = createPages(o);

  function find(name?: string): WindowEntry | undefined {
    if (name === undefined) return windows[windows.length - 1];
    return windows.find((w) => w.ctx.window === name);
  }

  const { frames, closeAll } = createFrames(find, pages);

  function closeWindow(w: WindowEntry) {
    closeAll(w);
    pages.unmount(w);
    w.el.remove();
    windows.splice(windows.indexOf(w), 1);
    restack(windows);
  }

  function reloadWindow(w: WindowEntry, params?: Params) {
    closeAll(w);
    w.backHandler = undefined;
    pages.remount(w, params);
  }

  const back = createBackKey({ find, count: () => windows.length, close: closeWindow });

  const api = {
    windows: {
      open(opts: WindowOptions) {
        const existing = find(opts.name);
        if (existing) {
          windows.splice(windows.indexOf(existing), 1);
          windows.push(existing);
          restack(windows);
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
          ctx: pages.ctxFor(opts.name, '', opts.page, opts.params),
          el,
          opts,
          frames: new Map(),
          groups: new Map(),
        };
        windows.push(w);
        restack(windows);
        o.decorateWindow?.(el, opts, () => api.windows.close(opts.name));
        pages.mount(w);
      },
      close(name?: string) {
        const w = find(name);
        if (w) closeWindow(w);
      },
      list: () => windows.map((w) => w.ctx.window),
      closeAll() {
        while (windows.length) closeWindow(windows[windows.length - 1]);
      },
    },
    frames,
    call(target: CallTarget, fn: string, ...args: unknown[]) {
      const w = find(target.window);
      if (!w) return;
      const m = target.frame ? w.frames.get(target.frame) : w;
      pages.call(m, w.ctx.window, target.frame ?? '', fn, args);
    },
    expose: pages.expose,
    ...back,
    /** The element of a window or frame, for hosts that draw plugins over a page. */
    element(target: CallTarget): HTMLElement | undefined {
      const w = find(target.window);
      return target.frame ? w?.frames.get(target.frame)?.el : w?.el;
    },
  };
  return api;
}
