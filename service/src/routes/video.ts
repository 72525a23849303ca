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
import {
  activeAdvert,
  episodes,
  hallOfFame,
  moduleBrowsed,
  popularInModule,
  video,
  videoBanners,
  videoModuleExists,
  videoModules,
} from '../store/catalogue';
import { collected } from '../store/collections';
import { videoHistoryOf } from '../store/history';
import { chinaTime, withMessage } from './replies';
import { listedVideo, performerTile } from './rows';

/** Tiles per module on the tab, and performers in the hall of fame. */
const MODULE_TILES = 4;
const HALL_SIZE = 6;

/**
 * Builds the router and the helpers its handlers share: the device registry, the visit log and the
 * media access rules, each made once from the same deps. Handlers that take an id look the row up
 * before they read on or write, and answer status 201 with a text when it is absent.
 */
export function videoRoutes(deps: Deps): Router {
  const { db, clock, settings } = deps;
  const r = new Hono<AppEnv>();

  const devices = deviceRegistry({ db, clock });
  const visits = visitLog(deps, 1);
  const access = mediaAccess(db, settings, clock);
  const exists = async (id: number) => (await video(db, id)) !== undefined;

  endpoint(r, 'api/video/banner', async (c) => {
    const media = c.get('media');
    const list = await videoBanners(db);
    // Each row goes out whole apart from the rewritten thumb, so a column added to what
    // videoBanners returns reaches the client too.
    return { status: '200', msg: list.map((b) => ({ ...b, banner_thumb: media(b.banner_thumb) })) };
  });

  endpoint(r, 'api/video/person', async (c) => {
    const media = c.get('media');
    const list = await hallOfFame(db, HALL_SIZE);
    return {
      status: '200',
      msg: list.map((p) => performerTile(media, p)),
    };
  });

  endpoint(r, 'api/video/recommend', async (c) => {
    const media = c.get('media');
    const list = await videoModules(db);
    // One query per module runs for the tiles, all started together. Promise.all keeps the order
    // of list whichever finishes first, and a single failed query fails the whole reply.
    return {
      status: '200',
      msg: await Promise.all(
        list.map(async (m) => ({
          video_modular_id: m.id,
          video_modular_name: m.name,
          video_modular_img: media(m.img),
          list: (await popularInModule(db, m.id, MODULE_TILES)).map((v) => listedVideo(media, v)),
        })),
      ),
    };
  });

  // A signed-out iOS device sends `dev_id` and learns its own VIP flag in `youke_vip`.
  endpoint(r, 'api/video/detailVideo', async (c, form) => {
    const id = form.int('id');
    // The parameter is optional: when it is missing or empty the device lookup below is skipped
    // and youke_vip stays out of the reply.
    const devId = form.optionalText('dev_id', { max: 200 });
    const v = await video(db, id);
    if (!v) return { status: '201', msg: '视频不存在' };
    const media = c.get('media');
    const user = c.get('user');
    // A signed-out iOS device learns its own VIP flag; a member of either kind gets the addresses.
    const youke =
      !user && devId ? await devices.youkeVip(devId, clientAddress(c, settings.trustProxy)) : undefined;
    // A flag of 2 means VIP time is running. With a user the account decides, since youke is left
    // undefined; with neither user nor device, undefined === 2 gives false and the caller is no
    // member.
    const member = (user ? vipFlag(user.vip_end_at, clock()) : youke) === 2;
    const last = user ? await videoHistoryOf(db, user.id, id) : undefined;
    const reply = {
      status: '200',
      msg: {
        video_id: v.id,
        video_name: v.name,
        video_img: media(v.img),
        video_performer: v.performer,
        video_intro: v.intro,
        video_num: v.play_num,
        is_like: user && (await collected(db, user.id, 1, id)) ? 1 : 2,
        is_vip: v.is_vip,
        video_f_id: v.module_id ?? 0,
        is_history: last ? 2 : 1,
        children_id: last?.children_id ?? '',
        histroy_time: last?.histroy_time ?? 0,
        chirden: (await episodes(db, id)).map((e) => ({
          chirden_id: e.id,
          chirden_title: e.title,
          chirden_url: access.episodeUrl(media, v, e.url, member),
          chirden_img: access.stillUrl(media, e.url),
        })),
      },
    };
    // The device flag sits beside msg, not inside it, and the key is absent when no device was
    // looked up.
    return youke === undefined ? reply : { ...reply, youke_vip: youke };
  });

  endpoint(r, 'api/video/poster', async (c, form) => {
    const id = form.int('id');
    // The advert does not depend on the video, but an unknown id is still refused before the
    // advert is read.
    if (!(await exists(id))) return { status: '201', msg: '视频不存在' };
    const ad = await activeAdvert(db);
    if (ad === undefined) return { status: '201', msg: '暂无广告' };
    return { status: '200', msg: { chirden_url: access.freeUrl(c.get('media'), ad) } };
  });

  // A visitor's `msg` is empty: the player counts that as an ordinary user.
  endpoint(r, 'api/video/user', async (c) => {
    const user = c.get('user');
    if (!user) return { status: '200', msg: '' };
    // Computed once and used for both is_vip and end_time, so the two agree even if the time runs
    // out during the request. An expired member gets flag 1 and an empty end_time, not the old
    // date.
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
    // Checked before the update, so an unknown module gets a text instead of an update that
    // changes nothing and reports ok.
    if (!(await videoModuleExists(db, moduleId))) return { status: '201', msg: '分类不存在' };
    await moduleBrowsed(db, moduleId);
    return { status: '200', msg: 'ok' };
  });

  endpoint(r, 'api/video/record', async (c, form) => {
    const id = form.int('video_id');
    if (!(await exists(id))) return { status: '201', msg: '视频不存在' };
    // Comes after the existence check, so no visit is logged for an id without a video.
    await visits.enter(c, id);
    return { status: '200', msg: 'ok' };
  });

  // The leave report puts its text under message, where the enter report above uses msg. The
  // wrapper carries that over to refused fields: a video_id of 'x' answers 400 with message.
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
