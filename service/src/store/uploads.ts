// Upload tokens: issued for the media store, each good for one upload by its user.
import type { Queries } from '../db/sql';

const DAY_MS = 86_400_000;

/** Drops the tokens expired before `now`, except those spent in the past day (the daily bound counts them). */
export async function dropOldTokens(q: Queries, now: number): Promise<void> {
  await q.run(
    'DELETE FROM upload_tokens WHERE expires_at < ? AND (used_at IS NULL OR used_at < ?)',
    now,
    now - DAY_MS,
  );
}

/** The user's tokens neither spent nor expired. */
export async function openTokens(q: Queries, userId: number, now: number): Promise<number> {
  return (await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM upload_tokens WHERE user_id = ? AND used_at IS NULL AND expires_at > ?',
    userId,
    now,
  ))!.n;
}

export async function addToken(
  q: Queries,
  t: { hash: string; userId: number; bucket: string; at: number; expiresAt: number },
): Promise<void> {
  await q.run(
    'INSERT INTO upload_tokens (token_hash, user_id, bucket, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    t.hash,
    t.userId,
    t.bucket,
    t.at,
    t.expiresAt,
  );
}

/** Whether the token is the user's, for the bucket, unspent and unexpired. */
export async function tokenUsable(
  q: Queries,
  hash: string,
  userId: number,
  bucket: string,
  now: number,
): Promise<boolean> {
  return (
    (await q.get(
      `
    SELECT 1 FROM upload_tokens
    WHERE token_hash = ? AND user_id = ? AND bucket = ? AND used_at IS NULL AND expires_at > ?`,
      hash,
      userId,
      bucket,
      now,
    )) !== undefined
  );
}

/** Spends the token by one statement: true for the one upload that wins however many race. */
export async function spendToken(
  q: Queries,
  hash: string,
  userId: number,
  bucket: string,
  at: number,
): Promise<boolean> {
  const spent = await q.run(
    `
    UPDATE upload_tokens SET used_at = ?
    WHERE token_hash = ? AND user_id = ? AND bucket = ? AND used_at IS NULL AND expires_at > ?`,
    at,
    hash,
    userId,
    bucket,
    at,
  );
  return spent.changes === 1;
}

/** Makes a spent token good again (its upload failed). */
export async function unspendToken(q: Queries, hash: string): Promise<void> {
  await q.run('UPDATE upload_tokens SET used_at = NULL WHERE token_hash = ?', hash);
}
