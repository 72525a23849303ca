// Grows a seeded demo database to a real catalogue's size: every video and recording copied until
// there are `factor` times as many (the copies get their own popularity, date and name suffix, so
// that orders and searches spread over them), plus `users` users with `history` play-history rows
// and five likes each; with `comments`, that many comments by those users on the first video and on
// the first recording (pages deep enough to cost). Deterministic, so that every run measures the
// same data.
import type { Db } from '../../service/src/db/db';
import { prng } from '../../service/src/db/seed';

export interface Growth {
  factor: number;
  users: number;
  history: number;
  comments?: number;
}

const DAY = 86_400_000;

export function grow(db: Db, g: Growth): void {
  const rnd = prng(20261225);
  const below = (n: number) => Math.floor(rnd() * n);
  db.transaction(() => {
    const now = Date.now();
    for (const table of ['videos', 'recordings'] as const) {
      const columns =
        table === 'videos'
          ? 'name, img, module_id, year_id, person_id, performer, intro, is_vip'
          : 'name, img, module_id, year_id, person_id, performer, content, is_vip';
      const originals = db.prepare(`SELECT id, ${columns} FROM ${table} ORDER BY id`).all() as Record<
        string,
        unknown
      >[];
      const copy = db.prepare(
        `INSERT INTO ${table} (${columns}, play_num, created_at)
         SELECT ${columns.replace('name', "name || '·' || @k")}, @play, @at FROM ${table} WHERE id = @id`,
      );
      const child =
        table === 'videos'
          ? db.prepare(
              `INSERT INTO episodes (video_id, title, url, sort)
               SELECT @to, title, url, sort FROM episodes WHERE video_id = @id ORDER BY sort LIMIT 1`,
            )
          : db.prepare(
              `INSERT INTO recording_parts (recording_id, title, url, img, sort)
               SELECT @to, title, url, img, sort FROM recording_parts WHERE recording_id = @id ORDER BY sort LIMIT 1`,
            );
      for (let k = 1; k < g.factor; k++)
        for (const o of originals) {
          const to = Number(
            copy.run({ k, id: o.id, play: below(100_000), at: now - below(3000) * DAY - below(DAY) })
              .lastInsertRowid,
          );
          child.run({ to, id: o.id });
        }
    }
    const firstUser = (db.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n + 1;
    const user = db.prepare(
      "INSERT INTO users (id, phone, username, face_img, created_at) VALUES (?, NULL, ?, 'pic/avatar/1.svg', ?)",
    );
    for (let i = 0; i < g.users; i++) user.run(firstUser + i, `听众${i}`, now - below(900) * DAY);
    const videos = (db.prepare('SELECT MAX(id) AS n FROM videos').get() as { n: number }).n;
    const recordings = (db.prepare('SELECT MAX(id) AS n FROM recordings').get() as { n: number }).n;
    const history = db.prepare(
      `INSERT INTO play_history (user_id, media_type, media_id, histroy_time, updated_at)
       VALUES (?, ?, ?, 0, ?) ON CONFLICT DO NOTHING`,
    );
    for (let i = 0; i < g.history; i++) {
      const type = rnd() < 0.6 ? 1 : 2;
      history.run(
        firstUser + below(g.users),
        type,
        1 + below(type === 1 ? videos : recordings),
        now - below(400 * DAY),
      );
    }
    const like = db.prepare(
      `INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    for (let u = 0; u < g.users; u++)
      for (let i = 0; i < 5; i++) {
        const type = i % 2 ? 2 : 1;
        like.run(firstUser + u, type, 1 + below(type === 1 ? videos : recordings), now - below(400 * DAY));
      }
    const comment = db.prepare(
      'INSERT INTO comments (type, f_id, user_id, content, created_at) VALUES (?, 1, ?, ?, ?)',
    );
    for (let i = 0; i < (g.comments ?? 0); i++)
      comment.run(1 + (i % 2), firstUser + below(g.users), `第${i}条评论`, now - below(400 * DAY));
  })();
}
