// What the gate needs of a signed-in user (the users row and the latest sessions with their
// tokens), kept for a few seconds so that a signed-in read costs about what a visitor's does.
// Any change to the user's row or sessions forgets it at once: sessions ending, and triggers on
// the connection whichever code made the change, call forgetSignedIn. Writers on other
// connections are seen when the entry runs out. Only SQLite's one connection keeps it: on
// PostgreSQL another process may end a session at any moment, so every request reads it.
import type Database from 'better-sqlite3';
import type { Sql } from '../db/sql';
import { latestSessions } from '../store/users';
import { tokenFor } from './secrets';
import { findUser, type UserRow } from './users';

export interface SignedInSession {
  state: string;
  token: string;
}

export interface SignedIn {
  user: UserRow;
  /** The latest sessions, the active ones first. */
  sessions: SignedInSession[];
}

/** How long an entry is used without a look at the database. */
const KEPT_MS = 5_000;
/** Entries kept at most; the oldest go first. */
const MAX_KEPT = 10_000;
/** How many of a user's latest sessions are looked at to tell a signed-out token from a stranger's. */
const SESSIONS_LOOKED_AT = 20;

interface Entry extends SignedIn {
  until: number;
}

const caches = new WeakMap<Database.Database, Map<number, Entry>>();

/** Forgets what the gate knows about the user; the next request reads the database again. */
export function forgetSignedIn(db: Database.Database, userId: number): void {
  caches.get(db)?.delete(userId);
}

function cacheOf(db: Database.Database): Map<number, Entry> {
  let cache = caches.get(db);
  if (cache) return cache;
  cache = new Map();
  caches.set(db, cache);
  db.function('signed_in_changed', { deterministic: false }, (id: unknown) => {
    forgetSignedIn(db, Number(id));
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS signed_in_user_update AFTER UPDATE ON main.users
      BEGIN SELECT signed_in_changed(old.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS signed_in_user_delete AFTER DELETE ON main.users
      BEGIN SELECT signed_in_changed(old.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS signed_in_token_insert AFTER INSERT ON main.tokens
      BEGIN SELECT signed_in_changed(new.user_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS signed_in_token_update AFTER UPDATE ON main.tokens
      BEGIN SELECT signed_in_changed(old.user_id); SELECT signed_in_changed(new.user_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS signed_in_token_delete AFTER DELETE ON main.tokens
      BEGIN SELECT signed_in_changed(old.user_id); END;
  `);
  return cache;
}

/** The user and their latest sessions, from the cache while it holds them; undefined: no such user. */
export async function signedIn(
  db: Sql,
  tokenSecret: string,
  userId: number,
  now: number,
): Promise<SignedIn | undefined> {
  const cache = db.sqlite ? cacheOf(db.sqlite) : undefined;
  const kept = cache?.get(userId);
  if (kept && kept.until > now && kept.until - KEPT_MS <= now) return kept;
  cache?.delete(userId);
  const user = await findUser(db, userId);
  if (!user) return undefined;
  const rows = await latestSessions(db, userId, SESSIONS_LOOKED_AT);
  const sessions = rows.map((s) => ({ state: s.state, token: tokenFor(tokenSecret, s.nonce) }));
  sessions.sort((a, b) => Number(b.state === 'active') - Number(a.state === 'active'));
  const entry = { user, sessions, until: now + KEPT_MS };
  if (!cache) return entry;
  if (cache.size >= MAX_KEPT) cache.delete(cache.keys().next().value!);
  cache.set(userId, entry);
  return entry;
}
