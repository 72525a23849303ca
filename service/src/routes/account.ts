// Accounts: social sign-in, phone binding, SMS codes and passwords.
import { Hono, type Context } from 'hono';
import { randomInt } from 'node:crypto';
import { CODE_MSG, isCode, isPassword, isPhone, PASSWORD_MSG, PHONE_MSG } from '../../../protocol/rules';
import { codeHash, hashPassword, safeEqual, sha256Hex } from '../auth/secrets';
import { issueToken, signInRecord, signOutUser, type UserRow } from '../auth/users';
import type { UserRecord } from '../../../protocol/api';
import { clientAddress } from '../http/client';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import type { Form } from '../http/form';
import { sandboxVouches } from '../sandbox/social';
import { sendSms } from '../sandbox/sms';
import type { Queries } from '../db/sql';
import { lockSmsBounds, noteSmsSend, smsSentSince } from '../store/bounds';
import {
  addCode,
  addUser,
  bindIdentity,
  dropCode,
  findUser,
  hasIdentityOfType,
  identityUser,
  lastCodeSent,
  latestCode,
  missedCode,
  phoneHasAccount,
  setPassword,
  spendCode,
  userByPhone,
} from '../store/users';
import { HOUR_MS } from './bounds';

/** A code is good for five minutes, for five wrong tries, and once. */
export const CODE_TTL_MS = 5 * 60_000;
export const CODE_TRIES = 5;
/** At most one code a minute to one number. */
export const RESEND_MS = 60_000;
/** Codes an hour to one client address, and to everybody, unless the settings say otherwise. */
export const SMS_PER_IP_HOUR = 20;
export const SMS_PER_HOUR = 200;

const failed = (msg: string) => ({ status: '201', msg }) as const;

export const MSG = {
  tooSoon: '发送过于频繁，请稍后再试',
  tooMany: '验证码发送次数过多，请一小时后再试',
  smsBusy: '短信发送繁忙，请稍后再试',
  smsDown: '短信发送失败，请稍后再试',
  triesMany: '尝试次数过多，请一小时后再试',
  triesBusy: '系统繁忙，请稍后再试',
  noAccount: '该手机号未注册',
  badIdentity: '授权已失效，请重新登录',
  alreadyBound: '该账号已绑定手机号，请直接登录',
  phoneTaken: '该手机号已绑定其他账号',
  codeWrong: CODE_MSG,
  codeExpired: '验证码已过期，请重新获取',
  codeSpent: '验证码已失效，请重新获取',
} as const;

function loginType(form: Form): 1 | 2 {
  return form.int('type', { min: 1, max: 2 }) as 1 | 2;
}

/** An avatar address from a provider: http(s) only, else none. */
function avatarOf(raw: string | undefined): string {
  const v = (raw ?? '').trim();
  return v.length <= 500 && /^https?:\/\/[^\s]+$/i.test(v) ? v : '';
}

export function accountRoutes(deps: Deps): Router {
  const { db, settings, clock } = deps;
  const r = new Hono<AppEnv>();
  // Besides one a minute to a number: one caller cannot send to many numbers, nor many callers to
  // any number of them (each code is a paid message, and a gateway cuts off who sends too many).
  // The overall bound is a choice of cost over availability: once it is reached nobody gets a code
  // until the hour has passed. Kept in the database, so a restart does not reset them.
  const perAddress = settings.smsPerIpHour ?? SMS_PER_IP_HOUR;
  const perHour = settings.smsPerHour ?? SMS_PER_HOUR;
  /**
   * Counts an attempt that may send a code or tell whether a number has an account against the
   * hourly bounds: which bound it passes ('address' or 'all'), or null when it is noted. Counted
   * before the number is looked up, so that nobody can probe for accounts past the bounds either.
   */
  async function spendAttempt(q: Queries, c: Context<AppEnv>): Promise<'address' | 'all' | null> {
    const now = clock();
    const from = clientAddress(c, settings.trustProxy);
    const hourAgo = now - HOUR_MS;
    if ((await smsSentSince(q, hourAgo, from)) >= perAddress) {
      deps.metrics.refused('sms_address');
      return 'address';
    }
    if ((await smsSentSince(q, hourAgo)) >= perHour) {
      deps.metrics.refused('sms_all');
      return 'all';
    }
    await noteSmsSend(q, from, now, hourAgo);
    return null;
  }

  /**
   * Runs `fn` where the SMS bounds are decided one attempt at a time, whichever process the
   * attempts reach (SQLite's write lock; on PostgreSQL a lock of the bounds).
   */
  const oneAttemptAtATime = <T>(fn: (q: Queries) => Promise<T>) =>
    db.tx(async (q) => {
      await lockSmsBounds(q);
      return fn(q);
    });

  /** Whether the identity's provider vouches for the token now; without a provider nobody does. */
  const vouched = (type: number, thirdToken: string) =>
    settings.sandbox && sandboxVouches(db, type, thirdToken, clock());

  /** The latest code of that purpose for the number: its row id when `code` matches, else a message. */
  async function checkCode(
    phone: string,
    type: 2 | 3,
    types: number | null,
    code: string,
  ): Promise<number | string> {
    const row = await latestCode(db, phone, type, types);
    if (!row) return MSG.codeWrong;
    if (row.used || row.attempts >= CODE_TRIES) return MSG.codeSpent;
    if (clock() - row.sent_at > CODE_TTL_MS) return MSG.codeExpired;
    if (!safeEqual(codeHash(settings.tokenSecret, phone, code), row.code_hash)) {
      await missedCode(db, row.id);
      return MSG.codeWrong;
    }
    return row.id;
  }

  async function signIn(user: UserRow, media: (p: string) => string) {
    const now = clock();
    const token = await issueToken(db, settings.tokenSecret, user.id, now);
    const record: UserRecord = { ...signInRecord(user, token, now, media) };
    return { status: '200', msg: record } as const;
  }

  endpoint(r, 'api/Login/thirdLogin', async (c, form) => {
    const type = loginType(form);
    const thirdToken = form.text('thirdToken', { max: 200 });
    // A bound identity signs in only on the provider's word too: an open id alone proves nothing.
    if (!vouched(type, thirdToken)) return failed(MSG.badIdentity);
    const user = await identityUser(db, type, sha256Hex(thirdToken));
    if (user) return signIn(user, c.get('media'));
    return { status: '300', msg: '请绑定手机号' };
  });

  endpoint(r, 'api/Login/getPhoneCode', async (c, form) => {
    const phone = (form.raw('phone') ?? '').trim();
    if (!isPhone(phone)) return failed(PHONE_MSG);
    const type = form.int('type', { min: 2, max: 3 }) as 2 | 3;
    const types = type === 3 ? form.int('types', { min: 1, max: 2 }) : null;
    const now = clock();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = await oneAttemptAtATime(async (q): Promise<number | string> => {
      const last = await lastCodeSent(q, phone);
      if (last !== null && now - last < RESEND_MS) {
        deps.metrics.refused('sms_resend');
        return MSG.tooSoon;
      }
      const over = await spendAttempt(q, c);
      if (over) return over === 'address' ? MSG.tooMany : MSG.smsBusy;
      // The attempt stays counted when the number has no account.
      if (type === 2 && !(await phoneHasAccount(q, phone))) return MSG.noAccount;
      const hash = codeHash(settings.tokenSecret, phone, code);
      return addCode(q, phone, type, types, hash, now);
    });
    if (typeof id === 'string') return failed(id);
    if (!sendSms(deps, phone, code)) {
      await dropCode(db, id);
      return failed(MSG.smsDown);
    }
    return { status: '200', msg: '发送成功' };
  });

  endpoint(r, 'api/Login/bangding', async (c, form) => {
    const type = loginType(form);
    const thirdToken = form.text('thirdToken', { max: 200 });
    const phone = (form.raw('phone') ?? '').trim();
    const code = (form.raw('code') ?? '').trim();
    if (!isPhone(phone)) return failed(PHONE_MSG);
    if (!isCode(code)) return failed(CODE_MSG);
    const tokenHash = sha256Hex(thirdToken);
    if (await identityUser(db, type, tokenHash)) return failed(MSG.alreadyBound);
    if (!vouched(type, thirdToken)) return failed(MSG.badIdentity);
    const holder = await userByPhone(db, phone);
    if (holder && (await hasIdentityOfType(db, holder.id, type))) return failed(MSG.phoneTaken);
    const codeId = await checkCode(phone, 3, type, code);
    if (typeof codeId === 'string') return failed(codeId);

    const name = (form.raw('name') ?? '').trim().slice(0, 50);
    const image = avatarOf(form.raw('image'));
    const now = clock();
    const user = await db.tx(async (q) => {
      if (!(await spendCode(q, codeId))) return undefined;
      const userId = holder?.id ?? (await addUser(q, phone, name || `戏迷${phone.slice(-4)}`, image, now));
      // A token last bound to a deleted account is free again.
      await bindIdentity(q, { type, tokenHash, userId, nickname: name, avatar: image, at: now });
      return (await findUser(q, userId))!;
    });
    if (!user) return failed(MSG.codeSpent);
    return signIn(user, c.get('media'));
  });

  endpoint(r, 'api/Login/changePassword', async (c, form) => {
    const phone = (form.raw('phone') ?? '').trim();
    const code = (form.raw('code') ?? '').trim();
    const password = form.raw('password') ?? '';
    if (!isPhone(phone)) return failed(PHONE_MSG);
    if (!isCode(code)) return failed(CODE_MSG);
    if (!isPassword(password)) return failed(PASSWORD_MSG);
    const over = await oneAttemptAtATime((q) => spendAttempt(q, c));
    if (over) return failed(over === 'address' ? MSG.triesMany : MSG.triesBusy);
    const user = await userByPhone(db, phone);
    if (!user) return failed(MSG.noAccount);
    const codeId = await checkCode(phone, 2, null, code);
    if (typeof codeId === 'string') return failed(codeId);
    const hash = hashPassword(password);
    const spent = await db.tx(async (q) => {
      if (!(await spendCode(q, codeId))) return false;
      await setPassword(q, user.id, hash);
      // Whoever held the old password may hold a session too: every device signs in again.
      await signOutUser(q, user.id, clock());
      return true;
    });
    if (!spent) return failed(MSG.codeSpent);
    return { status: '200', msg: '密码设置成功' };
  });

  return r;
}
