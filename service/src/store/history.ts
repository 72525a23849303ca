// The play history: a user's last position in each video or recording.
import type { Queries } from '../db/sql';

/** Keeps the user's position in the item, replacing the one kept before. */
export async function writeHistory(
  q: Queries,
  userId: number,
  type: number,
  id: number,
  child: number | null,
  time: number,
  at: number,
): Promise<void> {
  await q.run(
    `
    INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, media_type, media_id) DO UPDATE SET
      children_id = excluded.children_id, histroy_time = excluded.histroy_time, updated_at = excluded.updated_at`,
    userId,
    type,
    id,
    child,
    time,
    at,
  );
}
