// @vitest-environment node
// The comment and recording lists answer a page asked after the last row's key (`after`, the
// `next` of the page before) with what its page number gives, at every depth, on a catalogue where
// many rows share their sort value, so that page boundaries fall inside ties.
import { describe, expect, it } from 'vitest';
import type { Queries } from '../db/sql';
import { recordingList } from '../store/catalogue';
import { commentPage } from '../store/comments';
import { makeTestApp } from '../testing';

const t = await makeTestApp();
const user = await t.createUser();
{
  let s = 11;
  const rnd = (n: number) => (s = (s * 48271) % 2147483647) % n;
  const comment = await t.db.prepare(
    'INSERT INTO comments (type, f_id, user_id, content, created_at) VALUES (?, 1, ?, ?, ?)',
  );
  // About three comments a millisecond: most page boundaries fall inside a tie.
  for (const type of [1, 2])
    for (let i = 0; i < 95; i++) await comment.run(type, user.userId, `评论${i}`, 1e12 + rnd(30));
  const recording = await t.db.prepare(
    'INSERT INTO recordings (name, img, module_id, year_id, is_vip, play_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 130; i++)
    await recording.run(
      `加唱${i}`,
      'pic/cover/1.svg',
      1 + rnd(3),
      1 + rnd(4),
      1 + rnd(2),
      10 * rnd(5),
      1e12 + rnd(6),
    );
}

const FILTER = { year: '', modular: '', school: '' };
const LISTS: [string, Record<string, string | number>][] = [
  ['api/video/detailComment', { id: 1 }],
  ['api/music/detailComment', { id: 1 }],
  ['api/music/allMusic', {}],
  ['api/music/newMusic', {}],
  ...['', 1, 2].map((type): [string, Record<string, string | number>] => [
    'api/music/morePopular',
    { ...FILTER, type },
  ]),
  ['api/music/morePopular', { ...FILTER, modular: 2, type: 2 }],
  ...[1, 2, 3, 5].flatMap((id) =>
    ['', 1, 2].map((type): [string, Record<string, string | number>] => [
      'api/music/moreHall',
      { ...FILTER, id, type },
    ]),
  ),
];

type Page = { status: string; msg: unknown[]; next?: string };

describe('lists asked after a key', () => {
  it.each(LISTS)('%s %j: every page is the one its number gives', async (route, fields) => {
    let after = '';
    for (let page = 1; ; page++) {
      const byNumber = (await t.post(route, { ...fields, page }, user)).body as Page;
      const byKey = (await t.post(route, { ...fields, page, after }, user)).body as Page;
      expect(byNumber.next).toBeUndefined();
      expect(byKey.msg).toEqual(byNumber.msg);
      expect(typeof byKey.next).toBe('string');
      if (byKey.msg.length === 0) {
        // An empty page keeps the key it came after, so a list that grows goes on from there.
        expect(byKey.next).toBe(after);
        expect(page).toBeGreaterThan(1);
        break;
      }
      after = byKey.next!;
    }
  });

  it('pages by number where the key is empty, whatever the page', async () => {
    const third = (await t.post('api/music/allMusic', { page: 3 }, user)).body as Page;
    const keyed = (await t.post('api/music/allMusic', { page: 3, after: '' }, user)).body as Page;
    expect(keyed.msg).toEqual(third.msg);
  });

  it.each(['1', '1.', '.1', '-1.2', '1.2.3', '1e3.1', 'a.b', "1.1' OR 1=1"])(
    'refuses a malformed key %j',
    async (after) => {
      const { body } = await t.post('api/video/detailComment', { id: 1, page: 2, after }, user);
      expect(body).toEqual({ status: '400', msg: '参数错误' });
    },
  );

  it.runIf(t.db.dialect === 'sqlite')(
    'seeks an index for a page after a key, and sorts nothing',
    async () => {
      // The statements the store runs, as SQLite plans them.
      const sqlite = t.db.sqlite!;
      const planOf = async (read: (q: Queries) => Promise<unknown>) => {
        let plan = '';
        const q = {
          ...t.db,
          all: async (text: string, ...p: unknown[]) => {
            plan = (sqlite.prepare('EXPLAIN QUERY PLAN ' + text).all(...p) as { detail: string }[])
              .map((r) => r.detail)
              .join('\n');
            return [];
          },
        } as unknown as Queries;
        await read(q);
        return plan;
      };
      const key = [1e12 + 10, 5] as const;
      const comments = await planOf((q) => commentPage(q, 1, 1, 10, key));
      expect(comments).toMatch(
        /SEARCH c USING INDEX comments_item \(type=\? AND f_id=\? AND created_at<\?\)/,
      );
      const recordings = await planOf((q) => recordingList(q, 2, {}, user.userId, 12, key));
      expect(recordings).toMatch(/SEARCH r USING INDEX recordings_played \(play_num<\?\)/);
      for (const plan of [comments, recordings]) expect(plan).not.toMatch(/TEMP B-TREE/);
    },
  );
});
