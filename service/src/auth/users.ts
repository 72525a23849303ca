import type Database from 'better-sqlite3';
import type { Db } from '../db/db';
import { newNonce, tokenFor } from './secrets';

export interface UserRow {
  id: number;
  phone: string | null;
  username: string;
  face_img: string;
  vip_end_at: number | null;
  password_hash: string | null;
  sex: number;
  birthday: string;
  city: string;
  deleted: number;
  created_at: number;
}

export type VipFlag = 1 | 2;

/** 2 while the membership has not run out, else 1. */
export function vipFlag(vipEndAt: number | null | undefined, now: number): VipFlag {
  return vipEndAt != null && vipEndAt > now ? 2 : 1;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `sql` on `db`, prepared once: preparing costs more than most lookups. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

type SessionsEnded = (db: Db, userId: number) => void;
const sessionWatchers = new Set<SessionsEnded>();

/**
 * Calls `watcher` whenever sessions of a user end (a later sign-in, a sign-out, a password
 * change, the account deleted), after the change is written: whatever keeps users or sessions
 * in memory drops them there. Called as the change is made, inside its transaction when there is
 * one: nothing else runs in between. Returns the way to stop watching.
 */
export function onSessionsEnded(watcher: SessionsEnded): () => void {
  sessionWatchers.add(watcher);
  return () => sessionWatchers.delete(watcher);
}

/**
 * The one way sessions end: every active session of the user takes `state` ("replaced": told it
 * signed in elsewhere; "signed_out": told to sign in again). Runs inside the caller's transaction
 * when there is one.
 */
export function endSessions(db: Db, userId: number, now: number, state: 'replaced' | 'signed_out'): void {
  prepared(db, "UPDATE tokens SET state = ?, ended_at = ? WHERE user_id = ? AND state = 'active'").run(
    state,
    now,
    userId,
  );
  for (const watcher of sessionWatchers) watcher(db, userId);
}

/**
 * Starts a new session for the user: earlier active tokens are marked replaced, so a device still
 * holding one is told that the account signed in elsewhere. Returns the new token.
 */
export function issueToken(db: Db, secret: string, userId: number, now: number): string {
  const nonce = newNonce();
  db.transaction(() => {
    endSessions(db, userId, now, 'replaced');
    db.prepare("INSERT INTO tokens (user_id, nonce, state, created_at) VALUES (?, ?, 'active', ?)").run(
      userId,
      nonce,
      now,
    );
  })();
  return tokenFor(secret, nonce);
}

/** Ends every active session of the user (sign-out, account deletion, a new password). */
export function signOutUser(db: Db, userId: number, now: number): void {
  endSessions(db, userId, now, 'signed_out');
}

/** The user record as a sign-in returns it in `msg`; the client stores it whole. */
export interface SignInRecord {
  user_id: number;
  user_token: string;
  is_vip: VipFlag;
  user_phone: string;
  username: string;
  face_img: string;
}

export function signInRecord(
  user: UserRow,
  token: string,
  now: number,
  media: (path: string) => string,
): SignInRecord {
  return {
    user_id: user.id,
    user_token: token,
    is_vip: vipFlag(user.vip_end_at, now),
    user_phone: user.phone ?? '',
    username: user.username,
    face_img: media(user.face_img),
  };
}
