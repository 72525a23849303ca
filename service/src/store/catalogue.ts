// The catalogue: videos (media type 1), recordings (2), their episodes and parts.
import type { Queries } from '../db/sql';

/** Whether the video (1) or recording (2) exists. */
export async function itemExists(q: Queries, type: number, id: number): Promise<boolean> {
  const sql = type === 1 ? 'SELECT 1 FROM videos WHERE id = ?' : 'SELECT 1 FROM recordings WHERE id = ?';
  return (await q.get(sql, id)) !== undefined;
}

/** Whether `child` is an episode of the video (1) or a part of the recording (2) `id`. */
export async function childOf(q: Queries, type: number, child: number, id: number): Promise<boolean> {
  const sql =
    type === 1
      ? 'SELECT 1 FROM episodes WHERE id = ? AND video_id = ?'
      : 'SELECT 1 FROM recording_parts WHERE id = ? AND recording_id = ?';
  return (await q.get(sql, child, id)) !== undefined;
}
