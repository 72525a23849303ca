import { inject } from 'vue';
import { PAGE_KEY, type PageContext } from '../host/stage';
import type { FrameOptions, Params } from '../host/types';
import type { CallName, PageCalls } from './calls';
import { host } from './host';

export type { PageContext };

type Timer = ReturnType<typeof setTimeout>;

export interface PageHandle<P extends Params = Params> extends PageContext {
  params: P & Params;
  /** Timers of this page: they never fire after the page has closed. */
  setTimeout(fn: () => void, ms?: number): Timer;
  clearTimeout(id: Timer | undefined): void;
  setInterval(fn: () => void, ms?: number): Timer;
  clearInterval(id: Timer | undefined): void;
  /** Opens a frame in this page's window. */
  openFrame(o: Omit<FrameOptions, 'window'> & { window?: string }): void;
  closeFrame(name?: string): void;
  /** Closes the window this page belongs to. */
  closeWin(): void;
}

/** The calling page: its window, frame, parameters and host. */
export function usePage<P extends Params = Params>(): PageHandle<P> {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('usePage outside a page');
  const life = ctx.life;
  return {
    ...ctx,
    params: ctx.params as P & Params,
    setTimeout: (fn, ms) => life.setTimeout(fn, ms),
    clearTimeout: (id) => life.clearTimeout(id),
    setInterval: (fn, ms) => life.setInterval(fn, ms),
    clearInterval: (id) => life.clearInterval(id),
    openFrame: (o) => ctx.host.frames.open({ window: ctx.window, ...o }),
    closeFrame: (name) => ctx.host.frames.close(name ?? ctx.frame, ctx.window),
    closeWin: () => ctx.host.windows.close(ctx.window),
  };
}

/** Makes this page's entry points callable by other pages (until the page goes). */
export function exposeCalls<N extends CallName>(_name: N, fns: Partial<PageCalls[N]>): void {
  const ctx = inject(PAGE_KEY);
  if (!ctx) throw new Error('exposeCalls outside a page');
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
  host().call({ window, frame }, fn, ...args);
}

/** Calls an entry point of a window's own page; nothing happens when that window is not open. */
export function callWindow<N extends CallName, F extends keyof PageCalls[N] & string>(
  window: N,
  fn: F,
  ...args: PageCalls[N][F] extends Fn ? ArgsOf<PageCalls[N][F]> : never
): void {
  host().call({ window }, fn, ...args);
}
