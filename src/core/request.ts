// The one way to the content service: signs every request from the user record read afresh, and
// handles rejected credentials and failed exchanges in one place.
import type { Field, Path, ReplyOf, Req } from './api';
import { config } from './config';
import { host } from './host';
import { readUser, USER_KEY } from './user';
import { signed, takeEarly } from './signed';
import { text } from './wire';
import { currentPage, runInPage, type PageLife } from '../host/lifetime';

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
  const ask = signed(url, params.values ?? {}, readUser());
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

/**
 * doAjax on a catalogue path, typed by the wire contract. `noReply` runs when no reply came (the
 * user has been told already); most screens need nothing then.
 */
export function request<P extends Path>(
  path: P,
  values: Req<P>,
  success: (reply: ReplyOf<P>) => void,
  noReply: () => void = () => {},
): void {
  doAjax(
    config.SERVERURL + path,
    'POST',
    { values: values as Record<string, Field> },
    (r) => success(r as ReplyOf<P>),
    noReply,
  );
}
