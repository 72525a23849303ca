// Users and their sessions.
import type { Queries } from '../db/sql';

/**
 * Locks the user's row until the transaction `q` ends (PostgreSQL; SQLite's transaction holds the
 * write lock already), so that the user's bounded writes take turns across processes.
 */
export async function lockUser(q: Queries, userId: number): Promise<void> {
  await q.get('SELECT id FROM users WHERE id = ? FOR UPDATE', userId);
}
