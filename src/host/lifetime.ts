// A page's lifetime bounds everything it started. Each load of a page (window or frame) gets one
// PageLife; replies, timers and plugin calls started while that page's code runs are bound to it
// and dropped once it closes. The runtime knows which page is running: the stage runs a page's
// setup, its cross-page calls and its back key inside it, the callbacks of what it started run
// inside it again, and a DOM event belongs to the page whose element it happened in.
import { getCurrentInstance, type App } from 'vue';

import type { PageLife } from './contract/types';

export type { PageLife };

type Timer = ReturnType<typeof setTimeout>;

export interface OwnedLife extends PageLife {
  /** Plugin calls are still delivered while closing (the page's unmount hooks), not after. */
  readonly state: 'open' | 'closing' | 'closed';
  beginClose(): void;
  endClose(): void;
}

const stack: PageLife[] = [];
const byElement = new WeakMap<Element, PageLife>();
const byApp = new WeakMap<App, PageLife>();
/** Events being dispatched, innermost last. */
const dispatching: Event[] = [];
/**
 * What never settles: a new promise each time, so that what is chained on it (a closed page's
 * code) goes with it instead of staying on one shared promise for good.
 */
const never = () => new Promise<never>(() => {});

/** Settles as `p` does unless `signal` was aborted by then; afterwards never. */
export function guarded<T>(signal: AbortSignal, p: Promise<T>): Promise<T> {
  return p.then(
    (v) => (signal.aborted ? never() : v),
    (e: unknown) => (signal.aborted ? never() : Promise.reject(e)),
  );
}

export function createLife(): OwnedLife {
  let state: 'open' | 'closing' | 'closed' = 'open';
  // The page's close aborts it; whatever the page started listens to it.
  const ending = new AbortController();
  const signal = ending.signal;
  const timers = new Map<Timer, () => void>();
  const closers: (() => void)[] = [];
  const keep = (id: Timer, clear: (id: Timer) => void) => {
    if (signal.aborted) return clear(id);
    const stop = () => {
      timers.delete(id);
      clear(id);
    };
    timers.set(id, stop);
    signal.addEventListener('abort', stop, { once: true });
  };
  const drop = (id: Timer | undefined) => {
    const stop = id === undefined ? undefined : timers.get(id);
    if (!stop) return false;
    signal.removeEventListener('abort', stop);
    stop();
    return true;
  };
  const life: OwnedLife = {
    get alive() {
      return !signal.aborted;
    },
    get state() {
      return state;
    },
    signal,
    bind(fn) {
      return (...a) => (signal.aborted ? undefined : runInPage(life, () => fn(...a)));
    },
    guard: (p) => guarded(signal, p),
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        drop(id);
        if (!signal.aborted) runInPage(life, fn);
      }, ms);
      keep(id, clearTimeout);
      return id;
    },
    clearTimeout(id) {
      if (!drop(id) && id !== undefined) clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (!signal.aborted) runInPage(life, fn);
      }, ms);
      keep(id, clearInterval);
      return id;
    },
    clearInterval(id) {
      if (!drop(id) && id !== undefined) clearInterval(id);
    },
    onClose(fn) {
      if (state === 'closed') fn();
      else closers.push(fn);
    },
    beginClose() {
      if (state !== 'open') return;
      state = 'closing';
      ending.abort();
    },
    endClose() {
      if (state === 'closed') return;
      state = 'closed';
      for (const fn of closers.splice(0)) {
        try {
          fn();
        } catch (err) {
          console.error(err);
        }
      }
    },
  };
  return life;
}

/** Runs fn as code of that page (or of no page). */
export function runInPage<R>(life: PageLife | undefined, fn: () => R): R {
  if (!life) return fn();
  stack.push(life);
  try {
    return fn();
  } finally {
    stack.pop();
  }
}

/** The page whose code is running now, if the runtime knows it. */
export function currentPage(): PageLife | undefined {
  const top = stack[stack.length - 1];
  if (top) return top === NO_PAGE ? undefined : top;
  while (dispatching.length && dispatching[dispatching.length - 1].eventPhase === 0) dispatching.pop();
  for (let i = dispatching.length - 1; i >= 0; i--) {
    const e = dispatching[i];
    if (e.eventPhase === 0) continue;
    const life = pageOfNode(e.target);
    if (life) return life;
  }
  const app = getCurrentInstance()?.appContext.app;
  return app ? byApp.get(app) : undefined;
}

function pageOfNode(target: EventTarget | null): PageLife | undefined {
  let n = target instanceof Node ? target : null;
  while (n) {
    if (n instanceof Element) {
      const life = byElement.get(n);
      if (life) return life;
    }
    n = n.parentNode;
  }
  return undefined;
}

/** The page drawn in `el` (and in what lies inside it, unless claimed by another page). */
export function attachPage(el: Element, life: PageLife, app?: App): void {
  byElement.set(el, life);
  if (app) byApp.set(app, life);
}

const EVENTS = [
  'click',
  'dblclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'pointermove',
  'pointercancel',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'keydown',
  'keyup',
  'input',
  'change',
  'submit',
  'focusin',
  'focusout',
  'focus',
  'blur',
  'scroll',
  'wheel',
  'compositionend',
  'animationend',
  'transitionend',
  'load',
  'error',
  'ended',
  'timeupdate',
];

/** Notes every event dispatched inside `root`, so that its handlers count as code of their page. */
export function watchEvents(root: HTMLElement): void {
  const note = (e: Event) => {
    // Events whose dispatch has ended go; what stays is the chain of events in progress.
    for (let i = dispatching.length - 1; i >= 0; i--)
      if (dispatching[i].eventPhase === 0) dispatching.splice(i, 1);
    dispatching.push(e);
  };
  for (const type of EVENTS) root.addEventListener(type, note, { capture: true, passive: true });
}

/** Code of this page, or of no page: what it starts outlives the page that asked for it. */
export function detached<R>(fn: () => R): R {
  const saved = stack.splice(0);
  const events = dispatching.splice(0);
  stack.push(NO_PAGE);
  try {
    return fn();
  } finally {
    stack.length = 0;
    stack.push(...saved);
    dispatching.unshift(...events);
  }
}

/** Stands for "no page" at the top of the stack. */
const NO_PAGE: PageLife = {
  alive: true,
  signal: new AbortController().signal,
  bind: (fn) => fn,
  guard: (p) => p,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  onClose: () => {},
};

// Plugins: a page's plugin object delivers calls while the page is open (and during its own
// unmount hooks), drops them (and the results of earlier calls) afterwards, runs the callbacks it was given inside the page, and a
// session the page opened (`open`) and did not close is closed with the page.
const lastOpener = new WeakMap<object, PageLife>();
const bound = new WeakMap<object, WeakMap<PageLife, unknown>>();
export function bindPlugin<T>(plugin: T, life: PageLife | undefined): T {
  if (!life || plugin === null || typeof plugin !== 'object') return plugin;
  const target = plugin as object;
  let perLife = bound.get(target);
  if (!perLife) bound.set(target, (perLife = new WeakMap()));
  const known = perLife.get(life);
  if (known) return known as T;
  const owned = life as Partial<OwnedLife>;
  const deliverable = () => (owned.state ?? (life.alive ? 'open' : 'closed')) !== 'closed';
  let closeHooked = false;
  const cache = new Map<PropertyKey, unknown>();
  // The same callback is handed on as the same function, so that a plugin can recognise it again.
  const callbacks = new WeakMap<object, unknown>();
  const wrap = (a: unknown) => {
    if (typeof a !== 'function') return a;
    let w = callbacks.get(a);
    if (!w) callbacks.set(a, (w = life.bind(a as (...x: unknown[]) => unknown)));
    return w;
  };
  const proxy = new Proxy(target, {
    get(t, key, receiver) {
      const v: unknown = Reflect.get(t, key, receiver);
      if (typeof v !== 'function') return v;
      if (cache.has(key)) return cache.get(key);
      const fn = (...args: unknown[]) => {
        if (!deliverable()) return never();
        const wrapped = args.map(wrap);
        if (key === 'open') {
          lastOpener.set(t, life);
          if (!closeHooked && typeof (t as { close?: unknown }).close === 'function') {
            closeHooked = true;
            life.onClose(() => {
              if (lastOpener.get(t) === life) {
                lastOpener.delete(t);
                (t as { close(): void }).close();
              }
            });
          }
        } else if (key === 'close' && lastOpener.get(t) === life) lastOpener.delete(t);
        const out = (v as (...x: unknown[]) => unknown).apply(t, wrapped);
        // A result that comes after the page closed is dropped with it.
        return out instanceof Promise
          ? out.then(
              (r: unknown) => (deliverable() ? r : never()),
              (e: unknown) => (deliverable() ? Promise.reject(e) : never()),
            )
          : out;
      };
      cache.set(key, fn);
      return fn;
    },
  });
  perLife.set(life, proxy);
  return proxy as T;
}
