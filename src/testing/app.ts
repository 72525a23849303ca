// Shared helpers for page tests: the real app in the in-memory host, its HTTP routed to the service
// in-process (fresh in-memory SQLite) or to scripted replies, fake timers, and taps by text.
import { nextTick } from 'vue';
import { vi } from 'vitest';
import { installHost } from '../core/host';
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from '../host/memory';
import type { HttpRequest, HttpResult } from '../host/contract/types';
import { loadPage } from '../pages';
import { createApp } from '../../service/src/app';
import { openDatabase } from '../../service/src/db/db';
import { SqliteSql } from '../../service/src/db/sql';
import { loadEnv, settingsFromEnv } from '../../service/src/server';

export type Handler = (
  path: string,
  form: Record<string, string | number>,
  req: HttpRequest,
) => unknown | Promise<unknown>;

export interface TestApp extends MemoryHost {
  /** The service in-process, when the test runs against it. */
  service?: ReturnType<typeof createApp>;
  db?: ReturnType<typeof openDatabase>;
  /** The paths requested so far, in order. */
  paths(): string[];
}

/** The service in-process on a fresh in-memory database with its demo data. */
export function makeService() {
  loadEnv();
  const db = openDatabase(':memory:', { seed: true });
  const settings = settingsFromEnv({ staticDir: null });
  const service = createApp({ db: new SqliteSql(db), settings, clock: () => Date.now() });
  const http = async (req: HttpRequest): Promise<HttpResult> => {
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(req.form)) body.append(k, String(v));
    const url = new URL(req.url);
    const res = await service.request(url.pathname + url.search, {
      method: req.method,
      headers: { ...req.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    const raw = await res.text();
    try {
      return { ok: true, body: JSON.parse(raw) };
    } catch {
      return { ok: false, error: { code: 'parse', msg: 'reply is not JSON' } };
    }
  };
  return { db, settings, service, http };
}

/** Scripted replies: the handler gets the path (without the base) and the form. */
export function scripted(handler: Handler) {
  return async (req: HttpRequest): Promise<HttpResult> => {
    const path = new URL(req.url).pathname.replace(/^\//, '');
    const body = await handler(path, req.form, req);
    return body === undefined
      ? { ok: false, error: { code: 'network', msg: 'no reply' } }
      : { ok: true, body };
  };
}

export interface MountOptions extends Omit<Partial<MemoryHostOptions>, 'http' | 'loadPage'> {
  http?: 'service' | ((req: HttpRequest) => Promise<HttpResult>);
  /** A window to open instead of launching the app at `index`. */
  open?: { name: string; page: string; params?: Record<string, string | number> };
}

/** Fake timers first, then the app: call in each test (and `app.destroy()` after). */
export async function mountApp(o: MountOptions = {}): Promise<TestApp> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const svc = o.http === 'service' ? makeService() : undefined;
  const mem = createMemoryHost({
    ...o,
    loadPage,
    launch: o.open ? undefined : (o.launch ?? { name: 'index', page: 'html/index' }),
    http: svc ? svc.http : typeof o.http === 'function' ? o.http : undefined,
  });
  installHost(mem.host);
  if (o.open) mem.host.windows.open(o.open);
  const app: TestApp = Object.assign(mem, {
    service: svc?.service,
    db: svc?.db,
    paths: () => mem.requests.map((r) => new URL(r.url).pathname.replace(/^\//, '')),
  });
  await settle();
  return app;
}

/** Lets pending page imports, replies and renders finish (timers do not move). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
  }
}

/** Moves the clock on and lets what it set off finish. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export function within(app: TestApp, target: { window?: string; frame?: string } = {}): HTMLElement {
  let el: HTMLElement | null = app.root;
  if (target.window) el = el.querySelector<HTMLElement>(`[data-win="${target.window}"]`);
  if (el && target.frame) el = el.querySelector<HTMLElement>(`[data-frm="${target.frame}"]`);
  if (!el) throw new Error(`not open: ${JSON.stringify(target)}`);
  return el;
}

/** The innermost element whose text is exactly `text`. */
export function byText(root: HTMLElement, text: string): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text);
  return all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? null;
}

export async function tap(root: HTMLElement, textOrLabel: string): Promise<void> {
  const el = byText(root, textOrLabel) ?? root.querySelector<HTMLElement>(`[aria-label="${textOrLabel}"]`);
  if (!el) throw new Error(`nothing to tap: ${textOrLabel}`);
  el.click();
  await settle();
}

export function windows(app: TestApp): string[] {
  return app.host.windows.list();
}
