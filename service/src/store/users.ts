// Users and their sessions.
import type { Queries } from '../db/sql';

/**
 * Locks the user's row until the transaction `q` ends (PostgreSQL; SQLite's transaction holds the
 * write lock already), so that the user's bounded writes take turns across processes.
 */
export async function lockUser(q: Queries, userId: number): Promise<void> {
  await q.get('SELECT id FROM users WHERE id = ? FOR UPDATE', userId);
}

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

export function findUser(q: Queries, id: number): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/** The account holding the number, unless deleted. */
export function userByPhone(q: Queries, phone: string): Promise<UserRow | undefined> {
  return q.get<UserRow>('SELECT * FROM users WHERE phone = ? AND deleted = 0', phone);
}

/** Whether an account (not deleted) holds the number. */
export async function phoneHasAccount(q: Queries, phone: string): Promise<boolean> {
  return (await q.get('SELECT 1 FROM users WHERE phone = ? AND deleted = 0', phone)) !== undefined;
}

/** A new account; the number is first taken from deleted accounts that still hold it. */
export async function addUser(q: Queries, phone: string, username: string, faceImg: string, at: number) {
  await q.run('UPDATE users SET phone = NULL WHERE phone = ? AND deleted = 1', phone);
  return (await q.get<{ id: number }>(
    'INSERT INTO users (phone, username, face_img, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    phone,
    username,
    faceImg,
    at,
  ))!.id;
}

export async function setPassword(q: Queries, userId: number, hash: string): Promise<void> {
  await q.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId);
}

// ---- sessions ----------------------------------------------------------------------------------

/** Every active session of the user takes `state`. */
export async function endActiveTokens(q: Queries, userId: number, state: string, at: number): Promise<void> {
  await q.run(
    "UPDATE tokens SET state = ?, ended_at = ? WHERE user_id = ? AND state = 'active'",
    state,
    at,
    userId,
  );
}

export async function addToken(q: Queries, userId: number, nonce: string, at: number): Promise<void> {
  await q.run(
    "INSERT INTO tokens (user_id, nonce, state, created_at) VALUES (?, ?, 'active', ?)",
    userId,
    nonce,
    at,
  );
}

// ---- social identities -------------------------------------------------------------------------

/** The account (not deleted) a provider's identity is bound to. */
export function identityUser(q: Queries, type: number, tokenHash: string): Promise<UserRow | undefined> {
  return q.get<UserRow>(
    `
    SELECT u.* FROM social_identities s JOIN users u ON u.id = s.user_id
    WHERE s.type = ? AND s.third_token_hash = ? AND u.deleted = 0`,
    type,
    tokenHash,
  );
}

export async function hasIdentityOfType(q: Queries, userId: number, type: number): Promise<boolean> {
  return (
    (await q.get('SELECT 1 FROM social_identities WHERE user_id = ? AND type = ?', userId, type)) !==
    undefined
  );
}

/** Binds the identity to the user, in place of any account it was bound to before. */
export async function bindIdentity(
  q: Queries,
  i: { type: number; tokenHash: string; userId: number; nickname: string; avatar: string; at: number },
): Promise<void> {
  await q.run('DELETE FROM social_identities WHERE type = ? AND third_token_hash = ?', i.type, i.tokenHash);
  await q.run(
    'INSERT INTO social_identities (type, third_token_hash, user_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    i.type,
    i.tokenHash,
    i.userId,
    i.nickname,
    i.avatar,
    i.at,
  );
}

// ---- SMS codes ---------------------------------------------------------------------------------

export interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  attempts: number;
  used: number;
}

/** When the number was last sent a code, or null. */
export async function lastCodeSent(q: Queries, phone: string): Promise<number | null> {
  return (await q.get<{ at: number | null }>(
    'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?',
    phone,
  ))!.at;
}

export async function addCode(
  q: Queries,
  phone: string,
  type: number,
  types: number | null,
  hash: string,
  at: number,
): Promise<number> {
  return (await q.get<{ id: number }>(
    'INSERT INTO sms_codes (phone, type, types, code_hash, sent_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    phone,
    type,
    types,
    hash,
    at,
  ))!.id;
}

export async function dropCode(q: Queries, id: number): Promise<void> {
  await q.run('DELETE FROM sms_codes WHERE id = ?', id);
}

/** The number's latest code of that purpose (`types` null matching null). */
export function latestCode(
  q: Queries,
  phone: string,
  type: number,
  types: number | null,
): Promise<CodeRow | undefined> {
  // `types IS ?` is SQLite's null-safe equality; PostgreSQL says IS NOT DISTINCT FROM.
  return q.get<CodeRow>(
    q.dialect === 'postgres'
      ? 'SELECT id, code_hash, sent_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ? AND types IS NOT DISTINCT FROM ? ORDER BY sent_at DESC, id DESC LIMIT 1'
      : 'SELECT id, code_hash, sent_at, attempts, used FROM sms_codes WHERE phone = ? AND type = ? AND types IS ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    phone,
    type,
    types,
  );
}

export async function missedCode(q: Queries, id: number): Promise<void> {
  await q.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', id);
}

/** Spends the code; false when it was spent already, whichever process spent it. */
export async function spendCode(q: Queries, id: number): Promise<boolean> {
  return (await q.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', id)).changes === 1;
}

// ---- profiles ----------------------------------------------------------------------------------

export interface ProfileRow {
  nickname: string;
  province_id: string;
  city_id: string;
  district_id: string;
}

export function profileOf(q: Queries, userId: number): Promise<ProfileRow | undefined> {
  return q.get<ProfileRow>(
    'SELECT nickname, province_id, city_id, district_id FROM profiles WHERE user_id = ?',
    userId,
  );
}

/** Saves the user's own fields and profile. */
export async function saveProfile(
  q: Queries,
  userId: number,
  u: { username: string; faceImg: string; birthday: string },
  p: { nickname: string; province: string; city: string; district: string },
): Promise<void> {
  await q.run(
    'UPDATE users SET username = ?, face_img = ?, birthday = ? WHERE id = ?',
    u.username,
    u.faceImg,
    u.birthday,
    userId,
  );
  await q.run(
    `
    INSERT INTO profiles (user_id, nickname, province_id, city_id, district_id) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET nickname = excluded.nickname, province_id = excluded.province_id,
      city_id = excluded.city_id, district_id = excluded.district_id`,
    userId,
    p.nickname,
    p.province,
    p.city,
    p.district,
  );
}

// ---- signed-out devices ------------------------------------------------------------------------

export function deviceVipEnd(q: Queries, devId: string): Promise<{ vip_end_at: number | null } | undefined> {
  return q.get<{ vip_end_at: number | null }>('SELECT vip_end_at FROM devices WHERE dev_id = ?', devId);
}

export async function deviceSeen(q: Queries, devId: string, at: number): Promise<void> {
  await q.run('UPDATE devices SET last_seen_at = ? WHERE dev_id = ?', at, devId);
}

export async function addDevice(q: Queries, devId: string, at: number): Promise<void> {
  await q.run('INSERT INTO devices (dev_id, last_seen_at) VALUES (?, ?) ON CONFLICT DO NOTHING', devId, at);
}

/**
 * Removes the account's data and blanks the account (orders stay, as the record of payments), so
 * that its phone and social identities are free again. Its sessions are the caller's to end.
 */
export async function removeUserData(q: Queries, userId: number): Promise<void> {
  for (const sql of [
    'DELETE FROM play_history WHERE user_id = ?',
    'DELETE FROM collections WHERE user_id = ?',
    'DELETE FROM follows WHERE user_id = ?',
    'DELETE FROM comments WHERE user_id = ?',
    'DELETE FROM feedback WHERE user_id = ?',
    'DELETE FROM social_identities WHERE user_id = ?',
    "UPDATE users SET deleted = 1, phone = NULL, username = '', face_img = '', password_hash = NULL, vip_end_at = NULL WHERE id = ?",
  ])
    await q.run(sql, userId);
}

/** The user's latest `limit` sessions, newest first. */
export function latestSessions(q: Queries, userId: number, limit: number) {
  return q.all<{ nonce: string; state: string }>(
    'SELECT nonce, state FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    userId,
    limit,
  );
}

// ---- the sandbox's trial users -----------------------------------------------------------------

/** Whether any account, deleted or not, holds the number. */
export async function phoneInUse(q: Queries, phone: string): Promise<boolean> {
  return (await q.get('SELECT 1 FROM users WHERE phone = ?', phone)) !== undefined;
}

/** A trial user with the number, named and drawn after its id; its id. */
export async function addTrialUser(
  q: Queries,
  phone: string,
  vipEndAt: number | null,
  at: number,
): Promise<number> {
  const { id } = (await q.get<{ id: number }>(
    "INSERT INTO users (phone, username, face_img, vip_end_at, created_at) VALUES (?, '', '', ?, ?) RETURNING id",
    phone,
    vipEndAt,
    at,
  ))!;
  await q.run(
    'UPDATE users SET username = ?, face_img = ? WHERE id = ?',
    `体验用户${id}`,
    `pic/avatar/${(id % 8) + 1}.svg`,
    id,
  );
  return id;
}
