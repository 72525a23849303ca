// Accounts: agreements now; sign-in, binding, codes and passwords join here.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { agreement } from '../store/catalogue';

export function loginRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/Login/xieyi', async (_c, form) => {
    // No range is given here: a number without an agreement gets as far as the lookup and ends in
    // the 201 below.
    const type = form.int('type');
    const content = await agreement(db, type);
    // Compared with `undefined`, so an agreement stored as empty text still counts as found.
    return content !== undefined ? { status: '200', msg: content } : { status: '201', msg: '协议不存在' };
  });

  return r;
}
