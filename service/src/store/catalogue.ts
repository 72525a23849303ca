// The catalogue: videos (media type 1), recordings (2), their episodes and parts.
import type { Queries, Sql } from '../db/sql';
import type { Key, ListedVideoRow, PageStart, TileRow } from './rows';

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

// ---- the service's own pages: agreements, notices, questions, troupes, site texts --------------

export async function agreement(q: Queries, type: number): Promise<string | undefined> {
  return (await q.get<{ content: string }>('SELECT content FROM agreements WHERE type = ?', type))?.content;
}

export function notices(q: Queries, limit: number, offset: number) {
  return q.all<{ content: string; created_at: number }>(
    'SELECT content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    limit,
    offset,
  );
}

export interface ArticleRow {
  title: string;
  content: string;
  created_at: number;
}

export function questionGroups(q: Queries) {
  return q.all<{ id: number; name: string }>('SELECT id, name FROM question_groups ORDER BY sort, id');
}

export function questionsOf(q: Queries, groupId: number) {
  return q.all<{ id: number; title: string }>(
    'SELECT id, title FROM questions WHERE group_id = ? ORDER BY sort, id',
    groupId,
  );
}

export function question(q: Queries, id: number): Promise<ArticleRow | undefined> {
  return q.get<ArticleRow>('SELECT title, content, created_at FROM questions WHERE id = ?', id);
}

export function troupes(q: Queries) {
  return q.all<{ id: number; title: string; img: string }>(
    'SELECT id, title, img FROM troupes ORDER BY sort, id',
  );
}

export function troupe(q: Queries, id: number): Promise<ArticleRow | undefined> {
  return q.get<ArticleRow>('SELECT title, content, created_at FROM troupes WHERE id = ?', id);
}

/** A text of the site's own (the about page, the troupes' banner); empty when none. */
export async function siteText(q: Queries, key: string): Promise<string> {
  return (await q.get<{ value: string }>('SELECT value FROM site_texts WHERE key = ?', key))?.value ?? '';
}

// ---- performers --------------------------------------------------------------------------------

export function performer(q: Queries, id: number) {
  return q.get<{ id: number; img: string; backdrop_img: string; intro: string }>(
    'SELECT id, img, backdrop_img, intro FROM performers WHERE id = ?',
    id,
  );
}

/** One page of the performer's videos (1) or recordings (2), free or VIP, newest first. */
export function performerItems(
  q: Queries,
  type: number,
  personId: number,
  isVip: number,
  limit: number,
  offset: number,
): Promise<TileRow[]> {
  return q.all<TileRow>(
    type === 1
      ? `
    SELECT id, is_vip, img, name FROM videos WHERE person_id = ? AND is_vip = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`
      : `
    SELECT id, is_vip, img, name FROM recordings WHERE person_id = ? AND is_vip = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    personId,
    isVip,
    limit,
    offset,
  );
}

export function performerGroups(q: Queries, limit: number, offset: number) {
  return q.all<{ id: number; name: string }>(
    'SELECT id, name FROM performer_groups ORDER BY sort, id LIMIT ? OFFSET ?',
    limit,
    offset,
  );
}

export function groupMembers(q: Queries, groupId: number) {
  return q.all<{ id: number; img: string; name: string }>(
    `
    SELECT p.id, p.img, p.name FROM performer_group_members m JOIN performers p ON p.id = m.person_id
    WHERE m.group_id = ? ORDER BY m.sort, p.id`,
    groupId,
  );
}

// ---- video lists -------------------------------------------------------------------------------

/** Each list's text, made once per order and set of filters: only these fixed texts enter it. */
const videoListTexts = new Map<string, string>();
function videoListText(order: number, byYear: boolean, byModule: boolean): string {
  const key = `${order} ${byYear} ${byModule}`;
  let text = videoListTexts.get(key);
  if (text === undefined) {
    const where = [
      ...(byYear ? ['v.year_id IN (SELECT id FROM years WHERE name = ?)'] : []),
      ...(byModule ? ['v.module_id = ?'] : []),
    ];
    const orderBy =
      order === 1
        ? 'v.play_num ASC, v.id'
        : order === 2
          ? 'v.play_num DESC, v.id'
          : 'v.created_at DESC, v.id DESC';
    text = `SELECT v.id, v.is_vip, v.img, v.name, v.performer, v.play_num FROM videos v
        ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
    videoListTexts.set(key, text);
  }
  return text;
}

/**
 * One page of every video, by plays ascending (order 1), descending (2) or newest first (else),
 * of the year named and the category given, when given.
 */
export function videoList(
  q: Queries,
  order: number,
  filter: { year?: string; module?: number },
  limit: number,
  offset: number,
): Promise<ListedVideoRow[]> {
  const args: (string | number)[] = [];
  if (filter.year !== undefined) args.push(filter.year);
  if (filter.module !== undefined) args.push(filter.module);
  return q.all<ListedVideoRow>(
    videoListText(order, filter.year !== undefined, filter.module !== undefined),
    ...args,
    limit,
    offset,
  );
}

// ---- the Recommend tab -------------------------------------------------------------------------

/** The stored address of the first video of guess-you-like, if any. */
export async function firstLikeImg(q: Queries): Promise<unknown> {
  return (
    await q.get<{ img: unknown }>(
      `SELECT v.img FROM features f JOIN videos v ON v.id = f.media_id
     WHERE f.section = 'index_like' AND f.media_type = 1 ORDER BY f.sort LIMIT 1`,
    )
  )?.img;
}

export function featuredPerformer(q: Queries) {
  return q.get<{ person_id: number; person_img: string; person_name: string }>(`
    SELECT p.id AS person_id, p.img AS person_img, p.name AS person_name
    FROM features f JOIN performers p ON p.id = f.media_id
    WHERE f.section = 'index_person' AND f.media_type = 3 ORDER BY f.sort LIMIT 1`);
}

export interface FeaturedVideo {
  video_id: number;
  video_img: string;
  video_name: string;
  is_vip: number;
  video_performer: string;
  video_num: number;
}

/** The videos featured in a section of the tab ('index_video', 'index_like'), in their order. */
export function featuredVideos(q: Queries, section: string): Promise<FeaturedVideo[]> {
  return q.all<FeaturedVideo>(
    `
    SELECT v.id AS video_id, v.img AS video_img, v.name AS video_name, v.is_vip,
           v.performer AS video_performer, v.play_num AS video_num
    FROM features f JOIN videos v ON v.id = f.media_id
    WHERE f.section = ? AND f.media_type = 1 ORDER BY f.sort`,
    section,
  );
}

export function featuredMusic(q: Queries) {
  return q.all<{ music_id: number; music_img: string; music_name: string; is_vip: number }>(`
    SELECT m.id AS music_id, m.img AS music_img, m.name AS music_name, m.is_vip
    FROM features f JOIN recordings m ON m.id = f.media_id
    WHERE f.section = 'index_music' AND f.media_type = 2 ORDER BY f.sort`);
}

export interface BannerRow {
  banner_type: number;
  f_id: number;
  banner_content: string;
  banner_href: string;
  banner_thumb: string;
}

export function banners(q: Queries, place: string): Promise<BannerRow[]> {
  return q.all<BannerRow>(
    `
    SELECT banner_type, f_id, banner_content, banner_href, banner_thumb
    FROM banners WHERE place = ? ORDER BY sort, id`,
    place,
  );
}

/**
 * A number that changes with every write to the SQLite database (its connection's total
 * changes); undefined on PostgreSQL, where other processes write too.
 */
export function changeStamp(db: Sql): () => number | undefined {
  const totalChanges = db.sqlite?.prepare('SELECT total_changes()').pluck();
  return () => (totalChanges ? (totalChanges.get() as number) : undefined);
}

// ---- filters -----------------------------------------------------------------------------------

export async function yearNames(q: Queries): Promise<string[]> {
  return (await q.all<{ name: string }>('SELECT name FROM years ORDER BY sort, id')).map((y) => y.name);
}

/** The genres of videos (kind 1) or recordings (2). */
export function genres(q: Queries, kind: 1 | 2) {
  return q.all<{ id: number; name: string }>(
    'SELECT id, name FROM modules WHERE kind = ? ORDER BY sort, id',
    kind,
  );
}

// ---- recordings --------------------------------------------------------------------------------

export interface RecordingRow {
  id: number;
  name: string;
  img: string;
  content: string;
  is_vip: number;
  performer: string;
  play_num: number;
}

export function recording(q: Queries, id: number): Promise<RecordingRow | undefined> {
  return q.get<RecordingRow>(
    'SELECT id, name, img, content, is_vip, performer, play_num FROM recordings WHERE id = ?',
    id,
  );
}

export function recordingParts(q: Queries, id: number) {
  return q.all<{ id: number; title: string; url: string; img: string }>(
    'SELECT id, title, url, img FROM recording_parts WHERE recording_id = ? ORDER BY sort, id',
    id,
  );
}

/** A place's banners as the music hall shows them: what each opens and its picture. */
export function bannerThumbs(q: Queries, place: string) {
  return q.all<{ f_id: number; banner_thumb: string }>(
    'SELECT f_id, banner_thumb FROM banners WHERE place = ? ORDER BY sort, id',
    place,
  );
}

/** The picture of a place's first banner, if any. */
export async function firstBannerThumb(q: Queries, place: string): Promise<string | undefined> {
  return (
    await q.get<{ banner_thumb: string }>(
      'SELECT banner_thumb FROM banners WHERE place = ? ORDER BY sort, id LIMIT 1',
      place,
    )
  )?.banner_thumb;
}

/** 1 popularity low to high, 2 high to low, 3 newest first, 4 catalogue order. */
export type RecordingOrder = 1 | 2 | 3 | 4;

export interface RecordingFilters {
  /** A genre by name. */
  genre?: string | null;
  vip?: number | null;
  /** A year by name. */
  year?: string | null;
  /** A genre by id. */
  modular?: number | null;
}

export interface ListedRecordingRow {
  id: number;
  name: string;
  img: string;
  is_vip: number;
  performer: string;
  person_id: number | null;
  modular_name: string | null;
  /** Whether the user `uid` collected it (truthy). */
  liked: number;
  /** The value the list is ordered by (with the id after it). */
  sort_key: number;
}

const RECORDING_ORDER: Record<RecordingOrder, string> = {
  1: 'r.play_num ASC, r.id ASC',
  2: 'r.play_num DESC, r.id ASC',
  3: 'r.created_at DESC, r.id ASC',
  4: 'r.id ASC',
};
/** What each order sorts by before the id, and whether it goes down. */
const RECORDING_KEY: Record<RecordingOrder, { value: string; down: boolean }> = {
  1: { value: 'r.play_num', down: false },
  2: { value: 'r.play_num', down: true },
  3: { value: 'r.created_at', down: true },
  4: { value: 'r.id', down: false },
};
const RECORDING_FILTER = {
  genre: 'r.module_id IN (SELECT id FROM modules WHERE name = @genre)',
  vip: 'r.is_vip = @vip',
  year: 'r.year_id IN (SELECT id FROM years WHERE name = @year)',
  modular: 'r.module_id = @modular',
} as const;
type RecordingFilter = keyof typeof RECORDING_FILTER;

// One text for each order and set of filters, made on first use: each reads its page in the
// order of an index. Only these fixed texts enter a statement; the values are parameters.
const recordingListTexts = new Map<string, string>();
function recordingListText(order: RecordingOrder, filters: RecordingFilter[], keyed: boolean): string {
  const key = `${order} ${filters.join(' ')} ${keyed}`;
  let text = recordingListTexts.get(key);
  if (text === undefined) {
    const { value, down } = RECORDING_KEY[order];
    // After a key: the value alone bounds the index range; the id only settles the ties.
    const after = down
      ? `${value} <= @value AND (${value} < @value OR r.id > @last)`
      : `${value} >= @value AND (${value} > @value OR r.id > @last)`;
    const where = [...filters.map((f) => RECORDING_FILTER[f]), ...(keyed ? [after] : [])];
    text = `
        SELECT r.id, r.name, r.img, r.is_vip, r.performer, r.person_id, m.name AS modular_name,
          EXISTS (SELECT 1 FROM collections c WHERE c.user_id = @uid AND c.is_type = 2 AND c.f_id = r.id) AS liked,
          ${value} AS sort_key
        FROM recordings r LEFT JOIN modules m ON m.id = r.module_id
        ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
        ORDER BY ${RECORDING_ORDER[order]}
        LIMIT @limit ${keyed ? '' : 'OFFSET @offset'}`;
    recordingListTexts.set(key, text);
  }
  return text;
}

/**
 * A page of recordings in `order`, of the filters given (not null), from a row number or after a
 * recording's key, with whether `uid` collected each.
 */
export function recordingList(
  q: Queries,
  order: RecordingOrder,
  filter: RecordingFilters,
  uid: number,
  limit: number,
  from: PageStart,
): Promise<ListedRecordingRow[]> {
  const filters = (['genre', 'vip', 'year', 'modular'] as const).filter((f) => filter[f] != null);
  const keyed = typeof from !== 'number';
  return q.all<ListedRecordingRow>(recordingListText(order, filters, keyed), {
    uid,
    limit,
    ...(keyed ? { value: from[0], last: from[1] } : { offset: from }),
    ...Object.fromEntries(filters.map((f) => [f, filter[f]])),
  });
}

/** The key of a recording in a list of `recordingList`. */
export const recordingKey = (row: ListedRecordingRow): Key => [row.sort_key, row.id];

// ---- videos ------------------------------------------------------------------------------------

export interface VideoRow {
  id: number;
  name: string;
  img: string;
  module_id: number | null;
  performer: string;
  intro: string;
  is_vip: number;
  play_num: number;
}

export function video(q: Queries, id: number): Promise<VideoRow | undefined> {
  return q.get<VideoRow>(
    'SELECT id, name, img, module_id, performer, intro, is_vip, play_num FROM videos WHERE id = ?',
    id,
  );
}

export function episodes(q: Queries, videoId: number) {
  return q.all<{ id: number; title: string; url: string }>(
    'SELECT id, title, url FROM episodes WHERE video_id = ? ORDER BY sort, id',
    videoId,
  );
}

/** The video library tab's banners. */
export function videoBanners(q: Queries) {
  return q.all<{ banner_type: number; f_id: number; banner_content: string; banner_thumb: string }>(
    "SELECT banner_type, f_id, banner_content, banner_thumb FROM banners WHERE place = 'video' ORDER BY sort, id",
  );
}

/** The first `limit` performers of the hall of fame. */
export function hallOfFame(q: Queries, limit: number) {
  return q.all<{ id: number; img: string; name: string }>(
    'SELECT id, img, name FROM performers WHERE is_famous = 1 ORDER BY sort, id LIMIT ?',
    limit,
  );
}

/** The genres of videos with their pictures. */
export function videoModules(q: Queries) {
  return q.all<{ id: number; name: string; img: string }>(
    'SELECT id, name, img FROM modules WHERE kind = 1 ORDER BY sort, id',
  );
}

/** The genre's `limit` most played videos. */
export function popularInModule(q: Queries, moduleId: number, limit: number): Promise<ListedVideoRow[]> {
  return q.all<ListedVideoRow>(
    'SELECT id, name, img, is_vip, performer, play_num FROM videos WHERE module_id = ? ORDER BY play_num DESC, id LIMIT ?',
    moduleId,
    limit,
  );
}

export async function videoModuleExists(q: Queries, id: number): Promise<boolean> {
  return (await q.get('SELECT 1 FROM modules WHERE id = ? AND kind = 1', id)) !== undefined;
}

/** Counts a browse of the genre. */
export async function moduleBrowsed(q: Queries, id: number): Promise<void> {
  await q.run('UPDATE modules SET browse_num = browse_num + 1 WHERE id = ?', id);
}

/** The address of the advert shown, the latest active one. */
export async function activeAdvert(q: Queries): Promise<string | undefined> {
  return (await q.get<{ url: string }>('SELECT url FROM adverts WHERE active = 1 ORDER BY id DESC LIMIT 1'))
    ?.url;
}

/** The first `limit` videos curated for a section of the VIP zone, in their order. */
export function sectionVideos(q: Queries, section: string, limit: number): Promise<ListedVideoRow[]> {
  return q.all<ListedVideoRow>(
    `SELECT v.id, v.name, v.img, v.is_vip, v.performer, v.play_num
       FROM features f JOIN videos v ON v.id = f.media_id
      WHERE f.section = ? AND f.media_type = 1
      ORDER BY f.sort, f.id LIMIT ?`,
    section,
    limit,
  );
}
