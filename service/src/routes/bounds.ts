// Bounds on what one viewer or user may write: a play and a visit report count once per viewer
// and window, and comments and feedback are limited per user and hour.
import type { Context } from 'hono';
import type { Queries } from '../db/sql';
import { clientAddress } from '../http/client';
import type { AppEnv, Deps } from '../http/context';

/** A viewer's plays of one item count once in this window. */
export const PLAY_WINDOW_MS = 30 * 60_000;
export const COMMENTS_PER_HOUR = 20;
export const FEEDBACK_PER_HOUR = 5;
/** Each user's uploads in an hour and in a day. */
export const UPLOADS_PER_HOUR = 20;
export const UPLOADS_PER_DAY = 50;
export const HOUR_MS = 3_600_000;

export const BOUND_MSG = {
  comments: '评论过于频繁，请稍后再试',
  feedback: '反馈提交过于频繁，请一小时后再试',
} as const;

/** Who is playing: the signed-in user, else the client address. */
function viewer(c: Context<AppEnv>, deps: Deps): string {
  const user = c.get('user');
  return user ? `u:${user.id}` : `a:${clientAddress(c, deps.settings.trustProxy)}`;
}

/** The tables noting a viewer's last counted report of an item: its opening (a play), its leaving. */
const NOTED = { enter: 'play_counts', leave: 'leave_counts' } as const;

/**
 * Whether this report is to be counted (and notes it): the first of the viewer's reports of the
 * item in PLAY_WINDOW_MS. One statement decides, so reports sent at once to several processes
 * count once. Notes older than the window are dropped now and then.
 */
async function firstInWindow(
  q: Queries,
  c: Context<AppEnv>,
  deps: Deps,
  report: keyof typeof NOTED,
  mediaType: 1 | 2,
  mediaId: number,
): Promise<boolean> {
  const table = NOTED[report];
  const now = deps.clock();
  const since = now - PLAY_WINDOW_MS;
  const noted = await q.run(
    `INSERT INTO ${table} (media_type, media_id, viewer, counted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (media_type, media_id, viewer) DO UPDATE SET counted_at = excluded.counted_at
     WHERE ${table}.counted_at <= ?`,
    mediaType,
    mediaId,
    viewer(c, deps),
    now,
    since,
  );
  if (noted.changes === 1 && Math.random() < 0.01)
    await q.run(`DELETE FROM ${table} WHERE counted_at <= ?`, since);
  return noted.changes === 1;
}

/**
 * Runs `fn` in a transaction that holds the user's row: a user's bounded writes (comments,
 * feedback, upload tokens) take turns, whichever process they reach, so that each sees the
 * others' rows when it counts.
 */
export function asUser<T>(db: Queries, userId: number, fn: (q: Queries) => Promise<T>): Promise<T> {
  return db.tx(async (q) => {
    await q.get('SELECT id FROM users WHERE id = ? FOR UPDATE', userId);
    return fn(q);
  });
}

/** The rows by which each bound counts a user's writes, and when each was written. */
const WRITTEN_AT = { comments: 'created_at', feedback: 'created_at', upload_tokens: 'used_at' } as const;

/** How many rows of `table` the user wrote after `since`. */
async function writtenSince(
  db: Queries,
  table: keyof typeof WRITTEN_AT,
  userId: number,
  since: number,
): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND ${WRITTEN_AT[table]} > ?`;
  return (await db.get<{ n: number }>(sql, userId, since))!.n;
}

/** How many rows of `table` ("comments", "feedback") the user wrote in the past hour. */
export function writtenLastHour(
  db: Queries,
  table: 'comments' | 'feedback',
  userId: number,
  now: number,
): Promise<number> {
  return writtenSince(db, table, userId, now - HOUR_MS);
}

/** Whether the user has used up the uploads of this hour or of this day. */
export async function uploadsUsedUp(db: Queries, userId: number, now: number): Promise<boolean> {
  return (
    (await writtenSince(db, 'upload_tokens', userId, now - HOUR_MS)) >= UPLOADS_PER_HOUR ||
    (await writtenSince(db, 'upload_tokens', userId, now - 24 * HOUR_MS)) >= UPLOADS_PER_DAY
  );
}

/**
 * The opening and leaving reports of a video (1) or a recording (2). Each is logged as a visit
 * once per viewer and item in PLAY_WINDOW_MS, as plays are counted, so that no client fills the
 * log; an opening so logged adds one to the item's plays, in one transaction.
 */
export function visitLog(deps: Deps, mediaType: 1 | 2) {
  const { db, clock } = deps;
  const VISIT = 'INSERT INTO visits (user_id, media_type, media_id, event, at) VALUES (?, ?, ?, ?, ?)';
  const table = mediaType === 1 ? 'videos' : 'recordings';
  const PLAYED = `UPDATE ${table} SET play_num = play_num + 1 WHERE id = ?`;
  const log = (event: keyof typeof NOTED) => (c: Context<AppEnv>, id: number) =>
    db.tx(async (q) => {
      if (!(await firstInWindow(q, c, deps, event, mediaType, id))) return;
      await q.run(VISIT, c.get('user')?.id ?? null, mediaType, id, event, clock());
      if (event === 'enter') await q.run(PLAYED, id);
    });
  return { enter: log('enter'), leave: log('leave') };
}
