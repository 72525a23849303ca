// @vitest-environment node
// The VIP full lists read their pages by parts (the curated and watched videos, then the rest in
// index order); here they are held against the single statement that defines them, on a catalogue
// with many ties in popularity and date, and a user who watched some of everything.
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { VIP_PAGE_SIZE } from './vip';

/**
 * Built once when the module loads and shared by all the cases, so the catalogue below is filled
 * before the first case runs.
 */
const t = await makeTestApp();
const user = await t.createUser();
{
  let s = 7;
  // A small generator started from 7 gives the same catalogue on every run, so a failing case can
  // be repeated. The first step gives 7 * 48271 = 337897, and rnd(5) returns 2. The products stay
  // below about 1.04e14, where numbers are still exact integers.
  const rnd = (n: number) => (s = (s * 48271) % 2147483647) % n;
  const add = await t.db.prepare(
    'INSERT INTO videos (name, img, module_id, year_id, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // 150 videos share six play counts and four dates, so ties are certain and the final order by id
  // matters.
  for (let i = 0; i < 150; i++)
    await add.run(
      `加演${i}`,
      'pic/cover/1.svg',
      1 + rnd(5),
      1 + rnd(8),
      1 + rnd(2),
      100 * rnd(6),
      1e12 + 1e8 * rnd(4),
    );
  // The same video can be drawn twice; the conflict clause drops the repeat, so the user may end
  // up with fewer than 30 rows.
  const watch = await t.db.prepare(
    'INSERT INTO play_history (user_id, media_type, media_id, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT DO NOTHING',
  );
  const max = ((await t.db.prepare('SELECT MAX(id) AS n FROM videos').get()) as { n: number }).n;
  for (let i = 0; i < 30; i++) await watch.run(user.userId, 1 + rnd(max), 1e12 + 1e6 * rnd(5));
}

/**
 * Keyed by endpoint name: s is the curated section, rest the condition that lets other videos in,
 * then the order after the curated ones, and watched whether the user's history counts.
 */
const LISTS = {
  moreIndex: { s: 'vip_index', rest: 'TRUE', then: 'v.play_num DESC', watched: true },
  moreToday: { s: 'vip_today', rest: 'TRUE', then: 'v.created_at DESC', watched: false },
  moreVip: { s: 'vip_vip', rest: 'v.is_vip = 2', then: 'v.play_num DESC', watched: false },
};

/**
 * The text put into the statement comes from LISTS; request values are bound. A CASE whose order
 * is not chosen is NULL for each row and so decides nothing. IS NULL sorts false first, which puts
 * watched videos ahead of curated ones and those ahead of the rest.
 */
const defined = async (l: (typeof LISTS)[keyof typeof LISTS]) =>
  await t.db.prepare(`
    SELECT v.id FROM videos v
      LEFT JOIN features f ON f.section = '${l.s}' AND f.media_type = 1 AND f.media_id = v.id
      LEFT JOIN years y ON y.id = v.year_id
      LEFT JOIN play_history h ON ${l.watched ? 'h.user_id = @user AND h.media_type = 1 AND h.media_id = v.id' : 'FALSE'}
     WHERE (f.id IS NOT NULL OR h.id IS NOT NULL OR ${l.rest})
       AND (CAST(@year AS TEXT) = '' OR y.name = @year) AND (CAST(@modular AS BIGINT) IS NULL OR v.module_id = @modular)
     ORDER BY CASE WHEN @order = 1 THEN v.play_num END ASC, CASE WHEN @order = 2 THEN v.play_num END DESC,
              h.id IS NULL, h.updated_at DESC, f.id IS NULL, f.sort, ${l.then}, v.id
     LIMIT @limit OFFSET @offset`);

/**
 * 3 lists, 3 orders, 2 years, 2 genres and 2 kinds of caller make 72 cases.
 */
const cases = Object.keys(LISTS).flatMap((list) =>
  ['', 1, 2].flatMap((type) =>
    ['', '2024'].flatMap((year) =>
      ['', 3].flatMap((modular) => [true, false].map((member) => ({ list, type, year, modular, member }))),
    ),
  ),
);

describe('the VIP full lists', () => {
  it.each(cases)('page as the list defines them: %j', async ({ list, type, year, modular, member }) => {
    const l = LISTS[list as keyof typeof LISTS];
    const query = await defined(l);
    // The loop has no bound of its own: it stops after the first empty page, which is compared
    // too, so the lists must also end at the same place.
    for (let page = 1; ; page++) {
      const { body } = await t.post(
        `api/vip/${list}`,
        { page, year, modular, type, school: '' },
        member ? user : undefined,
      );
      // Empty filters are translated for the statement: no genre becomes null and no order becomes
      // 0, which matches neither CASE. A visitor is bound as user 0.
      const want = (
        (await query.all({
          user: member ? user.userId : 0,
          year,
          modular: modular === '' ? null : modular,
          order: type === '' ? 0 : type,
          limit: VIP_PAGE_SIZE,
          offset: (page - 1) * VIP_PAGE_SIZE,
        })) as { id: number }[]
      ).map((r) => r.id);
      expect((body.msg as { video_id: number }[]).map((v) => v.video_id)).toEqual(want);
      if (want.length === 0) break;
    }
  });
});
