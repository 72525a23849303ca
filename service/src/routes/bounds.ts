// Bounds on what one viewer or user may write: a play and a visit report count once per viewer
// and window, and comments and feedback are limited per user and hour.
import type { Context } from 'hono';
import type { Queries } from '../db/sql';
import { clientAddress } from '../http/client';
import type { AppEnv, Deps } from '../http/context';
import { addPlay, dropReportsBefore, logVisit, noteReport, type Report, writtenSince } from '../store/bounds';
import { lockUser } from '../store/users';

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

/**
 * Whether this report is to be counted (and notes it): the first of the viewer's reports of the
 * item in PLAY_WINDOW_MS. Notes older than the window are dropped now and then.
 */
async function firstInWindow(
  q: Queries,
  c: Context<AppEnv>,
  deps: Deps,
  report: Report,
  mediaType: 1 | 2,
  mediaId: number,
): Promise<boolean> {
  const now = deps.clock();
  const since = now - PLAY_WINDOW_MS;
  const noted = await noteReport(q, report, mediaType, mediaId, viewer(c, deps), now, since);
  if (noted && Math.random() < 0.01) await dropReportsBefore(q, report, since);
  return noted;
}

/**
 * Runs `fn` in a transaction that holds the user's row: a user's bounded writes (comments,
 * feedback, upload tokens) take turns, whichever process they reach, so that each sees the
 * others' rows when it counts.
 */
export function asUser<T>(db: Queries, userId: number, fn: (q: Queries) => Promise<T>): Promise<T> {
  return db.tx(async (q) => {
    await lockUser(q, userId);
    return fn(q);
  });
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
  const log = (event: Report) => (c: Context<AppEnv>, id: number) =>
    db.tx(async (q) => {
      if (!(await firstInWindow(q, c, deps, event, mediaType, id))) return;
      await logVisit(q, c.get('user')?.id ?? null, mediaType, id, event, clock());
      if (event === 'enter') await addPlay(q, mediaType, id);
    });
  return { enter: log('enter'), leave: log('leave') };
}
