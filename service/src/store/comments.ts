// Comments on videos (type 1) and recordings (type 2).
import type { Queries } from '../db/sql';
import type { CommentRow, Key, PageStart } from './rows';

const COMMENTS = `
    SELECT c.id, u.face_img, u.username, c.created_at, c.content
    FROM comments c JOIN users u ON u.id = c.user_id
    WHERE c.type = ? AND c.f_id = ?`;
const COMMENTS_ORDER = 'ORDER BY c.created_at DESC, c.id DESC LIMIT ?';

/** One page of an item's comments, newest first, from a row number or after a comment's key. */
export function commentPage(
  q: Queries,
  type: 1 | 2,
  id: number,
  limit: number,
  from: PageStart,
): Promise<CommentRow[]> {
  if (typeof from === 'number')
    return q.all<CommentRow>(`${COMMENTS} ${COMMENTS_ORDER} OFFSET ?`, type, id, limit, from);
  // The time alone bounds the index range; the id only settles the comments of that same time.
  const [at, last] = from;
  return q.all<CommentRow>(
    `${COMMENTS} AND c.created_at <= ? AND (c.created_at < ? OR c.id < ?) ${COMMENTS_ORDER}`,
    type,
    id,
    at,
    at,
    last,
    limit,
  );
}

/** The key of a comment in its item's list. */
export const commentKey = (row: CommentRow): Key => [row.created_at, row.id];

export async function addComment(
  q: Queries,
  type: number,
  id: number,
  userId: number,
  content: string,
  at: number,
): Promise<void> {
  await q.run(
    'INSERT INTO comments (type, f_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    type,
    id,
    userId,
    content,
    at,
  );
}

/** Feedback a user sends from the My tab. */
export async function addFeedback(q: Queries, userId: number, content: string, at: number): Promise<void> {
  await q.run('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)', userId, content, at);
}

/** How many comments a recording has. */
export async function recordingCommentCount(q: Queries, id: number): Promise<number> {
  return (await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE type = 2 AND f_id = ?', id))!
    .n;
}
