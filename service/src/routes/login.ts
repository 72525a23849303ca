// Accounts: agreements now; sign-in, binding, codes and passwords join here.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';

export function loginRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();
  const agreement = db.prepare('SELECT content FROM agreements WHERE type = ?');

  endpoint(r, 'api/Login/xieyi', async (_c, form) => {
    const type = form.int('type');
    const row = (await agreement.get(type)) as { content: string } | undefined;
    return row ? { status: '200', msg: row.content } : { status: '201', msg: '协议不存在' };
  });

  return r;
}
