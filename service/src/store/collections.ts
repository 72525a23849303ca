// What users collect (videos 1, recordings 2) and the performers they follow.
import type { Queries } from '../db/sql';
import { MUSIC_COLUMNS, VIDEO_COLUMNS, type ListedMusicRow, type ListedUserVideoRow } from './rows';

/**
 * Records the item for the user at `at`. Nothing here checks that the item exists, so the caller
 * must do so if it matters.
 */
export async function collect(
  q: Queries,
  userId: number,
  type: number,
  id: number,
  at: number,
): Promise<void> {
  // A repeat that hits a unique key is dropped without an error and the earlier row keeps its
  // created_at, so collecting twice does not move the item up the latest-first pages.
  await q.run(
    'INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    userId,
    type,
    id,
    at,
  );
}

/**
 * Removing an item that was not collected deletes no rows and still succeeds. Collecting it again
 * later stores a new time, which puts it at the front.
 */
export async function uncollect(q: Queries, userId: number, type: number, id: number): Promise<void> {
  await q.run('DELETE FROM collections WHERE user_id = ? AND is_type = ? AND f_id = ?', userId, type, id);
}

/** The ids of the recordings the user collected. */
export async function likedRecordings(q: Queries, userId: number): Promise<number[]> {
  // Neither ordered nor limited: the whole set of ids comes back, and an empty array when there
  // are none.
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
  // The conflict target is named, so only a repeated pair of user and performer is ignored; the
  // first follow time stays.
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

/** A page of what the user collected or follows, latest first. */
export type UserPage<T> = (q: Queries, userId: number, limit: number, offset: number) => Promise<T[]>;

/** The page of `text`, whose parameters are the user, the limit and the offset. */
export const userPage =
  <T>(text: string): UserPage<T> =>
  (q, userId, limit, offset) =>
    q.all<T>(text, userId, limit, offset);

/**
 * The left joins keep a collected row even when its recording is gone, so the page does not
 * shrink. The aliases r and x match those in the music history query, which splices in the same
 * columns. The id after the time keeps the order fixed between pages when times are equal.
 */
const LIKED_MUSIC = `
    SELECT ${MUSIC_COLUMNS} FROM collections c
    LEFT JOIN recordings r ON r.id = c.f_id
    LEFT JOIN removed_media x ON x.media_type = 2 AND x.media_id = c.f_id
    WHERE c.user_id = ? AND c.is_type = 2 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`;
export const likedMusic = userPage<ListedMusicRow>(LIKED_MUSIC);

const LIKED_VIDEOS = `
    SELECT ${VIDEO_COLUMNS} FROM collections c
    LEFT JOIN videos v ON v.id = c.f_id
    LEFT JOIN removed_media x ON x.media_type = 1 AND x.media_id = c.f_id
    WHERE c.user_id = ? AND c.is_type = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`;
export const likedVideos = userPage<ListedUserVideoRow>(LIKED_VIDEOS);

/**
 * Unlike the collected lists, this is an inner join: a follow whose performer row is missing is
 * left out and takes no place in the limit or offset.
 */
export const followedPerformers = userPage<{ person_id: number; img: string; name: string }>(`
    SELECT f.person_id, p.img, p.name FROM follows f JOIN performers p ON p.id = f.person_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`);

/** Whether the user collected the video (1) or recording (2). */
export async function collected(q: Queries, userId: number, type: 1 | 2, id: number): Promise<boolean> {
  const sql =
    type === 1
      ? 'SELECT 1 FROM collections WHERE user_id = ? AND is_type = 1 AND f_id = ?'
      : 'SELECT 1 FROM collections WHERE user_id = ? AND is_type = 2 AND f_id = ?';
  return (await q.get(sql, userId, id)) !== undefined;
}
