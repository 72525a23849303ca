// The My tab's information pages: notices, frequent questions, troupes, the about page, and
// the feedback users send.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { isBlank } from '../http/form';
import type { Queries } from '../db/sql';
import {
  notices,
  question,
  questionGroups,
  questionsOf,
  siteText,
  troupe,
  troupes,
  type ArticleRow,
} from '../store/catalogue';
import { addFeedback } from '../store/comments';
import { asUser, BOUND_MSG, FEEDBACK_PER_HOUR, writtenLastHour } from './bounds';
import { chinaTime, withMessage } from './replies';

/** Feedback longer than this is refused rather than kept. */
export const FEEDBACK_MAX = 2000;

/** Pictures in stored markup point below the media base; replies carry complete addresses. */
function withMediaAddresses(html: string, media: (p: string) => string): string {
  // Only a double-quoted `src` with whitespace before it is taken, so `data-src` is left alone,
  // and the lookahead leaves complete http and https addresses as they are. In `<img alt="x"
  // src="pic/a.svg">` the first group is everything through `src="` and the second is `pic/a.svg`;
  // the closing quote is matched too, so the replacement has to put it back.
  return html.replace(/(<img\b[^>]*?\ssrc=")(?!https?:\/\/)([^"]*)"/gi, (_m, head: string, src: string) => {
    // A function builds the replacement because a `$` in a replacement string would be read as a
    // pattern.
    return `${head}${media(src)}"`;
  });
}

export function infoRoutes({ db, clock, metrics }: Deps): Router {
  const r = new Hono<AppEnv>();
  /** A stored page (a question's answer, a troupe's introduction) by the id in `field`. */
  const article = <D>(
    field: string,
    read: (q: Queries, id: number) => Promise<ArticleRow | undefined>,
    missing: string,
    data: (a: ArticleRow, content: string) => D,
  ) =>
    withMessage(async (c, form) => {
      // `read` and `data` are all that differs between the pages built here; an id without a row
      // ends in the caller's `missing` text.
      const a = await read(db, form.int(field, { min: 1 }));
      if (!a) return { status: '201', msg: missing, message: missing } as const;
      // `data` gets the rewritten markup as its second argument; a caller that used `a.content`
      // instead would send incomplete picture addresses.
      return {
        status: '200',
        msg: '获取成功',
        data: data(a, withMediaAddresses(a.content, c.get('media'))),
      } as const;
    });

  endpoint(
    r,
    'api/settings/tips_msg',
    withMessage(async (_c, form) => {
      const page = form.int('nowPage', { min: 1, max: 100_000 });
      const limits = form.int('limits', { min: 1, max: 50 });
      // Pages count from 1, so page 3 with 20 a page skips 40 rows; the two upper bounds keep the
      // offset below five million.
      const rows = await notices(db, limits, (page - 1) * limits);
      return {
        status: '200',
        msg: '获取成功',
        data: rows.map((n) => ({ notice_content: n.content, notice_time: chinaTime(n.created_at) })),
      };
    }),
  );

  endpoint(
    r,
    'api/User/opinion',
    withMessage(async (c, form) => {
      const user = c.get('user');
      if (!user) return { status: '201', msg: '请先登录', message: '请先登录' };
      // Trimming comes before both checks and the insert, so surrounding whitespace neither counts
      // towards the length nor is stored; an absent field becomes empty text and is refused as
      // blank.
      const text = (form.raw('opinion_name') ?? '').trim();
      // Only invisible characters draw as nothing: such feedback is a blank one.
      if (isBlank(text)) return { status: '201', msg: '请说说您的想法', message: '请说说您的想法' };
      if (text.length > FEEDBACK_MAX) {
        const message = `反馈内容不能超过${FEEDBACK_MAX}字`;
        return { status: '201', msg: message, message };
      }
      const now = clock();
      // Counting and adding share one transaction under the user's lock, so simultaneous
      // submissions cannot pass the limit together: after four in the past hour a fifth is kept,
      // and a sixth is refused.
      const written = await asUser(db, user.id, async (q) => {
        if ((await writtenLastHour(q, 'feedback', user.id, now)) >= FEEDBACK_PER_HOUR) return false;
        await addFeedback(q, user.id, text, now);
        return true;
      });
      if (!written) {
        // Counted outside the transaction, once it has ended without a row.
        metrics.refused('feedback');
        return { status: '201', msg: BOUND_MSG.feedback, message: BOUND_MSG.feedback };
      }
      return { status: '200', msg: '提交成功', message: '提交成功' };
    }),
  );

  endpoint(r, 'api/User/question_list', async () => {
    const all = await questionGroups(db);
    // The questions of all groups are asked for at once, one query a group. `Promise.all` keeps
    // the groups in their stored order whichever query ends first, and one failing query fails the
    // whole reply.
    return {
      status: '200',
      msg: '获取成功',
      data: await Promise.all(
        all.map(async (g) => ({
          name: g.name,
          item: await questionsOf(db, g.id),
        })),
      ),
    };
  });

  // The title and time come from the stored row, the content from the rewritten markup that
  // `article` passes in.
  endpoint(
    r,
    'api/User/question_con',
    article('id', question, '问题不存在', (q, content) => ({
      title: q.title,
      set_time: chinaTime(q.created_at),
      content,
    })),
  );

  endpoint(r, 'api/settings/troupe_list', async (c) => {
    const media = c.get('media');
    const rows = await troupes(db);
    return {
      status: '200',
      msg: '获取成功',
      data: rows.map((t) => ({ troupe_id: t.id, troupe_img: media(t.img), troupe_title: t.title })),
    };
  });

  // Here `msg` itself is the object with the picture, while the neighbouring pages put a text in
  // `msg` and their content in `data`.
  endpoint(r, 'api/my/banner1', async (c) => ({
    status: '200',
    msg: { backdrop_img: c.get('media')(await siteText(db, 'troupe_banner')) },
  }));

  endpoint(
    r,
    'api/settings/troupe_con',
    article('troupe_id', troupe, '剧团不存在', (t, content) => ({
      name: t.title,
      time: chinaTime(t.created_at),
      content,
    })),
  );

  // The about text is stored markup like the articles', so its pictures need the same completion.
  endpoint(r, 'api/settings/about_we', async (c) => ({
    status: '200',
    msg: '获取成功',
    data: { we_about: withMediaAddresses(await siteText(db, 'about'), c.get('media')) },
  }));

  return r;
}
