// VIP tab and its full lists: the banner, the three curated sections and their filterable lists.
import type { Statement } from '../db/sql';
import { Hono, type Context } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import type { Form } from '../http/form';
import { firstBannerThumb, sectionVideos } from '../store/catalogue';
import type { TileRow } from './rows';

/** Videos per page of the full lists (three across). */
export const VIP_PAGE_SIZE = 12;
/** Videos of a section on the tab; the tab shows at most six of "VIP专属" itself. */
const TAB_SIZE = { vip_index: 8, vip_today: 6, vip_vip: 10 } as const;

type Section = keyof typeof TAB_SIZE;

interface VideoRow {
  id: number;
  name: string;
  img: string;
  is_vip: number;
  performer: string;
  play_num: number;
}

// Each full list: the section's curated videos first, then the rest of its kind. The section
// names are constants of this file; what a request brings goes in as parameters only.
// "猜你在追" puts the videos the user watched first, the latest on top.
const LISTS: Record<Section, { rest: string; then: string; watched: boolean }> = {
  vip_index: { rest: 'TRUE', then: 'v.play_num DESC', watched: true },
  vip_today: { rest: 'TRUE', then: 'v.created_at DESC', watched: false },
  vip_vip: { rest: 'v.is_vip = 2', then: 'v.play_num DESC', watched: false },
};

interface ListQuery {
  year: string;
  modular: number | null;
  order: number;
  user: number;
  limit: number;
  offset: number;
}

// The casts name the parameters' types, which PostgreSQL cannot tell from `IS NULL`.
const FILTERS = `(CAST(@year AS TEXT) = '' OR v.year_id IN (SELECT id FROM years WHERE name = @year))
            AND (CAST(@modular AS BIGINT) IS NULL OR v.module_id = @modular)`;

/** One stretch of a list that several queries read one after the other. */
interface Stretch {
  page(limit: number, offset: number): Promise<VideoRow[]>;
  /** Its length, asked only for a page that starts past its end. */
  count(): Promise<number>;
}

/** The page `limit`, `offset` of the stretches read one after the other: only the page's rows. */
async function pageOf(stretches: Stretch[], limit: number, offset: number): Promise<VideoRow[]> {
  const out: VideoRow[] = [];
  for (const s of stretches) {
    const rows = await s.page(limit - out.length, offset);
    out.push(...rows);
    if (out.length === limit) break;
    offset = Math.max(0, offset - (rows.length > 0 ? offset + rows.length : await s.count()));
  }
  return out;
}

/**
 * A full list's pages. In its own order the list is the videos the user watched (latest first,
 * read by a walk of the user's history), then the curated ones not watched, read through their
 * keys a page at a time, followed by the rest read in index order; by popularity it is one walk of
 * the popularity index that looks each video's feature (and history) up by key.
 */
function fullList(db: Deps['db'], s: Section) {
  const { rest, then, watched } = LISTS[s];
  const features = `LEFT JOIN features f ON f.section = '${s}' AND f.media_type = 1 AND f.media_id = v.id`;
  const history = watched
    ? 'LEFT JOIN play_history h ON h.user_id = @user AND h.media_type = 1 AND h.media_id = v.id'
    : '';
  const ahead = watched ? 'h.id IS NULL, h.updated_at DESC, ' : '';
  const columns = 'v.id, v.name, v.img, v.is_vip, v.performer, v.play_num';
  const unwatched = watched
    ? 'AND NOT EXISTS (SELECT 1 FROM play_history h WHERE h.user_id = @user AND h.media_type = 1 AND h.media_id = v.id)'
    : '';
  // Each statement takes only the parameters it names.
  const params = (q: ListQuery, names: string[]) =>
    Object.fromEntries(names.map((n) => [n, q[n as keyof ListQuery]]));
  const names = ['year', 'modular', ...(watched ? ['user'] : [])];
  const stretch = (from: string, order: string, named = names): ((q: ListQuery) => Stretch) => {
    const page = db.prepare(`SELECT ${columns} FROM ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`);
    const count = db.prepare(`SELECT COUNT(*) AS n FROM ${from}`);
    return (q) => ({
      page: (limit, offset) => page.all<VideoRow>({ ...params(q, named), limit, offset }),
      // PostgreSQL counts in a bigint, which comes as text.
      count: async () => Number(((await count.get(params(q, named))) as { n: number | string }).n),
    });
  };
  const stretches: ((q: ListQuery) => Stretch)[] = [
    // Ties in the time keep the order the list always had: curated first, then by `then`.
    ...(watched
      ? [
          stretch(
            `play_history h JOIN videos v ON v.id = h.media_id ${features}
              WHERE h.user_id = @user AND h.media_type = 1 AND ${FILTERS}`,
            `h.updated_at DESC, f.id IS NULL, f.sort, ${then}, v.id`,
          ),
        ]
      : []),
    stretch(
      `features f JOIN videos v ON v.id = f.media_id
        WHERE f.section = '${s}' AND f.media_type = 1 AND ${FILTERS} ${unwatched}`,
      `f.sort, ${then}, v.id`,
    ),
    stretch(
      `videos v WHERE ${rest} AND ${FILTERS}
        AND NOT EXISTS (SELECT 1 FROM features f WHERE f.section = '${s}' AND f.media_type = 1 AND f.media_id = v.id)
        ${unwatched}`,
      `${then}, v.id`,
    ),
  ];
  const byPopularity = (direction: 'ASC' | 'DESC') =>
    db.prepare(
      // Without the hint SQLite's planner sorts the whole table rather than walk the index;
      // PostgreSQL takes no hints.
      `SELECT ${columns} FROM videos v ${db.dialect === 'sqlite' ? 'INDEXED BY videos_played' : ''} ${features} ${history}
        WHERE (f.id IS NOT NULL ${watched ? 'OR h.id IS NOT NULL' : ''} OR ${rest}) AND ${FILTERS}
        ORDER BY v.play_num ${direction}, ${ahead}f.id IS NULL, f.sort, ${then}, v.id
        LIMIT @limit OFFSET @offset`,
    );
  const popular: Record<number, Statement> = { 1: byPopularity('ASC'), 2: byPopularity('DESC') };

  return async (q: ListQuery): Promise<VideoRow[]> => {
    if (q.order === 1 || q.order === 2)
      return popular[q.order].all<VideoRow>(params(q, [...names, 'limit', 'offset']));
    // Only the page's rows: a user who watched thousands of videos reads no more than another.
    return pageOf(
      stretches.map((st) => st(q)),
      q.limit,
      q.offset,
    );
  };
}

/** A video of the VIP zone; its fields come in the zone's own order. */
const vipTile = (media: (path: string) => string, v: TileRow) => ({
  video_id: v.id,
  video_name: v.name,
  video_img: media(v.img),
  is_vip: v.is_vip,
});

export function vipRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  const full = Object.fromEntries(
    (Object.keys(LISTS) as Section[]).map((s) => [s, fullList(db, s)]),
  ) as Record<Section, ReturnType<typeof fullList>>;

  endpoint(r, 'api/vip/banner', async (c) => {
    const thumb = await firstBannerThumb(db, 'vip');
    return { status: '200', msg: { backdrop_img: thumb !== undefined ? c.get('media')(thumb) : '' } };
  });

  const tab = (s: Section) => async (c: Context<AppEnv>) => {
    const media = c.get('media');
    const user = c.get('user');
    const rows = LISTS[s].watched
      ? await full[s]({
          year: '',
          modular: null,
          order: 0,
          user: user?.id ?? 0,
          limit: TAB_SIZE[s],
          offset: 0,
        })
      : await sectionVideos(db, s, TAB_SIZE[s]);
    return {
      status: '200',
      msg: rows.map((v) => ({ ...vipTile(media, v), video_performer: v.performer, video_num: v.play_num })),
    };
  };
  endpoint(r, 'api/vip/index', tab('vip_index'));
  endpoint(r, 'api/vip/today', tab('vip_today'));
  endpoint(r, 'api/vip/vip', tab('vip_vip'));

  const more = (s: Section) => async (c: Context<AppEnv>, form: Form) => {
    const page = form.page();
    const rows = await full[s]({
      year: form.optionalText('year', { max: 20 }) ?? '',
      modular: form.optionalInt('modular') ?? null,
      order: form.optionalInt('type', { min: 1, max: 2 }) ?? 0,
      user: c.get('user')?.id ?? 0,
      limit: VIP_PAGE_SIZE,
      offset: (page - 1) * VIP_PAGE_SIZE,
    });
    const media = c.get('media');
    return {
      status: '200',
      msg: rows.map((v) => vipTile(media, v)),
    };
  };
  endpoint(r, 'api/vip/moreIndex', more('vip_index'));
  endpoint(r, 'api/vip/moreToday', more('vip_today'));
  endpoint(r, 'api/vip/moreVip', more('vip_vip'));

  return r;
}
