// Recommend tab: featured block, banners, guess-you-like.
import { Hono } from 'hono';
import type { Sql } from '../db/sql';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint, jsonText, type JsonText } from '../http/endpoint';
import {
  banners,
  changeStamp,
  featuredMusic,
  featuredPerformer,
  featuredVideos,
  firstLikeImg,
} from '../store/catalogue';
import type { ReplyOf } from '../../../protocol/api';

/**
 * The stored address of the first guess-you-like cover, the largest picture of the app's first
 * screen (the list is the same for everybody); empty when the list is.
 */
export function firstLikePicture(db: Sql): () => Promise<string> {
  return async () => {
    const img = await firstLikeImg(db);
    return typeof img === 'string' ? img : '';
  };
}

export function indexRoutes({ db }: Deps): Router {
  const r = new Hono<AppEnv>();

  // A signed-out iOS device sends `dev_id`; the featured block is the same for everybody.
  endpoint(r, 'api/Index/index', async (c, form) => {
    form.optionalText('dev_id', { max: 200 });
    const media = c.get('media');
    const p = await featuredPerformer(db);
    return {
      status: '200',
      msg: {
        person: p ? { ...p, person_img: media(p.person_img) } : {},
        video: (await featuredVideos(db, 'index_video')).map((v) => ({
          video_id: v.video_id,
          video_img: media(v.video_img),
          video_name: v.video_name,
          is_vip: v.is_vip,
        })),
        music: (await featuredMusic(db)).map((m) => ({ ...m, music_img: media(m.music_img) })),
      },
    };
  });

  endpoint(r, 'api/index/banner', async (c) => {
    const media = c.get('media');
    const list = await banners(db, 'index');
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
  // stale). On PostgreSQL other processes write too: it is read every time. It is kept serialized,
  // as it is sent.
  const stamp = changeStamp(db);
  const likeCache = new Map<string, { at: number; reply: JsonText<ReplyOf<'api/index/like'>> }>();
  endpoint(r, 'api/index/like', async (c) => {
    const media = c.get('media');
    const base = media('_');
    const now = stamp();
    const kept = likeCache.get(base);
    if (kept && now !== undefined && kept.at === now) return kept.reply;
    const list = await featuredVideos(db, 'index_like');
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
    const reply = jsonText({ status: '200' as const, msg });
    if (now !== undefined) likeCache.set(base, { at: now, reply });
    return reply;
  });

  return r;
}
