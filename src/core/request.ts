// The one way to the content service: signs every request from the user record read afresh, and
// handles rejected credentials and failed exchanges in one place.
import type { Field, Path, ReplyOf, Req } from './api';
import type { Host, HttpRequest, HttpResult } from '../host/types';
import { config } from './config';
import { host } from './host';
import { appSignature, userSignature } from '../../protocol/sign';
import { readUser, USER_KEY } from './user';
import { text } from './wire';
import { currentPage, runInPage, type PageLife } from '../host/lifetime';

export const TIMEOUT_MS = 30_000;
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
  const life = currentPage();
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

function identity(): { userId: string; token: string } {
  const user = readUser();
  if (!user) return { userId: '0', token: '' };
  const token = text(user.user_token);
  return { userId: text(user.user_id), token: token === '' ? '0' : token };
}

interface Signed {
  req: HttpRequest;
  /** What the screen asked, as whom: the same key means the same request. */
  key: string;
}

function signed(url: string, method: 'POST', params: AjaxParams): Signed {
  const { userId, token } = identity();
  const asked = params.values ?? {};
  const values: Record<string, Field> = { ...asked };
  const t = Date.now();
  const reqKey = appSignature(config.signing, t);
  const value = userSignature(config.signing, userId, token, t);
  Object.assign(values, { user_id: userId, value, time: t, reqKey });
  const headers = {
    reqKey,
    reqDate: String(t),
    reqToken: value,
    user_id: userId,
    value,
    appId: config.signing.appCode,
  };
  const fields = Object.keys(asked)
    .sort()
    .map((k) => [k, String(asked[k])]);
  return {
    req: { url, method, headers, form: values, timeoutMs: TIMEOUT_MS },
    key: JSON.stringify([url, userId, token, fields]),
  };
}

// Requests sent at start-up, before the screens that ask for them exist: the first screen's
// replies are then on their way while the page code loads and mounts. Each is handed once, to the
// first doAjax that asks the same thing as the same user, and only while fresh.
const EARLY_MS = 20_000;
const sentEarly = new WeakMap<Host, Map<string, { at: number; reply: Promise<HttpResult> }>>();

export function sendEarly<P extends Path>(path: P, values: Req<P>): void {
  const h = host();
  const ask = signed(config.SERVERURL + path, 'POST', { values: values as Record<string, Field> });
  if (!sentEarly.has(h)) sentEarly.set(h, new Map());
  const early = sentEarly.get(h)!;
  if (!early.has(ask.key)) early.set(ask.key, { at: Date.now(), reply: h.http(ask.req) });
}

function takeEarly(key: string): Promise<HttpResult> | undefined {
  const early = sentEarly.get(host());
  const e = early?.get(key);
  if (!e) return undefined;
  early!.delete(key);
  return Date.now() - e.at <= EARLY_MS ? e.reply : undefined;
}

/**
 * The reply goes to the page that asked (from its setup, a tap, a cross-page call, or a callback of
 * its own); once that page has closed, the reply is dropped. Rejected credentials are handled
 * whoever asked.
 */
export function doAjax(
  url: string,
  type: 'POST',
  params: AjaxParams,
  successFun: (reply: ReplyRecord) => void,
  errorFun: (error: { code: string; msg: string }) => void,
): void {
  const h = host();
  const life = currentPage();
  const ask = signed(url, type, params);
  const early = takeEarly(ask.key);
  void (early ?? h.http(ask.req)).then((res) => {
    if (res.ok && res.body !== null && typeof res.body === 'object' && !Array.isArray(res.body)) {
      const reply = res.body as ReplyRecord;
      const status = text(reply.status);
      if (status === '301' || status === '302' || status === '303') {
        // No screen may be left under the mask, whoever is signed in.
        h.loading.close();
        if (h.storage.get(USER_KEY) !== '') {
          h.storage.remove(USER_KEY);
          void h.alert({ title: '账号异常', msg: text(reply.msg) }).then(() => h.app.restart());
        }
        return;
      }
      if (life && !life.alive) return;
      runInPage(life, () => successFun(reply));
      return;
    }
    if (life && !life.alive) return;
    const error = res.ok ? { code: 'body', msg: 'reply is not a JSON object' } : res.error;
    h.loading.close();
    h.refresh.endAll();
    runInPage(life, () => errorFun(error));
    h.toast(NETWORK_TOAST, { duration: 2000, location: 'middle' });
  });
}

/** doAjax on a catalogue path, typed by the wire contract; the error callback is empty. */
export function request<P extends Path>(path: P, values: Req<P>, success: (reply: ReplyOf<P>) => void): void {
  doAjax(
    config.SERVERURL + path,
    'POST',
    { values: values as Record<string, Field> },
    (r) => success(r as ReplyOf<P>),
    () => {},
  );
}
