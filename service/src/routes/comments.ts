// Comments on videos and recordings: a video's comment pages and posting a comment.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { isBlank } from '../http/form';
import { itemExists } from '../store/catalogue';
import { addComment, commentKey, commentPage } from '../store/comments';
import { asUser, BOUND_MSG, COMMENTS_PER_HOUR, writtenLastHour } from './bounds';
import { keyedPage, pageStart } from './replies';
import { commentReply } from './rows';

/**
 * One constant serves both the start of a page and the row limit of its query; if the two
 * differed, numbered pages would skip or repeat comments.
 */
export const COMMENT_PAGE_SIZE = 10;
const MAX_COMMENT = 500;

export function commentRoutes({ db, clock, metrics }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/video/detailComment', async (c, form) => {
    const id = form.int('id');
    const start = pageStart(form, COMMENT_PAGE_SIZE);
    const media = c.get('media');
    const rows = await commentPage(db, 1, id, COMMENT_PAGE_SIZE, start.from);
    return keyedPage(start, rows, commentKey, rows.map((row) => commentReply(media, row)));
  });

  endpoint(r, 'api/index/comment', async (c, form) => {
    const user = c.get('user');
    if (!user) return { status: '201', msg: '请先登录' };
    const type = form.int('type', { min: 1, max: 2 });
    const id = form.int('id');
    const content = form.raw('content') ?? '';
    // Only NUL, zero-width or bidi characters draw as nothing: such a comment is a blank one.
    if (isBlank(content)) return { status: '201', msg: '评论内容不能为空' };
    // The length counts UTF-16 units, so an emoji outside the basic plane takes two; exactly 500
    // units still pass.
    if (content.length > MAX_COMMENT) return { status: '201', msg: `评论不能超过${MAX_COMMENT}字` };
    if (!(await itemExists(db, type, id))) return { status: '201', msg: '内容不存在' };
    // Read once, so the hour that is counted and the new comment's own time end at the same
    // instant.
    const now = clock();
    // The count and the insert must both go through `q`, inside the transaction that holds the
    // user's row; otherwise two posts sent together could both see 19 comments and both be added.
    // With 19 in the past hour the twentieth goes in, with 20 the post is refused.
    const written = await asUser(db, user.id, async (q) => {
      if ((await writtenLastHour(q, 'comments', user.id, now)) >= COMMENTS_PER_HOUR) return false;
      await addComment(q, type, id, user.id, content, now);
      return true;
    });
    // A refusal comes back as `false`, not as an error, so the transaction ends normally with
    // nothing written.
    if (!written) {
      metrics.refused('comments');
      return { status: '201', msg: BOUND_MSG.comments };
    }
    return { status: '200', msg: '评论成功' };
  });

  return r;
}
