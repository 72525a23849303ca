// The SMS gateway of the development service: codes go to an inbox per phone number, which
// tests and a newcomer read at GET /sandbox/sms?phone=<number>. It lives in memory only, and only
// while SANDBOX=1; without a gateway no code can be sent.
import { Hono } from 'hono';
import type { Sql as Db } from '../db/sql';
import type { Deps } from '../http/context';

const inboxes = new WeakMap<Db, Map<string, string>>();

function inbox(db: Db): Map<string, string> {
  let box = inboxes.get(db);
  if (!box) inboxes.set(db, (box = new Map()));
  return box;
}

/** Sends a code by SMS; false when no gateway is configured. */
export function sendSms({ db, settings }: Deps, phone: string, code: string): boolean {
  if (!settings.sandbox) return false;
  inbox(db).set(phone, code);
  return true;
}

export function sandboxSmsRoutes({ db }: Deps): Hono {
  const r = new Hono();
  r.get('/sandbox/sms', (c) => {
    const code = inbox(db).get(c.req.query('phone') ?? '');
    return code ? c.json({ code }) : c.json({ code: '' }, 404);
  });
  return r;
}
