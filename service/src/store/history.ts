// The play history: a user's last position in each video or recording.
import type { Queries } from '../db/sql';
import { userPage } from './collections';
import { MUSIC_COLUMNS, VIDEO_COLUMNS, type ListedMusicRow, type ListedUserVideoRow } from './rows';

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

const MUSIC_HISTORY = `
    SELECT h.id AS histroy_id, ${MUSIC_COLUMNS},
      CASE WHEN EXISTS (SELECT 1 FROM collections c WHERE c.user_id = h.user_id AND c.is_type = 2 AND c.f_id = h.media_id)
        THEN 1 ELSE 2 END AS is_like
    FROM play_history h
    LEFT JOIN recordings r ON r.id = h.media_id
    LEFT JOIN removed_media x ON x.media_type = 2 AND x.media_id = h.media_id
    WHERE h.user_id = ? AND h.media_type = 2 ORDER BY h.updated_at DESC, h.id DESC LIMIT ? OFFSET ?`;
/** A page of the recordings the user played, latest first. */
export const musicHistory = userPage<ListedMusicRow>(MUSIC_HISTORY);

const VIDEO_HISTORY = `
    SELECT h.id AS histroy_id, ${VIDEO_COLUMNS}, h.histroy_time, h.children_id,
      e.url AS chirden_url, e.title AS chirden_title
    FROM play_history h
    LEFT JOIN videos v ON v.id = h.media_id
    LEFT JOIN removed_media x ON x.media_type = 1 AND x.media_id = h.media_id
    LEFT JOIN episodes e ON e.id = h.children_id AND e.video_id = h.media_id
    WHERE h.user_id = ? AND h.media_type = 1 ORDER BY h.updated_at DESC, h.id DESC LIMIT ? OFFSET ?`;
/** A page of the videos the user watched, latest first, with the episode left. */
export const videoHistory = userPage<ListedUserVideoRow>(VIDEO_HISTORY);

/** Deletes one entry of the user's history; false when the user has no such entry. */
export async function deleteHistory(q: Queries, id: number, userId: number): Promise<boolean> {
  return (await q.run('DELETE FROM play_history WHERE id = ? AND user_id = ?', id, userId)).changes > 0;
}

/** Where the user left the video, if anywhere. */
export function videoHistoryOf(q: Queries, userId: number, videoId: number) {
  return q.get<{ children_id: number | null; histroy_time: number }>(
    'SELECT children_id, histroy_time FROM play_history WHERE user_id = ? AND media_type = 1 AND media_id = ?',
    userId,
    videoId,
  );
}
