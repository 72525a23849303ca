/*
 * Creates a user on request and signs them in at once, without a code or a password. The form is
 * checked first, then a transaction finds a free phone and inserts the user, and only afterwards
 * is a token issued for the new id. The user is read back from the database to build the answer.
 */
import { Hono } from 'hono';
import { randomInt } from 'node:crypto';
import { findUser, issueToken, signInRecord } from '../auth/users';
import type { Deps } from '../http/context';
import { mediaResolver } from '../http/media-url';
import { addTrialUser, phoneInUse } from '../store/users';

const YEAR = 365 * 86_400_000;

/**
 * POST /sandbox/users: makes a fresh signed-in user for tests and demos (`is_vip` 1 or 2) and
 * answers with the record a sign-in returns.
 */
export function sandboxUserRoutes(deps: Deps): Hono {
  const r = new Hono();
  r.post('/sandbox/users', async (c) => {
    // Drops parameters, so 'application/x-www-form-urlencoded; charset=utf-8' still counts as a
    // form.
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const form =
      type === 'application/x-www-form-urlencoded'
        ? new URLSearchParams(await c.req.text())
        : new URLSearchParams();
    const vip = form.get('is_vip') ?? '1';
    if (vip !== '1' && vip !== '2') return c.json({ status: '400', msg: '参数错误' });

    const { db, settings } = deps;
    const now = deps.clock();
    const id = await db.tx(async (q) => {
      let phone = '';
      // Padding keeps the number at 11 digits: a draw of 42 gives 13800000042. Taken numbers are
      // drawn again.
      do phone = '138' + String(randomInt(0, 100_000_000)).padStart(8, '0');
      while (await phoneInUse(q, phone));
      return addTrialUser(q, phone, vip === '2' ? now + YEAR : null, now);
    });
    const token = await issueToken(db, settings.tokenSecret, id, now);
    const media = mediaResolver(settings.mediaBase ?? new URL(c.req.url).origin + '/media/');
    return c.json({ status: '200', msg: signInRecord((await findUser(db, id))!, token, now, media) });
  });
  return r;
}
