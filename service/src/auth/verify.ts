/*
 * Decides who sent a request, from its headers, its form and the user's stored sessions. Checks
 * that need no database come first: matching copies, the app signature, then the time. A visitor
 * is settled there too, while a user id goes on to signedIn, whose sessions supply the tokens to
 * try against the user signature. The matched session's state then chooses the verdict.
 */
import { appSignature, userSignature } from '../../../protocol/sign';
import type { Sql } from '../db/sql';
import { REQUEST_WINDOW_MS, type ServiceSettings } from '../settings';
import { md5Hex, safeEqual } from './secrets';
import { signedIn } from './signed-in';
import type { UserRow } from './users';

export type Verdict = { ok: true; user: UserRow | null } | { ok: false; status: string; msg: string };

export const BAD_SIGNATURE = { ok: false, status: '401', msg: '签名错误' } as const;
export const EXPIRED = { ok: false, status: '401', msg: '请求已过期' } as const;
export const ELSEWHERE = { ok: false, status: '301', msg: '账号已在其他设备登录，请重新登录' } as const;
export const SIGNED_OUT = { ok: false, status: '302', msg: '登录已失效，请重新登录' } as const;
export const DELETED = { ok: false, status: '303', msg: '账号已注销' } as const;

interface Signed {
  header: (name: string) => string | undefined;
  form: Record<string, string>;
}

/**
 * Checks a request's app signature, time and user signature. The signing fields are sent both as
 * headers and as form fields; both copies must agree.
 */
export async function verifyRequest(
  req: Signed,
  settings: ServiceSettings,
  db: Sql,
  now: number,
): Promise<Verdict> {
  const h = req.header;
  const f = req.form;
  const time = f.time ?? '';
  const appKey = f.reqKey ?? '';
  const userId = f.user_id;
  const value = f.value ?? '';

  if (h('appId') !== settings.appCode) return BAD_SIGNATURE;
  if (!/^\d{1,16}$/.test(time) || h('reqDate') !== time) return BAD_SIGNATURE;
  if (h('reqKey') !== appKey || h('reqToken') !== value || h('value') !== value) return BAD_SIGNATURE;
  if (userId === undefined || h('user_id') !== userId) return BAD_SIGNATURE;
  // The pattern above admits digits alone, so this is never NaN.
  const t = Number(time);
  if (!safeEqual(appKey, appSignature(settings, t, md5Hex))) return BAD_SIGNATURE;
  // The window reaches both ways, so a client clock running ahead is refused like one running
  // behind.
  if (Math.abs(now - t) > REQUEST_WINDOW_MS) return EXPIRED;

  if (userId === '0') {
    return safeEqual(value, userSignature(settings, '0', '', t, md5Hex))
      ? { ok: true, user: null }
      : BAD_SIGNATURE;
  }
  // No leading zero, so each user has one spelling, and at most 15 digits, which Number holds
  // exactly.
  if (!/^[1-9]\d{0,14}$/.test(userId)) return ELSEWHERE;
  const known = await signedIn(db, settings.tokenSecret, Number(userId), now);
  if (!known) return ELSEWHERE;
  const { user } = known;
  // Ended sessions are tried as well, so a device with an old token learns why it was refused.
  const session = known.sessions.find((s) =>
    safeEqual(value, userSignature(settings, userId, s.token, t, md5Hex)),
  );
  if (!session) return ELSEWHERE;
  if (user.deleted) return DELETED;
  if (session.state === 'signed_out') return SIGNED_OUT;
  if (session.state !== 'active') return ELSEWHERE;
  return { ok: true, user };
}
