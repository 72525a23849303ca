import type { Queries } from '../db/sql';
import { addToken, endActiveTokens, lockUser, type UserRow } from '../store/users';
import { newNonce, tokenFor } from './secrets';

export { findUser, type UserRow } from '../store/users';

export type VipFlag = 1 | 2;

/** 2 while the membership has not run out, else 1. */
export function vipFlag(vipEndAt: number | null | undefined, now: number): VipFlag {
  return vipEndAt != null && vipEndAt > now ? 2 : 1;
}

type SessionsEnded = (userId: number) => void;
const sessionWatchers = new Set<SessionsEnded>();

/**
 * Calls `watcher` whenever sessions of a user end (a later sign-in, a sign-out, a password
 * change, the account deleted), as the change is made, inside its transaction when there is one:
 * whatever this process keeps of users or sessions in memory drops them there. Returns the way to
 * stop watching.
 */
export function onSessionsEnded(watcher: SessionsEnded): () => void {
  sessionWatchers.add(watcher);
  return () => sessionWatchers.delete(watcher);
}

/**
 * The one way sessions end: every active session of the user takes `state` ("replaced": told it
 * signed in elsewhere; "signed_out": told to sign in again). Runs inside the caller's transaction
 * when given one.
 */
export async function endSessions(
  db: Queries,
  userId: number,
  now: number,
  state: 'replaced' | 'signed_out',
): Promise<void> {
  await endActiveTokens(db, userId, state, now);
  for (const watcher of sessionWatchers) watcher(userId);
}

/**
 * Starts a new session for the user: earlier active tokens are marked replaced, so a device still
 * holding one is told that the account signed in elsewhere. Returns the new token.
 */
export async function issueToken(db: Queries, secret: string, userId: number, now: number): Promise<string> {
  const nonce = newNonce();
  await db.tx(async (q) => {
    // Sign-ins of one user at once, on whichever process: one after the other, one session left.
    await lockUser(q, userId);
    await endSessions(q, userId, now, 'replaced');
    await addToken(q, userId, nonce, now);
  });
  return tokenFor(secret, nonce);
}

/** Ends every active session of the user (sign-out, account deletion, a new password). */
export function signOutUser(db: Queries, userId: number, now: number): Promise<void> {
  return endSessions(db, userId, now, 'signed_out');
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
