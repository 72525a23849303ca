// The keyword search over videos and recordings, and the hot keywords. A keyword is plain text:
// it is found with instr() (PostgreSQL: strpos()), so "%", "_", quotes and backslashes match
// themselves. From three characters on, the trigram index names the candidates: on SQLite the
// FTS5 index, confirmed by instr(); on PostgreSQL pg_trgm's, read by a LIKE whose pattern escapes
// the keyword's own "%", "_" and backslashes.
import type { Dialect, Queries } from '../db/sql';

export interface VideoHit {
  id: number;
  name: string;
  img: string;
  is_vip: number;
  performer: string;
}

export interface MusicHit extends VideoHit {
  person_id: number | null;
  url: string | null;
}

export async function hotKeywords(q: Queries): Promise<string[]> {
  return (await q.all<{ keyword: string }>('SELECT keyword FROM hot_keywords ORDER BY sort, id')).map(
    (h) => h.keyword,
  );
}

type Searched = 'videos' | 'recordings';

function found(dialect: Dialect, table: Searched, indexed: boolean): string {
  return dialect === 'postgres'
    ? indexed
      ? '(r.name LIKE @pattern OR r.performer LIKE @pattern)'
      : '(strpos(r.name, @k) > 0 OR strpos(r.performer, @k) > 0)'
    : indexed
      ? `r.id IN (SELECT rowid FROM ${table}_keywords WHERE ${table}_keywords MATCH @phrase)
         AND (instr(r.name, @k) > 0 OR instr(r.performer, @k) > 0)`
      : 'instr(r.name, @k) > 0 OR instr(r.performer, @k) > 0';
}

const SELECTED: Record<Searched, (where: string) => string> = {
  videos: (where) => `
      SELECT r.id, r.name, r.img, r.is_vip, r.performer FROM videos r
      WHERE ${where}
      ORDER BY r.play_num DESC, r.id LIMIT @limit OFFSET @offset`,
  recordings: (where) => `
      SELECT r.id, r.name, r.img, r.is_vip, r.performer, r.person_id,
             (SELECT p.url FROM recording_parts p WHERE p.recording_id = r.id ORDER BY p.sort, p.id LIMIT 1) AS url
      FROM recordings r
      WHERE ${where}
      ORDER BY r.play_num DESC, r.id LIMIT @limit OFFSET @offset`,
};

/** Each search's text, made once per engine, table and kind. */
const texts = new Map<string, string>();
function searchText(dialect: Dialect, table: Searched, indexed: boolean): string {
  const key = `${dialect} ${table} ${indexed}`;
  let text = texts.get(key);
  if (text === undefined) texts.set(key, (text = SELECTED[table](found(dialect, table, indexed))));
  return text;
}

/** One page of the items of `table` whose name or performer holds the keyword, most played first. */
function search<T>(
  q: Queries,
  table: Searched,
  keyword: string,
  limit: number,
  offset: number,
): Promise<T[]> {
  const indexed = [...keyword].length >= 3;
  const paging = { limit, offset };
  // The whole keyword as one quoted phrase: nothing in it is read as query syntax.
  const args = !indexed
    ? { k: keyword, ...paging }
    : q.dialect === 'postgres'
      ? { pattern: `%${keyword.replace(/[\\%_]/g, '\\$&')}%`, ...paging }
      : { k: keyword, phrase: `"${keyword.replaceAll('"', '""')}"`, ...paging };
  return q.all<T>(searchText(q.dialect, table, indexed), args);
}

export const searchVideos = (q: Queries, keyword: string, limit: number, offset: number) =>
  search<VideoHit>(q, 'videos', keyword, limit, offset);

export const searchRecordings = (q: Queries, keyword: string, limit: number, offset: number) =>
  search<MusicHit>(q, 'recordings', keyword, limit, offset);
