// My tab: the user's summary; the rest of the user's pages join here.
import { Hono } from 'hono';
import { vipFlag } from '../auth/users';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';

/**
 * Refusal body with its text under msg. The as const keeps both values as literal types and makes
 * the properties read-only to the compiler.
 */
export const SIGN_IN_FIRST = { status: '201', msg: '请先登录' } as const;

export function userRoutes({ clock }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/User/user_index', async (c) => {
    const user = c.get('user');
    // Returning here narrows user, so the profile fields below are read without null checks.
    if (!user) return SIGN_IN_FIRST;
    return {
      status: '200',
      data: {
        face_img: c.get('media')(user.face_img),
        username: user.username,
        phone: user.phone ?? '',
        is_vip: vipFlag(user.vip_end_at, clock()),
      },
    };
  });

  return r;
}
