// The play history the players write, and collecting or un-collecting a video or recording.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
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
  const episodeOf = db.prepare('SELECT 1 FROM episodes WHERE id = ? AND video_id = ?');
  const partOf = db.prepare('SELECT 1 FROM recording_parts WHERE id = ? AND recording_id = ?');
  const videoExists = db.prepare('SELECT 1 FROM videos WHERE id = ?');
  const recordingExists = db.prepare('SELECT 1 FROM recordings WHERE id = ?');
  const write = db.prepare(`
    INSERT INTO play_history (user_id, media_type, media_id, children_id, histroy_time, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, media_type, media_id) DO UPDATE SET
      children_id = excluded.children_id, histroy_time = excluded.histroy_time, updated_at = excluded.updated_at`);
  const collect = db.prepare(
    'INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const uncollect = db.prepare('DELETE FROM collections WHERE user_id = ? AND is_type = ? AND f_id = ?');
  const exists = async (type: number, id: number) =>
    (await (type === 1 ? videoExists : recordingExists).get(id)) !== undefined;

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
      if (!(await exists(type, id))) return { status: '201', message: '内容不存在' };
      if (child !== undefined && !(await (type === 1 ? episodeOf : partOf).get(child, id)))
        return { status: '201', message: '选集不存在' };
      const user = c.get('user');
      if (user) await write.run(user.id, type, id, child ?? null, type === 1 ? time : 0, clock());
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
      if (!(await exists(type, fId))) return { status: '201', message: '内容不存在' };
      if (state === 1) {
        await uncollect.run(user.id, type, fId);
        return { status: '200', message: '已取消收藏' };
      }
      await collect.run(user.id, type, fId, clock());
      return { status: '200', message: '收藏成功' };
    }),
  );

  return r;
}
