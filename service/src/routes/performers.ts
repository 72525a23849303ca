// Performer pages, following, the hall of fame, and the full video lists with their filter.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { filterEndpoints } from './filters';
import { parseInt10 } from '../http/form';
import { fail } from '../http/reply';
import { groupMembers, performer, performerGroups, performerItems, videoList } from '../store/catalogue';
import { follow, follows, unfollow } from '../store/collections';
import { withMessage } from './replies';
import { listedVideo, musicTile, performerTile, videoTile } from './rows';

/**
 * Each size serves as both the row limit and the step of the offset, so changing one moves every
 * page boundary. The tests import the exported sizes to work out how many pages to ask for.
 */
export const PERFORMER_VIDEOS_PAGE = 10;
export const PERFORMER_MUSIC_PAGE = 12;
export const GROUPS_PAGE = 3;
export const VIDEO_LIST_PAGE = 10;

export function performerRoutes({ db, clock }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/video/detailPerson', async (c, form) => {
    const id = form.int('id');
    // 1 asks for videos, 2 for recordings, 3 for the picture and introduction.
    const type = form.int('type', { min: 1, max: 3 });
    const p = await performer(db, id);
    if (!p) return { status: '201', msg: '名人不存在' };
    const media = c.get('media');
    // Must come before price and page are read, because a type 3 request carries neither. An empty
    // backdrop falls back to the ordinary picture.
    if (type === 3) {
      return { status: '200', msg: { person_img: media(p.backdrop_img || p.img), person_intro: p.intro } };
    }
    const price = form.int('price', { min: 1, max: 2 });
    const page = form.page();
    const size = type === 1 ? PERFORMER_VIDEOS_PAGE : PERFORMER_MUSIC_PAGE;
    // Pages count from 1, so page 3 of the recordings skips (3 - 1) * 12 = 24 rows.
    const rows = await performerItems(db, type, id, price, size, (page - 1) * size);
    return {
      status: '200',
      msg: type === 1 ? rows.map((v) => videoTile(media, v)) : rows.map((m) => musicTile(media, m)),
    };
  });

  // A visitor follows nobody.
  endpoint(r, 'api/video/attention', async (c, form) => {
    const id = form.int('id');
    const user = c.get('user');
    return { status: '200', msg: user && (await follows(db, user.id, id)) ? 1 : 2 };
  });

  // `type` is the state the page shows: 1 (following) un-follows, 2 follows. The follower is the
  // signed-in user; `att_uid` naming anybody else is refused.
  endpoint(
    r,
    'api/user/select_att',
    withMessage(async (c, form) => {
      const user = c.get('user');
      if (!user) return { status: '201', message: '请先登录' };
      // Checked before the other fields are read, so a request for another user's id is refused
      // whatever else it holds.
      if (form.int('att_uid') !== user.id) return { status: '201', message: '无权操作' };
      const personId = form.int('att_person_id');
      // Read before the performer lookup and any write, so a malformed type changes nothing.
      const type = form.int('type', { min: 1, max: 2 });
      if (!(await performer(db, personId))) return { status: '201', message: '名人不存在' };
      if (type === 2) await follow(db, user.id, personId, clock());
      else await unfollow(db, user.id, personId);
      return { status: '200', message: type === 2 ? '关注成功' : '已取消关注' };
    }),
  );

  endpoint(r, 'api/video/morePerson', async (c, form) => {
    const page = form.page();
    const media = c.get('media');
    const all = await performerGroups(db, GROUPS_PAGE, (page - 1) * GROUPS_PAGE);
    // One member query per group, run together; Promise.all keeps the groups in the order of the
    // page, whichever query ends first. GROUPS_PAGE bounds the number of queries.
    const list = await Promise.all(
      all.map(async (g) => ({
        hot_keyword: g.name,
        list: (await groupMembers(db, g.id)).map((p) => performerTile(media, p)),
      })),
    );
    return { status: '200', msg: list };
  });

  endpoint(r, 'api/video/moreRecommend', async (c, form) => {
    const page = form.page();
    const year = form.optionalText('year', { max: 20 });
    const modularText = form.optionalText('modular', { max: 15 });
    const modular = modularText === undefined ? undefined : parseInt10(modularText);
    // An undefined modular alone is ambiguous: no filter was sent, or the text is no number.
    // Testing the text as well refuses "abc" instead of silently listing every module.
    if (modularText !== undefined && modular === undefined) fail('400', '参数错误');
    const order = form.optionalInt('type', { min: 1, max: 2 });
    // Without a chosen order 0 is passed, a value the form cannot send because type is held to 1
    // or 2.
    const rows = await videoList(
      db,
      order ?? 0,
      { year, module: modular },
      VIDEO_LIST_PAGE,
      (page - 1) * VIDEO_LIST_PAGE,
    );
    const media = c.get('media');
    return {
      status: '200',
      msg: rows.map((v) => listedVideo(media, v)),
    };
  });

  filterEndpoints(r, db, 'video');

  return r;
}
