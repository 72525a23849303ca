// Video library tab and video player: banners, hall of fame, modules, a video's detail, the
// advert, the user's VIP state, and the visit reports.
import { Hono } from 'hono';
import { deviceRegistry } from '../auth/devices';
import { vipFlag } from '../auth/users';
import { clientAddress } from '../http/client';
import { visitLog } from './bounds';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { mediaAccess } from '../access/access';
import { chinaTime, withMessage } from './replies';
import { listedVideo, performerTile } from './rows';

/** Tiles per module on the tab, and performers in the hall of fame. */
const MODULE_TILES = 4;
const HALL_SIZE = 6;

interface VideoRow {
  id: number;
  name: string;
  img: string;
  module_id: number | null;
  performer: string;
  intro: string;
  is_vip: number;
  play_num: number;
}

export function videoRoutes(deps: Deps): Router {
  const { db, clock, settings } = deps;
  const r = new Hono<AppEnv>();

  const banners = db.prepare(
    "SELECT banner_type, f_id, banner_content, banner_thumb FROM banners WHERE place = 'video' ORDER BY sort, id",
  );
  const hall = db.prepare(
    'SELECT id, img, name FROM performers WHERE is_famous = 1 ORDER BY sort, id LIMIT ?',
  );
  const modules = db.prepare('SELECT id, name, img FROM modules WHERE kind = 1 ORDER BY sort, id');
  const popular = db.prepare(
    'SELECT id, name, img, is_vip, performer, play_num FROM videos WHERE module_id = ? ORDER BY play_num DESC, id LIMIT ?',
  );
  const video = db.prepare(
    'SELECT id, name, img, module_id, performer, intro, is_vip, play_num FROM videos WHERE id = ?',
  );
  const episodes = db.prepare('SELECT id, title, url FROM episodes WHERE video_id = ? ORDER BY sort, id');
  const collected = db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND is_type = 1 AND f_id = ?');
  const history = db.prepare(
    'SELECT children_id, histroy_time FROM play_history WHERE user_id = ? AND media_type = 1 AND media_id = ?',
  );
  const devices = deviceRegistry({ db, clock });
  const advert = db.prepare('SELECT url FROM adverts WHERE active = 1 ORDER BY id DESC LIMIT 1');
  const moduleExists = db.prepare('SELECT 1 FROM modules WHERE id = ? AND kind = 1');
  const browsed = db.prepare('UPDATE modules SET browse_num = browse_num + 1 WHERE id = ?');
  const visits = visitLog(deps, 1);
  const access = mediaAccess(db, settings, clock);
  const exists = async (id: number) => (await video.get(id)) !== undefined;

  endpoint(r, 'api/video/banner', async (c) => {
    const media = c.get('media');
    const list = (await banners.all()) as {
      banner_type: number;
      f_id: number;
      banner_content: string;
      banner_thumb: string;
    }[];
    return { status: '200', msg: list.map((b) => ({ ...b, banner_thumb: media(b.banner_thumb) })) };
  });

  endpoint(r, 'api/video/person', async (c) => {
    const media = c.get('media');
    const list = (await hall.all(HALL_SIZE)) as { id: number; img: string; name: string }[];
    return {
      status: '200',
      msg: list.map((p) => performerTile(media, p)),
    };
  });

  endpoint(r, 'api/video/recommend', async (c) => {
    const media = c.get('media');
    const list = (await modules.all()) as { id: number; name: string; img: string }[];
    return {
      status: '200',
      msg: await Promise.all(
        list.map(async (m) => ({
          video_modular_id: m.id,
          video_modular_name: m.name,
          video_modular_img: media(m.img),
          list: ((await popular.all(m.id, MODULE_TILES)) as VideoRow[]).map((v) => listedVideo(media, v)),
        })),
      ),
    };
  });

  // A signed-out iOS device sends `dev_id` and learns its own VIP flag in `youke_vip`.
  endpoint(r, 'api/video/detailVideo', async (c, form) => {
    const id = form.int('id');
    const devId = form.optionalText('dev_id', { max: 200 });
    const v = (await video.get(id)) as VideoRow | undefined;
    if (!v) return { status: '201', msg: '视频不存在' };
    const media = c.get('media');
    const user = c.get('user');
    // A signed-out iOS device learns its own VIP flag; a member of either kind gets the addresses.
    const youke =
      !user && devId ? await devices.youkeVip(devId, clientAddress(c, settings.trustProxy)) : undefined;
    const member = (user ? vipFlag(user.vip_end_at, clock()) : youke) === 2;
    const last = user
      ? ((await history.get(user.id, id)) as { children_id: number | null; histroy_time: number } | undefined)
      : undefined;
    const reply = {
      status: '200',
      msg: {
        video_id: v.id,
        video_name: v.name,
        video_img: media(v.img),
        video_performer: v.performer,
        video_intro: v.intro,
        video_num: v.play_num,
        is_like: user && (await collected.get(user.id, id)) ? 1 : 2,
        is_vip: v.is_vip,
        video_f_id: v.module_id ?? 0,
        is_history: last ? 2 : 1,
        children_id: last?.children_id ?? '',
        histroy_time: last?.histroy_time ?? 0,
        chirden: ((await episodes.all(id)) as { id: number; title: string; url: string }[]).map((e) => ({
          chirden_id: e.id,
          chirden_title: e.title,
          chirden_url: access.episodeUrl(media, v, e.url, member),
          chirden_img: access.stillUrl(media, e.url),
        })),
      },
    };
    return youke === undefined ? reply : { ...reply, youke_vip: youke };
  });

  endpoint(r, 'api/video/poster', async (c, form) => {
    const id = form.int('id');
    if (!(await exists(id))) return { status: '201', msg: '视频不存在' };
    const ad = (await advert.get()) as { url: string } | undefined;
    if (!ad) return { status: '201', msg: '暂无广告' };
    return { status: '200', msg: { chirden_url: access.freeUrl(c.get('media'), ad.url) } };
  });

  // A visitor's `msg` is empty: the player counts that as an ordinary user.
  endpoint(r, 'api/video/user', async (c) => {
    const user = c.get('user');
    if (!user) return { status: '200', msg: '' };
    const vip = vipFlag(user.vip_end_at, clock());
    return {
      status: '200',
      msg: {
        is_vip: vip,
        user_image: c.get('media')(user.face_img),
        end_time: vip === 2 && user.vip_end_at != null ? chinaTime(user.vip_end_at, true) : '',
      },
    };
  });

  endpoint(r, 'api/index/browse', async (_c, form) => {
    const moduleId = form.int('browse_f_id');
    if (!(await moduleExists.get(moduleId))) return { status: '201', msg: '分类不存在' };
    await browsed.run(moduleId);
    return { status: '200', msg: 'ok' };
  });

  endpoint(r, 'api/video/record', async (c, form) => {
    const id = form.int('video_id');
    if (!(await exists(id))) return { status: '201', msg: '视频不存在' };
    await visits.enter(c, id);
    return { status: '200', msg: 'ok' };
  });

  endpoint(
    r,
    'api/video/loginOut',
    withMessage(async (c, form) => {
      const id = form.int('video_id');
      if (!(await exists(id))) return { status: '201', message: '视频不存在' };
      await visits.leave(c, id);
      return { status: '200', message: 'ok' };
    }),
  );

  return r;
}
