// A page's lifetime bounds everything it started. Each load of a page (window or frame) gets one
// PageLife; replies, timers and plugin calls started while that page's code runs are bound to it
// and dropped once it closes. The runtime knows which page is running: the stage runs a page's
// setup, its cross-page calls and its back key inside it, the callbacks of what it started run
// inside it again, and a DOM event belongs to the page whose element it happened in.
import { getCurrentInstance, type App } from 'vue';

type Timer = ReturnType<typeof setTimeout>;

export interface PageLife {
  /** True until the page starts closing. */
  readonly alive: boolean;
  /** A function that runs inside this page, and does nothing once the page has closed. */
  bind<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R | undefined;
  /** Timers that die with the page. */
  setTimeout(fn: () => void, ms?: number): Timer;
  clearTimeout(id: Timer | undefined): void;
  setInterval(fn: () => void, ms?: number): Timer;
  clearInterval(id: Timer | undefined): void;
  /** Runs once when the page closes (after its own unmount hooks). */
  onClose(fn: () => void): void;
}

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

export function createLife(): OwnedLife {
  let state: 'open' | 'closing' | 'closed' = 'open';
  const timeouts = new Set<Timer>();
  const intervals = new Set<Timer>();
  const closers: (() => void)[] = [];
  const life: OwnedLife = {
    get alive() {
      return state === 'open';
    },
    get state() {
      return state;
    },
    bind(fn) {
      return (...a) => (state === 'open' ? runInPage(life, () => fn(...a)) : undefined);
    },
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (state === 'open') runInPage(life, fn);
      }, ms);
      if (state === 'open') timeouts.add(id);
      else clearTimeout(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      timeouts.delete(id);
      clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (state === 'open') runInPage(life, fn);
      }, ms);
      if (state === 'open') intervals.add(id);
      else clearInterval(id);
      return id;
    },
    clearInterval(id) {
      if (id === undefined) return;
      intervals.delete(id);
      clearInterval(id);
    },
    onClose(fn) {
      if (state === 'closed') fn();
      else closers.push(fn);
    },
    beginClose() {
      if (state !== 'open') return;
      state = 'closing';
      timeouts.forEach((t) => clearTimeout(t));
      intervals.forEach((t) => clearInterval(t));
      timeouts.clear();
      intervals.clear();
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
  bind: (fn) => fn,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  onClose: () => {},
};

// Plugins: a page's plugin object delivers calls while the page is open (and during its own
// unmount hooks), drops them afterwards, runs the callbacks it was given inside the page, and a
// session the page opened (`open`) and did not close is closed with the page.
const lastOpener = new WeakMap<object, PageLife>();
const bound = new WeakMap<object, WeakMap<PageLife, unknown>>();
const NEVER = new Promise<never>(() => {});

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
        if (!deliverable()) return NEVER;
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
        return (v as (...x: unknown[]) => unknown).apply(t, wrapped);
      };
      cache.set(key, fn);
      return fn;
    },
  });
  perLife.set(life, proxy);
  return proxy as T;
}
