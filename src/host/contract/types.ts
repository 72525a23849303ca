// The one contract between the screens and whatever hosts them (a browser today, a native wrapper
// later, an in-memory host in tests). Screens reach it through core/page.ts, never directly.
import type { InjectionKey } from 'vue';
import type { Plugins } from './plugins';

export type ParamValue = string | number;
export type Params = Record<string, ParamValue>;

export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  marginTop?: number;
  marginBottom?: number;
}

export interface FrameSpec {
  name: string;
  page: string;
  params?: Params;
  bounces?: boolean;
}

export interface WindowOptions {
  name: string;
  page: string;
  params?: Params;
  swipeBack?: boolean;
  editable?: boolean;
  /** What to do when a window of that name is already open. */
  ifOpen?: 'show' | 'reload';
}

export interface FrameOptions extends FrameSpec {
  /** The window the frame belongs to; defaults to the topmost window. */
  window?: string;
  rect: Rect;
  hidden?: boolean;
}

export interface GroupOptions {
  name: string;
  window?: string;
  frames: FrameSpec[];
  index: number;
  rect: Rect;
  onIndexChange?: (i: number) => void;
}

export interface CallTarget {
  window?: string;
  frame?: string;
}

export type HttpResult = { ok: true; body: unknown } | { ok: false; error: { code: string; msg: string } };

export interface HttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  form: Record<string, string | number>;
  timeoutMs: number;
}

export interface ToastOptions {
  duration?: number;
  location?: 'middle' | 'bottom' | 'top';
}

type Timer = ReturnType<typeof setTimeout>;

/** One load of a page (window or frame): what it starts ends with it. */
export interface PageLife {
  /** True until the page starts closing. */
  readonly alive: boolean;
  /** Aborted when the page starts closing: replies, timers and plugin results of the page go with it. */
  readonly signal: AbortSignal;
  /** A function that runs inside this page, and does nothing once the page has closed. */
  bind<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R | undefined;
  /** Settles as `p` does while the page is open; once it has closed, never (what follows is dropped). */
  guard<T>(p: Promise<T>): Promise<T>;
  /** Timers that die with the page. */
  setTimeout(fn: () => void, ms?: number): Timer;
  clearTimeout(id: Timer | undefined): void;
  setInterval(fn: () => void, ms?: number): Timer;
  clearInterval(id: Timer | undefined): void;
  /** Runs once when the page closes (after its own unmount hooks). */
  onClose(fn: () => void): void;
}

/** What the stage gives each page it draws (provided under PAGE_KEY). */
export interface PageContext {
  window: string;
  /** Empty for a window's own page. */
  frame: string;
  page: string;
  params: Params;
  /** The host as this page sees it: its plugins are bound to the page's lifetime. */
  host: Host;
  /** This load of the page: what it starts dies with it. */
  life: PageLife;
  /** Makes entry points of this page callable through host.call. */
  expose(fns: Record<string, (...args: never[]) => unknown>): void;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

/** What a page may ask the system for. */
export type Permission = 'microphone' | 'camera' | 'storage' | 'photos';

export interface Host {
  system: 'ios' | 'android';
  windows: {
    open(o: WindowOptions): void;
    /** No name: the topmost window. */
    close(name?: string): void;
    /** Names of the open windows, bottom first. */
    list(): string[];
  };
  frames: {
    open(o: FrameOptions): void;
    close(name: string, window?: string): void;
    /** Hides or shows a frame by name; a frame that follows a group frame shows only while that one is selected. */
    setHidden(name: string, hidden: boolean, window?: string): void;
    /** Moves an open frame, or a frame group, to another rectangle. */
    setRect(name: string, rect: Rect, window?: string): void;
    openGroup(o: GroupOptions): void;
    setGroupIndex(name: string, index: number, window?: string): void;
    closeGroup(name: string, window?: string): void;
    /** Switches bouncing past the ends on or off for a window's or frame's page. */
    setBounces(target: CallTarget, on: boolean): void;
  };
  /** Whose code is running: the page the runtime knows of (none after an `await`). */
  pages: {
    current(): PageLife | undefined;
    /** Runs fn as code of no page: what it starts outlives the page that asked. */
    detached<R>(fn: () => R): R;
  };
  /** Calls an entry point a page exposed; a page that is not open, or lacks fn, does nothing. */
  call(target: CallTarget, fn: string, ...args: unknown[]): void;
  storage: { get(key: string): string; set(key: string, value: string): void; remove(key: string): void };
  http(req: HttpRequest): Promise<HttpResult>;
  toast(msg: string, o?: ToastOptions): void;
  alert(o: { title?: string; msg: string }): Promise<void>;
  confirm(o: { title: string; msg: string; buttons: string[] }): Promise<number>;
  /** The key-frame animation with its mask. */
  loading: { show(): void; close(): void; readonly visible: boolean };
  /** Pull-down refreshes that are running register here so a failed request can end them. */
  refresh: { begin(end: () => void): () => void; endAll(): void };
  app: {
    restart(): void;
    exit(): void;
    setBadge(n: number): void;
    setStatusBar(style: 'dark' | 'light'): void;
    safeArea(): { top: number; bottom: number };
    /** Runs `fn` in the task after the next frame is on the screen; soon where no frame is coming. */
    afterPaint(fn: () => void): void;
    deviceId(): string;
    version: string;
    setOrientation(o: 'portrait' | 'landscape-left'): void;
    setFullScreen(on: boolean): void;
    /** With a frame: that pop-up frame is closed by the back key (and Escape) before its window hears it. */
    onBackKey(window: string, handler: () => void, frame?: string): void;
    /**
     * Until the returned function is called, the back key goes to `onBack` before any window or
     * pop-up (the newest claim first): what is modal, or about to open, takes it.
     */
    claimBackKey(onBack: () => void): () => void;
    /** Runs the back key as the system would (browser back, Escape, a test). */
    backKey(): void;
    /** Pauses whatever plays (a video, a recording): what it played for has ended. */
    pauseSound(): void;
    /**
     * Opens an outside http(s) address in the system's in-app browser; false where the host has
     * none, and the app shows the address itself.
     */
    openExternal(url: string): boolean;
    cacheSize(): Promise<number>;
    clearCache(): Promise<void>;
    /** The in-app address the app was opened with ("video/12"), given once; '' when none. */
    takeLink(): string;
    /** Shows this in-app address as the app's own (the browser's address bar); '' the plain one. */
    showLink(path: string): void;
    /** The in-app address shown now. */
    shownLink(): string;
    /** Called when a link is entered while the app runs; `takeLink` then gives it. */
    onLink(handler: () => void): void;
  };
  /** The system's permission check and request. */
  permissions: {
    /** Whether every one of them is granted now, without asking. */
    has(kinds: Permission[]): Promise<boolean>;
    /** Asks the system for those not granted yet; true when all are granted afterwards. */
    request(kinds: Permission[]): Promise<boolean>;
  };
  plugins: Plugins;
}
