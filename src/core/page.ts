import { inject } from 'vue';
import { PAGE_KEY, type FrameOptions, type Host, type PageContext, type Params } from '../host/contract/types';
import type { CallName, PageCalls } from './calls';
import { host, type AppHost } from './host';
import { PAGE_PATHS, type Optional, type PageName, type PageParams, type ParamsOf } from './page-map';

export type { PageContext };

type Timer = ReturnType<typeof setTimeout>;

/** What opens a frame of the map: its page by name and parameters of that page's type. */
export type FrameOpen<N extends PageName> = Omit<FrameOptions, 'window' | 'page' | 'params'> & {
  window?: string;
  page: N;
} & (Optional<N> extends true ? { params?: PageParams[N] } : { params: PageParams[N] });

export interface PageHandle<P extends object = Params> extends Omit<PageContext, 'host' | 'params'> {
  params: P;
  host: AppHost;
  /** Aborted when this load of the page closes: hand it to `request` from code after an `await`. */
  signal: AbortSignal;
  /** Settles as `p` does while the page is open; once it has closed, never. */
  guard<T>(p: Promise<T>): Promise<T>;
  /** Timers of this page: they never fire after the page has closed. */
  setTimeout(fn: () => void, ms?: number): Timer;
  clearTimeout(id: Timer | undefined): void;
  setInterval(fn: () => void, ms?: number): Timer;
  clearInterval(id: Timer | undefined): void;
  /** Opens a frame in this page's window. */
  openFrame<N extends PageName>(o: FrameOpen<N>): void;
  closeFrame(name?: string): void;
  /** Closes the window this page belongs to. */
  closeWin(): void;
}

/** The calling page: its window, frame, parameters (typed by the page's name) and host. */
export function usePage(): PageHandle;
export function usePage<N extends PageName>(): PageHandle<ParamsOf<N>>;
export function usePage(): PageHandle {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('usePage outside a page');
  const life = ctx.life;
  return {
    ...ctx,
    params: ctx.params,
    signal: life.signal,
    guard: (p) => life.guard(p),
    setTimeout: (fn, ms) => life.setTimeout(fn, ms),
    clearTimeout: (id) => life.clearTimeout(id),
    setInterval: (fn, ms) => life.setInterval(fn, ms),
    clearInterval: (id) => life.clearInterval(id),
    openFrame: (o) =>
      ctx.host.frames.open({
        window: ctx.window,
        ...o,
        page: PAGE_PATHS[o.page],
        params: o.params as Params,
      }),
    closeFrame: (name) => ctx.host.frames.close(name ?? ctx.frame, ctx.window),
    closeWin: () => ctx.host.windows.close(ctx.window),
  };
}

/** Makes this page's entry points callable by other pages (until the page goes). */
export function exposeCalls<N extends CallName>(name: N, fns: Partial<PageCalls[N]>): void {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('exposeCalls outside a page');
  // Other pages reach these by this name; a page drawn under another one would never hear them.
  if (import.meta.env.DEV && name !== (ctx.frame || ctx.window))
    console.warn(`[${ctx.page}] exposes calls of ${name} but is drawn as ${ctx.frame || ctx.window}`);
  ctx.expose(fns as Record<string, (...a: never[]) => unknown>);
}

type Fn = (...a: never[]) => unknown;
type ArgsOf<T> = T extends (...a: infer A) => unknown ? A : never;

/** Calls an entry point of a frame; nothing happens when that frame is not open. */
export function callFrame<N extends CallName, F extends keyof PageCalls[N] & string>(
  window: string,
  frame: N,
  fn: F,
  ...args: PageCalls[N][F] extends Fn ? ArgsOf<PageCalls[N][F]> : never
): void {
  const h: Host = host();
  h.call({ window, frame }, fn, ...args);
}

/** Calls an entry point of a window's own page; nothing happens when that window is not open. */
export function callWindow<N extends CallName, F extends keyof PageCalls[N] & string>(
  window: N,
  fn: F,
  ...args: PageCalls[N][F] extends Fn ? ArgsOf<PageCalls[N][F]> : never
): void {
  const h: Host = host();
  h.call({ window }, fn, ...args);
}
