// The row shapes several queries return (the routes' tiles and comments are made of them).

export interface TileRow {
  id: number;
  is_vip: number;
  img: string;
  name: string;
}

export interface ListedVideoRow extends TileRow {
  performer: string;
  play_num: number;
}

/**
 * Where a page of a keyed list starts: a row number (an offset), or just after the row whose sort
 * value and id are given, which an index seek finds at any depth.
 */
export type PageStart = number | Key;
export type Key = readonly [value: number, id: number];

export interface CommentRow {
  id: number;
  face_img: string;
  username: string;
  created_at: number;
  content: string;
}

/** A recording of the user's collections or play history; null fields where it was removed. */
export interface ListedMusicRow {
  histroy_id?: number;
  music_id: number | null;
  music_name: string | null;
  music_img: string | null;
  is_vip: number | null;
  person_id: number | null;
  music_url: string | null;
  is_like?: number;
}

/** A video of the user's collections or play history; null fields where it was removed. */
export interface ListedUserVideoRow {
  histroy_id?: number;
  video_id: number | null;
  video_name: string | null;
  video_img: string | null;
  is_vip: number | null;
  person_name: string | null;
  histroy_time?: number;
  children_id?: number | null;
  chirden_url?: string | null;
  chirden_title?: string | null;
}

// A removed video or recording keeps its old id in the lists; the reply's id is then null and
// the name comes from what was kept of it (`x`, removed_media).
export const MUSIC_COLUMNS = `
  r.id AS music_id, COALESCE(r.name, x.name, '') AS music_name, COALESCE(r.img, x.img, '') AS music_img,
  COALESCE(r.is_vip, 1) AS is_vip, r.person_id AS person_id,
  (SELECT url FROM recording_parts p WHERE p.recording_id = r.id ORDER BY p.sort, p.id LIMIT 1) AS music_url`;
export const VIDEO_COLUMNS = `
  v.id AS video_id, COALESCE(v.name, x.name, '') AS video_name, COALESCE(v.img, x.img, '') AS video_img,
  COALESCE(v.is_vip, 1) AS is_vip, COALESCE(v.performer, '未知') AS person_name`;
