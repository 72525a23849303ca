// The rows behind the per-viewer and per-user bounds: reports noted once per window, the user's
// row lock under which bounded writes are counted, and the counts themselves.
import type { Queries } from '../db/sql';

/** The tables noting a viewer's last counted report of an item: its opening (a play), its leaving. */
const NOTED = { enter: 'play_counts', leave: 'leave_counts' } as const;
export type Report = keyof typeof NOTED;

/**
 * Notes the viewer's report of the item unless one was noted after `since`; true when noted. One
 * statement decides, so reports sent at once to several processes count once.
 */
export async function noteReport(
  q: Queries,
  report: Report,
  mediaType: 1 | 2,
  mediaId: number,
  viewer: string,
  now: number,
  since: number,
): Promise<boolean> {
  const table = NOTED[report];
  const noted = await q.run(
    `INSERT INTO ${table} (media_type, media_id, viewer, counted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (media_type, media_id, viewer) DO UPDATE SET counted_at = excluded.counted_at
     WHERE ${table}.counted_at <= ?`,
    mediaType,
    mediaId,
    viewer,
    now,
    since,
  );
  return noted.changes === 1;
}

/** Drops the notes of `report` older than `since`. */
export async function dropReportsBefore(q: Queries, report: Report, since: number): Promise<void> {
  await q.run(`DELETE FROM ${NOTED[report]} WHERE counted_at <= ?`, since);
}

/** Logs a visit (an opening or a leaving) of a video (1) or a recording (2). */
export async function logVisit(
  q: Queries,
  userId: number | null,
  mediaType: 1 | 2,
  mediaId: number,
  event: Report,
  at: number,
): Promise<void> {
  await q.run(
    'INSERT INTO visits (user_id, media_type, media_id, event, at) VALUES (?, ?, ?, ?, ?)',
    userId,
    mediaType,
    mediaId,
    event,
    at,
  );
}

/** Adds one to the plays of a video (1) or a recording (2). */
export async function addPlay(q: Queries, mediaType: 1 | 2, id: number): Promise<void> {
  const table = mediaType === 1 ? 'videos' : 'recordings';
  await q.run(`UPDATE ${table} SET play_num = play_num + 1 WHERE id = ?`, id);
}

/** The rows by which each bound counts a user's writes, and when each was written. */
const WRITTEN_AT = { comments: 'created_at', feedback: 'created_at', upload_tokens: 'used_at' } as const;
export type Written = keyof typeof WRITTEN_AT;

/** How many rows of `table` the user wrote after `since`. */
export async function writtenSince(
  q: Queries,
  table: Written,
  userId: number,
  since: number,
): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND ${WRITTEN_AT[table]} > ?`;
  return (await q.get<{ n: number }>(sql, userId, since))!.n;
}

/** Any number, the same in every process: the lock under which one SMS send at a time is decided. */
const SMS_LOCK = 72_301_031;

/**
 * Makes the SMS bounds be decided one attempt at a time in the transaction `q`, whichever process
 * the attempts reach: SQLite's transaction holds the write lock already; PostgreSQL takes an
 * advisory lock until the transaction ends.
 */
export async function lockSmsBounds(q: Queries): Promise<void> {
  if (q.dialect === 'postgres') await q.get('SELECT pg_advisory_xact_lock(?)', SMS_LOCK);
}

/** SMS sends after `since`: from the address, or from everybody (address undefined). */
export async function smsSentSince(q: Queries, since: number, address?: string): Promise<number> {
  const row =
    address === undefined
      ? await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?', since)
      : await q.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
          address,
          since,
        );
  return row!.n;
}

/** Notes a send from the address, dropping the notes older than `since`. */
export async function noteSmsSend(q: Queries, address: string, at: number, since: number): Promise<void> {
  await q.run('DELETE FROM sms_sends WHERE sent_at <= ?', since);
  await q.run('INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)', address, at);
}
