// Music hall: the tab's banners and hall sections, the recording lists and their filters, the
// recording detail, the opening and leaving reports and the recording comments.
import { Hono, type Context } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { filterEndpoints } from './filters';
import type { Form } from '../http/form';
import { fail } from '../http/reply';
import {
  bannerThumbs,
  firstBannerThumb,
  itemExists,
  recording,
  recordingKey,
  recordingList,
  recordingParts,
  type RecordingOrder,
} from '../store/catalogue';
import { collected } from '../store/collections';
import { commentKey, commentPage, recordingCommentCount } from '../store/comments';
import type { PageStart } from '../store/rows';
import { keyedPage, pageStart, withMessage } from './replies';
import { commentReply } from './rows';
import { COMMENT_PAGE_SIZE } from './comments';
import { visitLog } from './bounds';

type Ctx = Context<AppEnv>;

/** Page sizes of the lists: a first page fills a phone screen, so that scrolling can ask for more. */
export const LIST_PAGE_SIZE = 12;
export const GRID_PAGE_SIZE = 28;
const HALL_ROWS = 4;
/**
 * The VIP section of the hall shows three items, while the others show `HALL_ROWS`.
 */
const VIP_PICKS = 3;

/**
 * The hall sections in their order: what each lists (a genre by name, the VIP-only recordings or
 * all by popularity) and the member of the reply that holds its items. The last name is one the
 * app does not know; it must skip it.
 */
export const HALL_SECTIONS = [
  { sort_id: 1, sort_name: '新编锡歌', key: 'xbxg', genre: '戏歌新唱' },
  { sort_id: 2, sort_name: 'VIP专区', key: 'vip', vip: true },
  { sort_id: 3, sort_name: '唱段', key: 'cd', genre: '名家唱段' },
  { sort_id: 4, sort_name: '音乐伴奏', key: 'cd', genre: '曲牌器乐' },
  { sort_id: 5, sort_name: '我们都在听', key: 'wmdzt', popular: true },
  { sort_id: 6, sort_name: '名家访谈', key: 'mjft', genre: '经典对唱' },
] as const;

/**
 * `as const` on the list makes this a union of exact entry types. Each entry carries just one of
 * `genre`, `vip` and `popular`, which is what lets `sectionQuery` tell them apart with `in`.
 */
type Section = (typeof HALL_SECTIONS)[number];

/**
 * The orders used here are 1 for least played first, 2 for most played first, 3 for newest first
 * and 4 as the default. The first two equal the values of the form's `type` field, so a filter
 * value is passed on as an order without conversion.
 */
type Order = RecordingOrder;

/**
 * Callers pass this as a `Partial` and give only what narrows their list; `rowsOf` supplies the
 * default order and start.
 */
interface Query {
  uid: number;
  genre: string | null;
  vip: number | null;
  year: string | null;
  modular: number | null;
  order: Order;
  limit: number;
  from: PageStart;
}

/** The filter fields of the filterable lists; a malformed one fails the request. */
function filterOf(form: Form): { year: string | null; modular: number | null; type: 1 | 2 | null } {
  const year = form.optionalText('year', { max: 10 }) ?? null;
  // The length limit alone would let '20201' through; the pattern demands exactly four digits. An
  // empty text would fail it too, so an unused filter has to arrive here as null.
  if (year !== null && !/^\d{4}$/.test(year)) fail('400', '年份有误');
  const modular = form.optionalInt('modular', { message: '剧种有误' }) ?? null;
  // The range is what makes the cast in the return below hold: a value other than 1 or 2 fails the
  // request before reaching it.
  const type = form.optionalInt('type', { min: 1, max: 2, message: '热度有误' }) ?? null;
  return { year, modular, type: type as 1 | 2 | null };
}

export function musicRoutes(deps: Deps): Router {
  const { db } = deps;
  const r = new Hono<AppEnv>();
  // The 2 marks these visits as belonging to recordings, the same number that `itemExists`,
  // `collected` and `commentPage` are given in this router.
  const visits = visitLog(deps, 2);
  // Shared by all lists. A visitor is looked up as user 0, and a list without a start begins at
  // row 0.
  const rowsOf = (c: Ctx, q: Partial<Query> & { limit: number }) =>
    recordingList(db, q.order ?? 4, q, c.get('user')?.id ?? 0, q.limit, q.from ?? 0);
  const items = (c: Ctx, rows: Awaited<ReturnType<typeof rowsOf>>) => {
    const media = c.get('media');
    return rows.map((m) => ({
      music_id: m.id,
      music_name: m.name,
      music_img: media(m.img),
      is_vip: m.is_vip,
      music_performer: m.performer,
      video_modular_name: m.modular_name ?? '',
      person_id: m.person_id ?? 0,
      is_like: m.liked ? 1 : 2,
    }));
  };
  const query = async (c: Ctx, q: Partial<Query> & { limit: number }) => items(c, await rowsOf(c, q));
  /** A page of a list the client scrolls: by its number, or after the last row's key. */
  const paged = async (c: Ctx, form: Form, size: number, q: Partial<Query>) => {
    const start = pageStart(form, size);
    // `limit` and `from` come after the spread so that the requested page wins over whatever the
    // query carries.
    const rows = await rowsOf(c, { ...q, limit: size, from: start.from });
    // The raw rows go along with the finished items because `recordingKey` builds the key for the
    // next page from a store row, not from the app's item.
    return keyedPage(start, rows, recordingKey, items(c, rows));
  };
  // A section with neither a genre nor `vip` is the popular one. So section 1 gives a genre,
  // section 2 gives `vip: 2`, and section 5 gives only `order: 2`.
  const sectionQuery = (s: Section): Partial<Query> =>
    'genre' in s ? { genre: s.genre } : 'vip' in s ? { vip: 2 } : { order: 2 };

  endpoint(r, 'api/music/detail', async (c, form) => {
    const id = form.int('id');
    const m = await recording(db, id);
    if (!m) return { status: '201', msg: '音频不存在' };
    const media = c.get('media');
    const user = c.get('user');
    // A recording without parts gives an empty array here, so the reply has the member in either
    // case.
    const chirden = (await recordingParts(db, id)).map((p) => ({
      chirden_id: p.id,
      chirden_title: p.title,
      chirden_url: media(p.url),
      music_img: media(p.img),
    }));
    return {
      status: '200',
      msg: {
        music_id: m.id,
        music_name: m.name,
        music_img: media(m.img),
        music_performer: m.performer,
        music_num: m.play_num,
        content: m.content,
        is_vip: m.is_vip,
        is_like: user && (await collected(db, user.id, 2, id)) ? 1 : 2,
        comment_num: await recordingCommentCount(db, id),
        chirden,
      },
    };
  });

  filterEndpoints(r, db, 'music');

  endpoint(r, 'api/music/banner', async (c) => {
    const media = c.get('media');
    const rows = await bannerThumbs(db, 'music');
    return {
      status: '200',
      msg: rows.map((b) => ({ f_id: b.f_id, banner_thumb: media(b.banner_thumb) })),
    };
  });

  // Returns a handler bound to one banner place, so both backdrops share the code. With no banner
  // for the place, the reply is still a success, with an empty address.
  const backdropOf = (place: string) => async (c: Ctx) => {
    const thumb = await firstBannerThumb(db, place);
    return { status: '200', msg: { backdrop_img: thumb !== undefined ? c.get('media')(thumb) : '' } };
  };
  endpoint(r, 'api/music/banner1', backdropOf('music_vip_card'));
  endpoint(r, 'api/music/banner2', backdropOf('music_vip_zone'));

  // The sections are queried at the same time, yet `Promise.all` keeps them in the order of
  // `HALL_SECTIONS`. The computed member puts the items of section 1 under `xbxg` and those of
  // section 2 under `vip`.
  endpoint(r, 'api/music/hall', async (c) => ({
    status: '200',
    msg: await Promise.all(
      HALL_SECTIONS.map(async (s) => ({
        sort_id: s.sort_id,
        sort_name: s.sort_name,
        [s.key]: await query(c, { ...sectionQuery(s), limit: s.key === 'vip' ? VIP_PICKS : HALL_ROWS }),
      })),
    ),
  }));

  endpoint(r, 'api/music/vip', async (c) => ({ status: '200', msg: await query(c, { vip: 2, limit: 5 }) }));
  endpoint(r, 'api/music/popular', async (c) => ({
    status: '200',
    msg: await query(c, { order: 2, limit: 8 }),
  }));

  // With no order given, `rowsOf` falls back to 4.
  endpoint(r, 'api/music/allMusic', (c, form) => paged(c, form, LIST_PAGE_SIZE, {}));
  endpoint(r, 'api/music/newMusic', (c, form) => paged(c, form, LIST_PAGE_SIZE, { order: 3 }));

  endpoint(r, 'api/music/moreHall', async (c, form) => {
    const id = form.int('id', { message: '栏目有误' });
    const section = HALL_SECTIONS.find((s) => s.sort_id === id);
    if (!section) return { status: '201', msg: '栏目不存在' };
    const f = filterOf(form);
    const base = sectionQuery(section);
    // The section's own restriction stays in force beside the filters, so a `modular` of another
    // genre gives an empty page. For the order, the user's choice comes first, then the section's,
    // then newest: section 5 without a `type` uses 2, section 3 uses 3, and either uses 1 when
    // `type` is 1.
    return paged(c, form, GRID_PAGE_SIZE, {
      ...base,
      year: f.year,
      modular: f.modular,
      order: f.type ?? base.order ?? 3,
    });
  });

  endpoint(r, 'api/music/morePopular', async (c, form) => {
    const f = filterOf(form);
    return paged(c, form, GRID_PAGE_SIZE, { year: f.year, modular: f.modular, order: f.type ?? 2 });
  });

  /** The player's report that it opened or left the recording named by `field`. */
  const visit = (field: string, log: (c: Context<AppEnv>, id: number) => Promise<void>) =>
    withMessage(async (c, form) => {
      const id = form.int(field);
      // The check comes before logging, so a report about an unknown recording leaves no visit
      // behind.
      if (!(await itemExists(db, 2, id))) return { status: '201', message: '音频不存在' } as const;
      await log(c, id);
      return { status: '200', message: 'ok' } as const;
    });
  endpoint(r, 'api/music/record', visit('video_id', visits.enter));
  endpoint(r, 'api/music/loginOut', visit('music_id', visits.leave));

  endpoint(r, 'api/music/detailComment', async (c, form) => {
    const id = form.int('id');
    // Separates an unknown recording, which is refused, from one without comments, which gives a
    // successful empty page.
    if (!(await itemExists(db, 2, id))) return { status: '201', msg: '音频不存在' };
    const start = pageStart(form, COMMENT_PAGE_SIZE);
    const media = c.get('media');
    const rows = await commentPage(db, 2, id, COMMENT_PAGE_SIZE, start.from);
    return keyedPage(
      start,
      rows,
      commentKey,
      rows.map((row) => commentReply(media, row)),
    );
  });

  return r;
}
