// Recommend tab: featured block, banners, guess-you-like.
import { Hono } from 'hono';
import type { Sql } from '../db/sql';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import type { VideoItem } from '../../../protocol/api';

interface FeaturedVideo {
  video_id: number;
  video_img: string;
  video_name: string;
  is_vip: number;
}

/**
 * The stored address of the first guess-you-like cover, the largest picture of the app's first
 * screen (the list is the same for everybody); empty when the list is.
 */
export function firstLikePicture(db: Sql): () => Promise<string> {
  const first = db.prepare(
    `SELECT v.img FROM features f JOIN videos v ON v.id = f.media_id
     WHERE f.section = 'index_like' AND f.media_type = 1 ORDER BY f.sort LIMIT 1`,
  );
  return async () => {
    const img = (await first.get<{ img: string }>())?.img;
    return typeof img === 'string' ? img : '';
  };
}

export function indexRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  const person = db.prepare(`
    SELECT p.id AS person_id, p.img AS person_img, p.name AS person_name
    FROM features f JOIN performers p ON p.id = f.media_id
    WHERE f.section = 'index_person' AND f.media_type = 3 ORDER BY f.sort LIMIT 1`);
  const videos = db.prepare(`
    SELECT v.id AS video_id, v.img AS video_img, v.name AS video_name, v.is_vip,
           v.performer AS video_performer, v.play_num AS video_num
    FROM features f JOIN videos v ON v.id = f.media_id
    WHERE f.section = ? AND f.media_type = 1 ORDER BY f.sort`);
  const music = db.prepare(`
    SELECT m.id AS music_id, m.img AS music_img, m.name AS music_name, m.is_vip
    FROM features f JOIN recordings m ON m.id = f.media_id
    WHERE f.section = 'index_music' AND f.media_type = 2 ORDER BY f.sort`);
  const banners = db.prepare(`
    SELECT banner_type, f_id, banner_content, banner_href, banner_thumb
    FROM banners WHERE place = ? ORDER BY sort, id`);

  // A signed-out iOS device sends `dev_id`; the featured block is the same for everybody.
  endpoint(r, 'api/Index/index', async (c, form) => {
    form.optionalText('dev_id', { max: 200 });
    const media = c.get('media');
    const p = (await person.get()) as
      { person_id: number; person_img: string; person_name: string } | undefined;
    return {
      status: '200',
      msg: {
        person: p ? { ...p, person_img: media(p.person_img) } : {},
        video: ((await videos.all('index_video')) as FeaturedVideo[]).map((v) => ({
          video_id: v.video_id,
          video_img: media(v.video_img),
          video_name: v.video_name,
          is_vip: v.is_vip,
        })),
        music: (
          (await music.all()) as { music_id: number; music_img: string; music_name: string; is_vip: number }[]
        ).map((m) => ({ ...m, music_img: media(m.music_img) })),
      },
    };
  });

  endpoint(r, 'api/index/banner', async (c) => {
    const media = c.get('media');
    const list = (await banners.all('index')) as {
      banner_type: number;
      f_id: number;
      banner_content: string;
      banner_href: string;
      banner_thumb: string;
    }[];
    return {
      status: '200',
      msg: list.map((b) => ({
        ...b,
        banner_href: b.banner_type === 4 ? media(b.banner_href) : b.banner_href,
        banner_thumb: media(b.banner_thumb),
      })),
    };
  });

  // Guess-you-like is the same for everybody and read on every start: its reply is kept while the
  // database has not changed since (on SQLite every write is this process's, so it is never
  // stale). On PostgreSQL other processes write too: it is read every time.
  const totalChanges = db.sqlite?.prepare('SELECT total_changes()').pluck();
  const stamp = () => (totalChanges ? (totalChanges.get() as number) : undefined);
  const likeCache = new Map<string, { at: number; msg: VideoItem[] }>();
  endpoint(r, 'api/index/like', async (c) => {
    const media = c.get('media');
    const base = media('_');
    const now = stamp();
    const kept = likeCache.get(base);
    if (kept && now !== undefined && kept.at === now) return { status: '200', msg: kept.msg };
    const list = (await videos.all('index_like')) as (FeaturedVideo & {
      video_performer: string;
      video_num: number;
    })[];
    const msg = list.map((v) => ({
      video_id: v.video_id,
      is_vip: v.is_vip,
      video_img: media(v.video_img),
      video_name: v.video_name,
      video_performer: v.video_performer,
      video_num: v.video_num,
    }));
    // One entry per media address (a request's origin); a handful at most.
    if (likeCache.size > 16) likeCache.clear();
    if (now !== undefined) likeCache.set(base, { at: now, msg });
    return { status: '200', msg };
  });

  return r;
}
