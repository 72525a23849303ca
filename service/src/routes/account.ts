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
import { HOUR_MS } from './bounds';

/** Any number, the same in every process: the lock under which one SMS send at a time is decided. */
const SMS_LOCK = 72_301_031;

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

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  attempts: number;
  used: number;
}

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
  const SENT_FROM = 'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?';
  const SENT_ALL = 'SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?';
  const ADD_SEND = 'INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)';
  const DROP_SENDS = 'DELETE FROM sms_sends WHERE sent_at <= ?';
  const count = async (q: Queries, text: string, ...args: unknown[]) =>
    (await q.get<{ n: number }>(text, ...args))!.n;

  /**
   * Counts an attempt that may send a code or tell whether a number has an account against the
   * hourly bounds: which bound it passes ('address' or 'all'), or null when it is noted. Counted
   * before the number is looked up, so that nobody can probe for accounts past the bounds either.
   */
  async function spendAttempt(q: Queries, c: Context<AppEnv>): Promise<'address' | 'all' | null> {
    const now = clock();
    const from = clientAddress(c, settings.trustProxy);
    const hourAgo = now - HOUR_MS;
    if ((await count(q, SENT_FROM, from, hourAgo)) >= perAddress) {
      deps.metrics.refused('sms_address');
      return 'address';
    }
    if ((await count(q, SENT_ALL, hourAgo)) >= perHour) {
      deps.metrics.refused('sms_all');
      return 'all';
    }
    await q.run(DROP_SENDS, hourAgo);
    await q.run(ADD_SEND, from, now);
    return null;
  }

  /**
   * Runs `fn` where the SMS bounds are decided one attempt at a time, whichever process the
   * attempts reach (SQLite's write lock; on PostgreSQL a lock of the bounds).
   */
  const oneAttemptAtATime = <T>(fn: (q: Queries) => Promise<T>) =>
    db.tx(async (q) => {
      if (q.dialect === 'postgres') await q.get('SELECT pg_advisory_xact_lock(?)', SMS_LOCK);
      return fn(q);
    });

  const identityUser = db.prepare(`
    SELECT u.* FROM social_identities s JOIN users u ON u.id = s.user_id
    WHERE s.type = ? AND s.third_token_hash = ? AND u.deleted = 0`);
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ? AND deleted = 0');
  const hasIdentityOfType = db.prepare('SELECT 1 FROM social_identities WHERE user_id = ? AND type = ?');
  const LAST_SENT = 'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?';
  const INSERT_CODE =
    'INSERT INTO sms_codes (phone, type, types, code_hash, sent_at) VALUES (?, ?, ?, ?, ?) RETURNING id';
  const deleteCode = db.prepare('DELETE FROM sms_codes WHERE id = ?');
  // `types IS ?` is SQLite's null-safe equality; PostgreSQL says IS NOT DISTINCT FROM.
  const latestCode = db.prepare(
    `SELECT id, code_hash, sent_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ? AND types ${
      db.dialect === 'postgres' ? 'IS NOT DISTINCT FROM' : 'IS'
    } ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
  );
  const missedCode = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  // A code is spent once, whichever process the requests that carry it reach.
  const SPEND_CODE = 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0';
  const FREE_PHONE = 'UPDATE users SET phone = NULL WHERE phone = ? AND deleted = 1';
  const INSERT_USER =
    'INSERT INTO users (phone, username, face_img, created_at) VALUES (?, ?, ?, ?) RETURNING id';
  const DROP_IDENTITY = 'DELETE FROM social_identities WHERE type = ? AND third_token_hash = ?';
  const INSERT_IDENTITY =
    'INSERT INTO social_identities (type, third_token_hash, user_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  const SET_PASSWORD = 'UPDATE users SET password_hash = ? WHERE id = ?';
  const FIND_BY_ID = 'SELECT * FROM users WHERE id = ?';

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
    const row = (await latestCode.get(phone, type, types)) as CodeRow | undefined;
    if (!row) return MSG.codeWrong;
    if (row.used || row.attempts >= CODE_TRIES) return MSG.codeSpent;
    if (clock() - row.sent_at > CODE_TTL_MS) return MSG.codeExpired;
    if (!safeEqual(codeHash(settings.tokenSecret, phone, code), row.code_hash)) {
      await missedCode.run(row.id);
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
    const user = (await identityUser.get(type, sha256Hex(thirdToken))) as UserRow | undefined;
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
      const last = (await q.get<{ at: number | null }>(LAST_SENT, phone))!.at;
      if (last !== null && now - last < RESEND_MS) {
        deps.metrics.refused('sms_resend');
        return MSG.tooSoon;
      }
      const over = await spendAttempt(q, c);
      if (over) return over === 'address' ? MSG.tooMany : MSG.smsBusy;
      // The attempt stays counted when the number has no account.
      if (type === 2 && !(await q.get('SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)))
        return MSG.noAccount;
      const hash = codeHash(settings.tokenSecret, phone, code);
      return (await q.get<{ id: number }>(INSERT_CODE, phone, type, types, hash, now))!.id;
    });
    if (typeof id === 'string') return failed(id);
    if (!sendSms(deps, phone, code)) {
      await deleteCode.run(id);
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
    if (await identityUser.get(type, tokenHash)) return failed(MSG.alreadyBound);
    if (!vouched(type, thirdToken)) return failed(MSG.badIdentity);
    const holder = (await userByPhone.get(phone)) as UserRow | undefined;
    if (holder && (await hasIdentityOfType.get(holder.id, type))) return failed(MSG.phoneTaken);
    const codeId = await checkCode(phone, 3, type, code);
    if (typeof codeId === 'string') return failed(codeId);

    const name = (form.raw('name') ?? '').trim().slice(0, 50);
    const image = avatarOf(form.raw('image'));
    const now = clock();
    const user = await db.tx(async (q) => {
      if ((await q.run(SPEND_CODE, codeId)).changes !== 1) return undefined;
      let userId = holder?.id;
      if (userId === undefined) {
        await q.run(FREE_PHONE, phone);
        userId = (await q.get<{ id: number }>(
          INSERT_USER,
          phone,
          name || `戏迷${phone.slice(-4)}`,
          image,
          now,
        ))!.id;
      }
      // A token last bound to a deleted account is free again.
      await q.run(DROP_IDENTITY, type, tokenHash);
      await q.run(INSERT_IDENTITY, type, tokenHash, userId, name, image, now);
      return (await q.get<UserRow>(FIND_BY_ID, userId))!;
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
    const user = (await userByPhone.get(phone)) as UserRow | undefined;
    if (!user) return failed(MSG.noAccount);
    const codeId = await checkCode(phone, 2, null, code);
    if (typeof codeId === 'string') return failed(codeId);
    const hash = hashPassword(password);
    const spent = await db.tx(async (q) => {
      if ((await q.run(SPEND_CODE, codeId)).changes !== 1) return false;
      await q.run(SET_PASSWORD, hash, user.id);
      // Whoever held the old password may hold a session too: every device signs in again.
      await signOutUser(q, user.id, clock());
      return true;
    });
    if (!spent) return failed(MSG.codeSpent);
    return { status: '200', msg: '密码设置成功' };
  });

  return r;
}
