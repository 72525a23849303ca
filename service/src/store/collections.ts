// What users collect (videos 1, recordings 2) and the performers they follow.
import type { Queries } from '../db/sql';

export async function collect(
  q: Queries,
  userId: number,
  type: number,
  id: number,
  at: number,
): Promise<void> {
  await q.run(
    'INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    type,
    id,
    at,
  );
}

export async function uncollect(q: Queries, userId: number, type: number, id: number): Promise<void> {
  await q.run('DELETE FROM collections WHERE user_id = ? AND is_type = ? AND f_id = ?', userId, type, id);
}

/** The ids of the recordings the user collected. */
export async function likedRecordings(q: Queries, userId: number): Promise<number[]> {
  return (
    await q.all<{ f_id: number }>('SELECT f_id FROM collections WHERE user_id = ? AND is_type = 2', userId)
  ).map((l) => l.f_id);
}

export async function follows(q: Queries, userId: number, personId: number): Promise<boolean> {
  return (
    (await q.get('SELECT 1 FROM follows WHERE user_id = ? AND person_id = ?', userId, personId)) !== undefined
  );
}

export async function follow(q: Queries, userId: number, personId: number, at: number): Promise<void> {
  await q.run(
    'INSERT INTO follows (user_id, person_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, person_id) DO NOTHING',
    userId,
    personId,
    at,
  );
}

export async function unfollow(q: Queries, userId: number, personId: number): Promise<void> {
  await q.run('DELETE FROM follows WHERE user_id = ? AND person_id = ?', userId, personId);
}
