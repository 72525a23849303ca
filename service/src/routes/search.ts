// The search window: hot keywords and the keyword search over videos and recordings (how a
// keyword is found: store/search.ts).
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { likedRecordings } from '../store/collections';
import { hotKeywords, searchRecordings, searchVideos } from '../store/search';
import { videoTile } from './rows';

/**
 * Registers two endpoints on a router: one lists the hot keywords, the other searches videos or
 * recordings by keyword. The search checks its fields first, asks the store for one page of rows,
 * and shapes them with the request's media function and, for recordings, its user.
 */
export const SEARCH_PAGE_SIZE = 10;
/** Longer keywords cannot be a name or a performer; they find nothing. */
const KEYWORD_MAX = 100;

export function searchRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/index/hot', async () => ({
    status: '200',
    msg: (await hotKeywords(db)).map((keyword) => ({ hot_keyword: keyword })),
  }));

  endpoint(r, 'api/index/keyword', async (c, form) => {
    const type = form.int('type', { min: 1, max: 2 });
    const page = form.page();
    // A missing keyword becomes empty text, and trimming comes first so that outer spaces don't
    // count towards the limit.
    const keyword = (form.raw('keyword') ?? '').trim();
    // Returns before any query: 100 UTF-16 units are still searched, 101 are not.
    if (keyword.length > KEYWORD_MAX) return { status: '200', msg: [] };
    // Page 1 starts at offset 0 and page 3 at 20.
    const offset = (page - 1) * SEARCH_PAGE_SIZE;
    const media = c.get('media');
    if (type === 1) {
      return {
        status: '200',
        msg: (await searchVideos(db, keyword, SEARCH_PAGE_SIZE, offset)).map((v) => ({
          ...videoTile(media, v),
          video_performer: v.performer,
        })),
      };
    }
    const user = c.get('user');
    // The collected ids are loaded once and looked up per row; a visitor's empty set makes every
    // is_like 2.
    const mine = new Set(user ? await likedRecordings(db, user.id) : []);
    return {
      status: '200',
      msg: (await searchRecordings(db, keyword, SEARCH_PAGE_SIZE, offset)).map((m) => ({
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
