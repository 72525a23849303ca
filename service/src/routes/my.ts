// My tab: collections, follows and play history of the signed-in user, signing out and
// cancelling the account.
import type { Statement } from '../db/sql';
import { Hono, type Context } from 'hono';
import { signOutUser, vipFlag, type UserRow } from '../auth/users';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import type { Form } from '../http/form';
import { mediaAccess } from '../access/access';
import { withMessage } from './replies';
import { performerTile } from './rows';

const PAGE_SIZE = 10;
type Media = AppEnv['Variables']['media'];
const NOT_SIGNED_IN = { status: '201', msg: '请先登录', message: '请先登录' } as const;

/** Everything here is the signed-in user's own: a visitor is asked to sign in first. */
function signedIn<R>(handler: (c: Context<AppEnv>, form: Form, user: UserRow) => R | Promise<R>) {
  return async (c: Context<AppEnv>, form: Form): Promise<R | typeof NOT_SIGNED_IN> => {
    const user = c.get('user');
    return user ? handler(c, form, user) : NOT_SIGNED_IN;
  };
}

interface MusicRow {
  histroy_id?: number;
  music_id: number | null;
  music_name: string | null;
  music_img: string | null;
  is_vip: number | null;
  person_id: number | null;
  music_url: string | null;
  is_like?: number;
}

interface VideoRow {
  histroy_id?: number;
  video_id: number | null;
  video_name: string | null;
  video_img: string | null;
  is_vip: number | null;
  person_name: string | null;
  histroy_time?: number;
  children_id?: number | null;
  chirden_url?: string | null;
  chirden_title?: string | null;
}

// A removed video or recording keeps its old id in the lists; the reply's id is then null and
// the name comes from what was kept of it.
const MUSIC_COLUMNS = `
  r.id AS music_id, COALESCE(r.name, x.name, '') AS music_name, COALESCE(r.img, x.img, '') AS music_img,
  COALESCE(r.is_vip, 1) AS is_vip, r.person_id AS person_id,
  (SELECT url FROM recording_parts p WHERE p.recording_id = r.id ORDER BY p.sort, p.id LIMIT 1) AS music_url`;
const VIDEO_COLUMNS = `
  v.id AS video_id, COALESCE(v.name, x.name, '') AS video_name, COALESCE(v.img, x.img, '') AS video_img,
  COALESCE(v.is_vip, 1) AS is_vip, COALESCE(v.performer, '未知') AS person_name`;

export function myRoutes({ db, clock, settings }: Deps): Router {
  const r = new Hono<AppEnv>();
  const access = mediaAccess(db, settings, clock);

  const likedMusic = db.prepare(`
    SELECT ${MUSIC_COLUMNS} FROM collections c
    LEFT JOIN recordings r ON r.id = c.f_id
    LEFT JOIN removed_media x ON x.media_type = 2 AND x.media_id = c.f_id
    WHERE c.user_id = ? AND c.is_type = 2 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`);
  const likedVideos = db.prepare(`
    SELECT ${VIDEO_COLUMNS} FROM collections c
    LEFT JOIN videos v ON v.id = c.f_id
    LEFT JOIN removed_media x ON x.media_type = 1 AND x.media_id = c.f_id
    WHERE c.user_id = ? AND c.is_type = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`);
  const follows = db.prepare(`
    SELECT f.person_id, p.img, p.name FROM follows f JOIN performers p ON p.id = f.person_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`);
  const musicHistory = db.prepare(`
    SELECT h.id AS histroy_id, ${MUSIC_COLUMNS},
      CASE WHEN EXISTS (SELECT 1 FROM collections c WHERE c.user_id = h.user_id AND c.is_type = 2 AND c.f_id = h.media_id)
        THEN 1 ELSE 2 END AS is_like
    FROM play_history h
    LEFT JOIN recordings r ON r.id = h.media_id
    LEFT JOIN removed_media x ON x.media_type = 2 AND x.media_id = h.media_id
    WHERE h.user_id = ? AND h.media_type = 2 ORDER BY h.updated_at DESC, h.id DESC LIMIT ? OFFSET ?`);
  const videoHistory = db.prepare(`
    SELECT h.id AS histroy_id, ${VIDEO_COLUMNS}, h.histroy_time, h.children_id,
      e.url AS chirden_url, e.title AS chirden_title
    FROM play_history h
    LEFT JOIN videos v ON v.id = h.media_id
    LEFT JOIN removed_media x ON x.media_type = 1 AND x.media_id = h.media_id
    LEFT JOIN episodes e ON e.id = h.children_id AND e.video_id = h.media_id
    WHERE h.user_id = ? AND h.media_type = 1 ORDER BY h.updated_at DESC, h.id DESC LIMIT ? OFFSET ?`);
  const deleteHistory = db.prepare('DELETE FROM play_history WHERE id = ? AND user_id = ?');
  const removeUserData = [
    'DELETE FROM play_history WHERE user_id = ?',
    'DELETE FROM collections WHERE user_id = ?',
    'DELETE FROM follows WHERE user_id = ?',
    'DELETE FROM comments WHERE user_id = ?',
    'DELETE FROM feedback WHERE user_id = ?',
    'DELETE FROM social_identities WHERE user_id = ?',
    "UPDATE users SET deleted = 1, phone = NULL, username = '', face_img = '', password_hash = NULL, vip_end_at = NULL WHERE id = ?",
  ];

  const offset = (page: number, size = PAGE_SIZE) => (page - 1) * size;
  /** A page of one of the user's lists, each row as `item` shows it. */
  const pageOf = async <T, U>(list: Statement, user: UserRow, page: number, item: (row: T) => U) =>
    ({ status: '200', msg: (await list.all<T>(user.id, PAGE_SIZE, offset(page))).map(item) }) as const;
  /** A page of the user's play history of one kind: each row its history id, then as `item` shows it. */
  const historyList = <T extends { histroy_id?: number }, U>(
    list: Statement,
    item: (row: T, media: Media, user: UserRow) => U,
  ) =>
    withMessage(
      signedIn(async (c, form, user) => {
        const page = form.int('page', { min: 1, max: 100_000 });
        const media = c.get('media');
        return pageOf(list, user, page, (row: T) => ({
          histroy_id: row.histroy_id,
          ...item(row, media, user),
        }));
      }),
    );

  endpoint(
    r,
    'api/My/userLike',
    withMessage(
      signedIn(async (c, form, user) => {
        const type = form.int('type', { min: 1, max: 2 });
        const page = form.int('page', { min: 1, max: 100_000 });
        const media = c.get('media');
        if (type === 2) return pageOf(likedMusic, user, page, (m: MusicRow) => musicItem(m, media));
        return pageOf(likedVideos, user, page, (v: VideoRow) => videoItem(v, media));
      }),
    ),
  );

  endpoint(
    r,
    'api/User/user_attention',
    withMessage(
      signedIn(async (c, form, user) => {
        const nowPage = form.int('nowPage', { min: 1, max: 100_000 });
        const limits = form.int('limits', { min: 1, max: 50 });
        const media = c.get('media');
        const rows = (await follows.all(user.id, limits, offset(nowPage, limits))) as {
          person_id: number;
          img: string;
          name: string;
        }[];
        return {
          status: '200',
          msg: '获取成功',
          data: rows.map((p) => ({
            att_person_id: p.person_id,
            item: performerTile(media, { id: p.person_id, img: p.img, name: p.name }),
          })),
        };
      }),
    ),
  );

  endpoint(
    r,
    'api/my/history_music_list',
    historyList(musicHistory, (m: MusicRow, media) => ({ ...musicItem(m, media), is_like: m.is_like })),
  );

  endpoint(
    r,
    'api/my/history_video_list',
    historyList(videoHistory, (v: VideoRow, media, user) => ({
      ...videoItem(v, media),
      histroy_time: v.histroy_time ?? 0,
      // The episode the player left, only while the video still has it.
      children_id: v.video_id === null || v.chirden_url == null ? '' : (v.children_id ?? ''),
      chirden_url: access.episodeUrl(
        media,
        { id: v.video_id ?? 0, is_vip: v.is_vip ?? 1 },
        v.chirden_url,
        vipFlag(user.vip_end_at, clock()) === 2,
      ),
      chirden_title: v.chirden_title ?? '',
    })),
  );

  endpoint(
    r,
    'api/my/delHistory',
    signedIn(async (_c, form, user) => {
      const id = form.int('id', { min: 1 });
      if ((await deleteHistory.run(id, user.id)).changes === 0) return { status: '201', msg: '记录不存在' };
      return { status: '200', msg: '删除成功' };
    }),
  );

  endpoint(
    r,
    'api/index/outTime',
    signedIn(async (_c, _form, user) => {
      await signOutUser(db, user.id, clock());
      return { status: '200', msg: '退出成功' };
    }),
  );

  // The account and everything kept for it go; its phone and social identities are free again,
  // so they sign in afterwards as a new user. Orders stay as the record of payments.
  endpoint(
    r,
    'api/My/zhuxiao',
    signedIn(async (_c, _form, user) => {
      await db.tx(async (q) => {
        for (const sql of removeUserData) await q.run(sql, user.id);
        await signOutUser(q, user.id, clock());
      });
      return { status: '200', msg: '注销成功' };
    }),
  );

  return r;
}

function musicItem(m: MusicRow, media: Media) {
  return {
    music_id: m.music_id,
    music_name: m.music_name ?? '',
    music_img: media(m.music_img),
    is_vip: m.is_vip ?? 1,
    person_id: m.person_id ?? '',
    music_url: media(m.music_url),
  };
}

function videoItem(v: VideoRow, media: Media) {
  return {
    video_id: v.video_id,
    video_name: v.video_name ?? '',
    video_img: media(v.video_img),
    is_vip: v.is_vip ?? 1,
    person_name: v.person_name ?? '未知',
  };
}
