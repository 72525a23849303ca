// The search window: hot keywords and the keyword search over videos and recordings. A keyword is
// plain text: it is found with instr() (PostgreSQL: strpos()), so "%", "_", quotes and
// backslashes match themselves. From three characters on, the trigram index names the
// candidates: on SQLite the FTS5 index, confirmed by instr(); on PostgreSQL pg_trgm's, read by a
// LIKE whose pattern escapes the keyword's own "%", "_" and backslashes.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { videoTile } from './rows';

export const SEARCH_PAGE_SIZE = 10;
/** Longer keywords cannot be a name or a performer; they find nothing. */
const KEYWORD_MAX = 100;

interface VideoHit {
  id: number;
  name: string;
  img: string;
  is_vip: number;
  performer: string;
}

interface MusicHit extends VideoHit {
  person_id: number | null;
  url: string | null;
}

export function searchRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  const hot = db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort, id');
  const postgres = db.dialect === 'postgres';
  const found = (table: string, indexed: boolean) =>
    postgres
      ? indexed
        ? '(r.name LIKE @pattern OR r.performer LIKE @pattern)'
        : '(strpos(r.name, @k) > 0 OR strpos(r.performer, @k) > 0)'
      : indexed
        ? `r.id IN (SELECT rowid FROM ${table}_keywords WHERE ${table}_keywords MATCH @phrase)
         AND (instr(r.name, @k) > 0 OR instr(r.performer, @k) > 0)`
        : 'instr(r.name, @k) > 0 OR instr(r.performer, @k) > 0';
  const [videos, videosIndexed] = [false, true].map((indexed) =>
    db.prepare(`
      SELECT r.id, r.name, r.img, r.is_vip, r.performer FROM videos r
      WHERE ${found('videos', indexed)}
      ORDER BY r.play_num DESC, r.id LIMIT @limit OFFSET @offset`),
  );
  const [music, musicIndexed] = [false, true].map((indexed) =>
    db.prepare(`
      SELECT r.id, r.name, r.img, r.is_vip, r.performer, r.person_id,
             (SELECT p.url FROM recording_parts p WHERE p.recording_id = r.id ORDER BY p.sort, p.id LIMIT 1) AS url
      FROM recordings r
      WHERE ${found('recordings', indexed)}
      ORDER BY r.play_num DESC, r.id LIMIT @limit OFFSET @offset`),
  );
  const liked = db.prepare('SELECT f_id FROM collections WHERE user_id = ? AND is_type = 2');

  endpoint(r, 'api/index/hot', async () => ({
    status: '200',
    msg: ((await hot.all()) as { keyword: string }[]).map((h) => ({ hot_keyword: h.keyword })),
  }));

  endpoint(r, 'api/index/keyword', async (c, form) => {
    const type = form.int('type', { min: 1, max: 2 });
    const page = form.page();
    const keyword = (form.raw('keyword') ?? '').trim();
    if (keyword.length > KEYWORD_MAX) return { status: '200', msg: [] };
    const indexed = [...keyword].length >= 3;
    const paging = { limit: SEARCH_PAGE_SIZE, offset: (page - 1) * SEARCH_PAGE_SIZE };
    // The whole keyword as one quoted phrase: nothing in it is read as query syntax.
    const args = !indexed
      ? { k: keyword, ...paging }
      : postgres
        ? { pattern: `%${keyword.replace(/[\\%_]/g, '\\$&')}%`, ...paging }
        : { k: keyword, phrase: `"${keyword.replaceAll('"', '""')}"`, ...paging };
    const media = c.get('media');
    if (type === 1) {
      return {
        status: '200',
        msg: (await (indexed ? videosIndexed : videos).all<VideoHit>(args)).map((v) => ({
          ...videoTile(media, v),
          video_performer: v.performer,
        })),
      };
    }
    const user = c.get('user');
    const mine = new Set(user ? ((await liked.all(user.id)) as { f_id: number }[]).map((l) => l.f_id) : []);
    return {
      status: '200',
      msg: (await (indexed ? musicIndexed : music).all<MusicHit>(args)).map((m) => ({
        music_id: m.id,
        music_name: m.name,
        music_performer: m.performer,
        music_img: media(m.img),
        is_vip: m.is_vip,
        is_like: mine.has(m.id) ? 1 : 2,
        person_id: m.person_id ?? '',
        music_url: m.url ? media(m.url) : '',
      })),
    };
  });

  return r;
}
