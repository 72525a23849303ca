// The play history the players write, and collecting or un-collecting a video or recording.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { childOf, itemExists } from '../store/catalogue';
import { collect, uncollect } from '../store/collections';
import { writeHistory } from '../store/history';
import { withMessage } from './replies';

/** No episode is longer than a day; the episodes' own lengths are not kept. */
export const MAX_POSITION_S = 86_400;

/**
 * A resume position: whole seconds from 0 to `MAX_POSITION_S` (a fraction of a second is dropped),
 * 0 when absent; undefined for anything else (an exponent, a sign, a day and more).
 */
export function positionOf(raw: string | undefined): number | undefined {
  const t = raw?.trim();
  if (!t) return 0;
  if (!/^\d{1,6}(\.\d{1,6})?$/.test(t)) return undefined;
  const s = Math.trunc(Number(t));
  return s <= MAX_POSITION_S ? s : undefined;
}

export function historyRoutes({ db, clock }: Deps): Router {
  const r = new Hono<AppEnv>();
  // A visitor's watching is not kept; the write still succeeds so that leaving stays quiet.
  endpoint(
    r,
    'api/my/historyWrite',
    withMessage(async (c, form) => {
      const type = form.int('media_type', { min: 1, max: 2 });
      const id = form.int('media_id');
      const child = form.optionalInt('children_id');
      const time = positionOf(form.raw('histroy_time'));
      if (time === undefined) return { status: '400', message: '参数错误' };
      if (!(await itemExists(db, type, id))) return { status: '201', message: '内容不存在' };
      if (child !== undefined && !(await childOf(db, type, child, id)))
        return { status: '201', message: '选集不存在' };
      const user = c.get('user');
      if (user) await writeHistory(db, user.id, type, id, child ?? null, type === 1 ? time : 0, clock());
      return { status: '200', message: '记录成功' };
    }),
  );

  endpoint(
    r,
    'api/User/is_collect_like',
    withMessage(async (c, form) => {
      const user = c.get('user');
      if (!user) return { status: '201', message: '请先登录' };
      const fId = form.int('f_id');
      const state = form.int('is_collect', { min: 1, max: 2 });
      const type = form.int('is_type', { min: 1, max: 2 });
      if (!(await itemExists(db, type, fId))) return { status: '201', message: '内容不存在' };
      if (state === 1) {
        await uncollect(db, user.id, type, fId);
        return { status: '200', message: '已取消收藏' };
      }
      await collect(db, user.id, type, fId, clock());
      return { status: '200', message: '收藏成功' };
    }),
  );

  return r;
}
