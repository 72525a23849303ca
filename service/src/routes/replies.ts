// Small reply helpers shared by the video, comment and history routes.
import type { Context } from 'hono';
import type { AppEnv } from '../http/context';
import type { Form } from '../http/form';
import { ReplyError } from '../http/reply';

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
