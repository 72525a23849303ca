// My tab: collections, follows and play history of the signed-in user, signing out and
// cancelling the account.
import { Hono, type Context } from 'hono';
import { signOutUser, vipFlag, type UserRow } from '../auth/users';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import type { Form } from '../http/form';
import { mediaAccess } from '../access/access';
import { followedPerformers, likedMusic, likedVideos, type UserPage } from '../store/collections';
import { deleteHistory, musicHistory, videoHistory } from '../store/history';
import type { ListedMusicRow as MusicRow, ListedUserVideoRow as VideoRow } from '../store/rows';
import { removeUserData } from '../store/users';
import { withMessage } from './replies';
import { performerTile } from './rows';

/**
 * Puts each route's handler behind signedIn, which passes on the user's row or answers for a
 * visitor. The SQL statements are prepared once per myRoutes call and take the user's id as a
 * bound value, so the limit to one's own rows lies in the SQL. List rows go from a statement to
 * musicItem, videoItem or performerTile, which shape the reply and turn stored addresses into full
 * ones through media. The collection and history lists share the fixed page size below, while
 * follows take theirs from the form.
 */
const PAGE_SIZE = 10;
type Media = AppEnv['Variables']['media'];
/**
 * The text stands under both msg and message, so a client reading either one finds it.
 */
const NOT_SIGNED_IN = { status: '201', msg: '请先登录', message: '请先登录' } as const;

/** Everything here is the signed-in user's own: a visitor is asked to sign in first. */
function signedIn<R>(handler: (c: Context<AppEnv>, form: Form, user: UserRow) => R | Promise<R>) {
  return async (c: Context<AppEnv>, form: Form): Promise<R | typeof NOT_SIGNED_IN> => {
    const user = c.get('user');
    return user ? handler(c, form, user) : NOT_SIGNED_IN;
  };
}

export function myRoutes({ db, clock, settings }: Deps): Router {
  const r = new Hono<AppEnv>();
  const access = mediaAccess(db, settings, clock);

  const offset = (page: number, size = PAGE_SIZE) => (page - 1) * size;
  /** A page of one of the user's lists, each row as `item` shows it. */
  const pageOf = async <T, U>(list: UserPage<T>, user: UserRow, page: number, item: (row: T) => U) =>
    ({ status: '200', msg: (await list(db, user.id, PAGE_SIZE, offset(page))).map(item) }) as const;
  /** A page of the user's play history of one kind: each row its history id, then as `item` shows it. */
  const historyList = <T extends { histroy_id?: number }, U>(
    list: UserPage<T>,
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
        const rows = await followedPerformers(db, user.id, limits, offset(nowPage, limits));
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
      if (!(await deleteHistory(db, id, user.id))) return { status: '201', msg: '记录不存在' };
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
        await removeUserData(q, user.id);
        await signOutUser(q, user.id, clock());
      });
      return { status: '200', msg: '注销成功' };
    }),
  );

  return r;
}

/**
 * A missing recording becomes empty strings, except music_id, whose null tells the client that it
 * was removed.
 */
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

/**
 * As with recordings, video_id keeps its null for a removed video while the other fields get
 * defaults.
 */
function videoItem(v: VideoRow, media: Media) {
  return {
    video_id: v.video_id,
    video_name: v.video_name ?? '',
    video_img: media(v.video_img),
    is_vip: v.is_vip ?? 1,
    person_name: v.person_name ?? '未知',
  };
}
