// Performer pages, following, the hall of fame, and the full video lists with their filter.
import type { Statement } from '../db/sql';
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { filterEndpoints } from './filters';
import { parseInt10 } from '../http/form';
import { fail } from '../http/reply';
import { withMessage } from './replies';
import { listedVideo, musicTile, performerTile, videoTile } from './rows';

export const PERFORMER_VIDEOS_PAGE = 10;
export const PERFORMER_MUSIC_PAGE = 12;
export const GROUPS_PAGE = 3;
export const VIDEO_LIST_PAGE = 10;

export function performerRoutes({ db, clock }: Deps): Router {
  const r = new Hono<AppEnv>();

  const person = db.prepare('SELECT id, img, backdrop_img, intro FROM performers WHERE id = ?');
  const personVideos = db.prepare(`
    SELECT id, is_vip, img, name FROM videos WHERE person_id = ? AND is_vip = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const personMusic = db.prepare(`
    SELECT id, is_vip, img, name FROM recordings WHERE person_id = ? AND is_vip = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const follows = db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND person_id = ?');
  const follow = db.prepare(
    'INSERT INTO follows (user_id, person_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, person_id) DO NOTHING',
  );
  const unfollow = db.prepare('DELETE FROM follows WHERE user_id = ? AND person_id = ?');
  const groups = db.prepare('SELECT id, name FROM performer_groups ORDER BY sort, id LIMIT ? OFFSET ?');
  const members = db.prepare(`
    SELECT p.id, p.img, p.name FROM performer_group_members m JOIN performers p ON p.id = m.person_id
    WHERE m.group_id = ? ORDER BY m.sort, p.id`);

  endpoint(r, 'api/video/detailPerson', async (c, form) => {
    const id = form.int('id');
    const type = form.int('type', { min: 1, max: 3 });
    const p = (await person.get(id)) as
      { id: number; img: string; backdrop_img: string; intro: string } | undefined;
    if (!p) return { status: '201', msg: '名人不存在' };
    const media = c.get('media');
    if (type === 3) {
      return { status: '200', msg: { person_img: media(p.backdrop_img || p.img), person_intro: p.intro } };
    }
    const price = form.int('price', { min: 1, max: 2 });
    const page = form.page();
    const size = type === 1 ? PERFORMER_VIDEOS_PAGE : PERFORMER_MUSIC_PAGE;
    const rows = (await (type === 1 ? personVideos : personMusic).all(
      id,
      price,
      size,
      (page - 1) * size,
    )) as {
      id: number;
      is_vip: number;
      img: string;
      name: string;
    }[];
    return {
      status: '200',
      msg: type === 1 ? rows.map((v) => videoTile(media, v)) : rows.map((m) => musicTile(media, m)),
    };
  });

  // A visitor follows nobody.
  endpoint(r, 'api/video/attention', async (c, form) => {
    const id = form.int('id');
    const user = c.get('user');
    return { status: '200', msg: user && (await follows.get(user.id, id)) ? 1 : 2 };
  });

  // `type` is the state the page shows: 1 (following) un-follows, 2 follows. The follower is the
  // signed-in user; `att_uid` naming anybody else is refused.
  endpoint(
    r,
    'api/user/select_att',
    withMessage(async (c, form) => {
      const user = c.get('user');
      if (!user) return { status: '201', message: '请先登录' };
      if (form.int('att_uid') !== user.id) return { status: '201', message: '无权操作' };
      const personId = form.int('att_person_id');
      const type = form.int('type', { min: 1, max: 2 });
      if (!(await person.get(personId))) return { status: '201', message: '名人不存在' };
      if (type === 2) await follow.run(user.id, personId, clock());
      else await unfollow.run(user.id, personId);
      return { status: '200', message: type === 2 ? '关注成功' : '已取消关注' };
    }),
  );

  endpoint(r, 'api/video/morePerson', async (c, form) => {
    const page = form.page();
    const media = c.get('media');
    const all = (await groups.all(GROUPS_PAGE, (page - 1) * GROUPS_PAGE)) as { id: number; name: string }[];
    const list = await Promise.all(
      all.map(async (g) => ({
        hot_keyword: g.name,
        list: ((await members.all(g.id)) as { id: number; img: string; name: string }[]).map((p) =>
          performerTile(media, p),
        ),
      })),
    );
    return { status: '200', msg: list };
  });

  // One statement for each order and set of filters, prepared on first use. Only these fixed texts
  // ever enter a statement; the values are parameters.
  const videoLists = new Map<string, Statement>();
  const videoList = (order: number, byYear: boolean, byModule: boolean) => {
    const key = `${order} ${byYear} ${byModule}`;
    let st = videoLists.get(key);
    if (!st) {
      const where = [
        ...(byYear ? ['v.year_id IN (SELECT id FROM years WHERE name = ?)'] : []),
        ...(byModule ? ['v.module_id = ?'] : []),
      ];
      const orderBy =
        order === 1
          ? 'v.play_num ASC, v.id'
          : order === 2
            ? 'v.play_num DESC, v.id'
            : 'v.created_at DESC, v.id DESC';
      st = db.prepare(`SELECT v.id, v.is_vip, v.img, v.name, v.performer, v.play_num FROM videos v
        ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy} LIMIT ? OFFSET ?`);
      videoLists.set(key, st);
    }
    return st;
  };

  endpoint(r, 'api/video/moreRecommend', async (c, form) => {
    const page = form.page();
    const year = form.optionalText('year', { max: 20 });
    const modularText = form.optionalText('modular', { max: 15 });
    const modular = modularText === undefined ? undefined : parseInt10(modularText);
    if (modularText !== undefined && modular === undefined) fail('400', '参数错误');
    const order = form.optionalInt('type', { min: 1, max: 2 });
    const args: (string | number)[] = [];
    if (year !== undefined) args.push(year);
    if (modular !== undefined) args.push(modular);
    const rows = (await videoList(order ?? 0, year !== undefined, modular !== undefined).all(
      ...args,
      VIDEO_LIST_PAGE,
      (page - 1) * VIDEO_LIST_PAGE,
    )) as {
      id: number;
      is_vip: number;
      img: string;
      name: string;
      performer: string;
      play_num: number;
    }[];
    const media = c.get('media');
    return {
      status: '200',
      msg: rows.map((v) => listedVideo(media, v)),
    };
  });

  filterEndpoints(r, db, 'video');

  return r;
}
