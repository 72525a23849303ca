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
