// Small reply helpers shared by the video, comment, music and history routes.
import type { Context } from 'hono';
import type { AppEnv } from '../http/context';
import type { Form } from '../http/form';
import { BAD_FIELD, fail, ReplyError } from '../http/reply';
import type { Key, PageStart } from '../store/rows';

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DD HH:mm" (with seconds when asked) in China time. */
export function chinaTime(ms: number, withSeconds = false): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return iso.slice(0, 10) + ' ' + iso.slice(11, withSeconds ? 19 : 16);
}

/**
 * For endpoints whose failures carry their text in `message`: a rejected field answers with the
 * text in `message` too (and in `msg`, as every other failure).
 */
export function withMessage<R>(
  handler: (c: Context<AppEnv>, form: Form) => R | Promise<R>,
): (c: Context<AppEnv>, form: Form) => Promise<R> {
  return async (c, form) => {
    try {
      return await handler(c, form);
    } catch (e) {
      if (e instanceof ReplyError) return { status: e.status, msg: e.message, message: e.message } as R;
      throw e;
    }
  };
}

/**
 * Where a page of a keyed list starts. A client that sends `after` (empty for the first page,
 * else the `next` of the page before) gets the page that follows that row, found by an index seek
 * at any depth, and the page's own `next`; one that sends only `page` is answered by its number,
 * as always. An empty `after` also pages by number, so a client that missed a `next` still pages.
 */
export function pageStart(form: Form, size: number): { from: PageStart; keyed: boolean } {
  const after = form.raw('after');
  const byNumber = (form.page() - 1) * size;
  if (after === undefined || after === '') return { from: byNumber, keyed: after !== undefined };
  const key = /^(\d{1,15})\.(\d{1,15})$/.exec(after);
  if (!key) fail('400', BAD_FIELD);
  return { from: [Number(key[1]), Number(key[2])], keyed: true };
}

/**
 * The reply of a keyed list's page: `next`, the key of its last row, when the client asked by key
 * (an empty page keeps the key it came after).
 */
export function keyedPage<R, T>(
  start: { keyed: boolean; from: PageStart },
  rows: R[],
  keyOf: (row: R) => Key,
  msg: T[],
): { status: '200'; msg: T[]; next?: string } {
  if (!start.keyed) return { status: '200', msg };
  const last = rows.at(-1);
  const key = last ? keyOf(last) : typeof start.from === 'number' ? undefined : start.from;
  return { status: '200', msg, next: key ? `${key[0]}.${key[1]}` : '' };
}
