// The one way to the content service: signs every request from the user record read afresh, and
// handles rejected credentials and failed exchanges in one place.
import type { Field, Path, ReplyOf, Req } from './api';
import { config } from './config';
import { host } from './host';
import { readUser, USER_KEY } from './user';
import { signed, takeEarly } from './signed';
import { text } from './wire';
import type { PageLife } from '../host/contract/types';

export { TIMEOUT_MS } from './signed';
export const NETWORK_TOAST = '请检查网络设置';

export interface AjaxParams {
  values?: Record<string, Field>;
}

export type ReplyRecord = Record<string, unknown> & { status?: unknown; msg?: unknown };

// The page that showed the loading animation last: if it closes before its reply comes (the
// reply is then dropped), the animation goes with it instead of staying over the next screen.
let loadingOwner: PageLife | undefined;
const watched = new WeakSet<PageLife>();

export function LoadingShow(): void {
  const life = host().pages.current();
  loadingOwner = life;
  if (life && !watched.has(life)) {
    watched.add(life);
    life.onClose(() => {
      if (loadingOwner === life) LoadingClose();
    });
  }
  host().loading.show();
}

export function LoadingClose(): void {
  loadingOwner = undefined;
  host().loading.close();
}

/** A failed exchange (no answer, or not a JSON object); the network toast has been shown. */
export class RequestError extends Error {
  constructor(
    readonly code: string,
    msg: string,
  ) {
    super(msg);
    this.name = 'RequestError';
  }
}

export interface RequestOptions {
  /** Once aborted, the reply (or the failure) is dropped: the promise never settles. By default the
   * signal of the page whose code sends it. */
  signal?: AbortSignal;
  /** Sent for no page on purpose: the reply outlives whoever asked (a queue, a check of the app's). */
  detached?: true;
}

/**
 * A reply that never comes: a new promise each time. One shared pending promise would keep every
 * reaction chained on it (the closed page's code, its closures and its DOM) for good; a fresh one
 * goes with whatever waits on it.
 */
const never = () => new Promise<never>(() => {});

let detaching = 0;

/**
 * Runs `fn` as code of no page (`host.pages.detached`), and says so to the request client: what it
 * sends is meant to outlive the page that asked (a report as a window closes, a reply the caller
 * must hear after a sheet closed).
 */
export function detached<R>(fn: () => R): R {
  detaching++;
  try {
    return host().pages.detached(fn);
  } finally {
    detaching--;
  }
}

// A request of no page, with no signal and not sent detached, is bound to nothing: its reply acts
// whatever closed meanwhile. In development that is said, with the path.
function warnUnbound(url: string, bound: boolean): void {
  if (!import.meta.env.DEV || bound || detaching > 0) return;
  console.warn(`[request] ${url.slice(config.SERVERURL.length) || url} is sent by no page, with no signal`);
}

/**
 * The exchange: resolves with the reply. Rejected credentials (301–303) are handled here, whoever
 * asked, and the promise never settles; a failed exchange ends the loading animation and the
 * pull-downs, shows the network toast and rejects with a RequestError.
 */
function send(
  url: string,
  values: Record<string, Field>,
  signal: AbortSignal | undefined,
): Promise<ReplyRecord> {
  const h = host();
  const ask = signed(url, values, readUser());
  const early = takeEarly(ask.key);
  return (early ?? h.http(ask.req)).then((res) => {
    if (res.ok && res.body !== null && typeof res.body === 'object' && !Array.isArray(res.body)) {
      const reply = res.body as ReplyRecord;
      const status = text(reply.status);
      if (status === '301' || status === '302' || status === '303') {
        // No screen may be left under the mask, whoever is signed in.
        h.loading.close();
        if (h.storage.get(USER_KEY) !== '') {
          h.storage.remove(USER_KEY);
          // What played for the user who is gone stops under the alert.
          h.app.pauseSound();
          void h.alert({ title: '账号异常', msg: text(reply.msg) }).then(() => h.app.restart());
        }
        return never();
      }
      return signal?.aborted ? never() : reply;
    }
    if (signal?.aborted) return never();
    const error = res.ok ? { code: 'body', msg: 'reply is not a JSON object' } : res.error;
    h.loading.close();
    h.refresh.endAll();
    h.toast(NETWORK_TOAST, { duration: 2000, location: 'middle' });
    throw new RequestError(error.code, error.msg);
  });
}

/**
 * The callback form over `send`: the reply goes to the page that asked (from its setup, a tap, a
 * cross-page call, or a callback of its own), inside that page; once it has closed, nothing runs.
 */
export function doAjax(
  url: string,
  type: 'POST',
  params: AjaxParams,
  successFun: (reply: ReplyRecord) => void,
  errorFun: (error: { code: string; msg: string }) => void,
): void {
  const life = host().pages.current();
  warnUnbound(url, life !== undefined);
  const inPage = <A extends unknown[]>(fn: (...a: A) => void) => (life ? life.bind(fn) : fn);
  send(url, params.values ?? {}, life?.signal).then(inPage(successFun), (err: unknown) => {
    if (err instanceof RequestError) inPage(errorFun)({ code: err.code, msg: err.message });
    else console.error(err);
  });
}

/**
 * A catalogue path, typed by the wire contract. With a callback it is doAjax, with an empty error
 * callback unless `failed` is given (a failed exchange, after the network toast); without, a
 * promise of the reply (see RequestOptions and `send`).
 */
export function request<P extends Path>(
  path: P,
  values: Req<P>,
  success: (reply: ReplyOf<P>) => void,
  failed?: () => void,
): void;
export function request<P extends Path>(
  path: P,
  values: Req<P>,
  options?: RequestOptions,
): Promise<ReplyOf<P>>;
export function request<P extends Path>(
  path: P,
  values: Req<P>,
  how?: ((reply: ReplyOf<P>) => void) | RequestOptions,
  failed?: () => void,
): Promise<ReplyOf<P>> | void {
  if (typeof how === 'function') {
    doAjax(
      config.SERVERURL + path,
      'POST',
      { values: values as Record<string, Field> },
      (r) => how(r as ReplyOf<P>),
      () => failed?.(),
    );
    return;
  }
  const signal = how?.detached ? undefined : (how?.signal ?? host().pages.current()?.signal);
  warnUnbound(config.SERVERURL + path, signal !== undefined || how?.detached === true);
  return send(config.SERVERURL + path, values as Record<string, Field>, signal) as Promise<ReplyOf<P>>;
}
