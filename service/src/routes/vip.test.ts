// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';

/**
 * Just the fields these tests read; the replies may carry more.
 */
type Video = { video_id: number; video_name: string; video_img: string; is_vip: number };

/**
 * One app serves the whole file, so rows written by one test are still there for the next. Tests
 * that write history make their own user for that reason.
 */
const t = await makeTestApp();
/**
 * Asks for page one with every filter empty unless fields overrides it. It insists on status 200,
 * so a test that expects a refusal has to post directly.
 */
const list = async (path: string, fields: Record<string, string | number> = {}) => {
  const { body } = await t.post(path, { page: 1, year: '', modular: '', type: '', school: '', ...fields });
  expect(body.status).toBe('200');
  return body.msg as Video[];
};
/**
 * Reads the count from the table, because the order check needs the stored number for each id a
 * list returns.
 */
const playNum = async (id: number) =>
  ((await t.db.prepare('SELECT play_num FROM videos WHERE id = ?').get(id)) as { play_num: number }).play_num;

describe('the VIP tab', () => {
  it('answers the banner picture and the three sections, "VIP专属" with more than six', async () => {
    const banner = (await t.post('api/vip/banner')).body;
    expect(banner.status).toBe('200');
    expect((banner.msg as { backdrop_img: string }).backdrop_img).toMatch(/^http/);
    for (const path of ['api/vip/index', 'api/vip/today', 'api/vip/vip']) {
      const { body } = await t.post(path);
      expect(body.status).toBe('200');
      expect((body.msg as Video[]).length).toBeGreaterThan(0);
    }
    // arrayContaining accepts further keys, so a new field in the tile does not break this check
    // while a missing one does.
    const today = (await t.post('api/vip/today')).body.msg as Record<string, unknown>[];
    expect(Object.keys(today[0])).toEqual(
      expect.arrayContaining([
        'video_id',
        'video_name',
        'video_img',
        'is_vip',
        'video_performer',
        'video_num',
      ]),
    );
    // The section is expected to fill exactly ten tiles here, not just to pass six.
    expect(((await t.post('api/vip/vip')).body.msg as Video[]).length).toBe(10);
  });
});

describe('猜你在追', () => {
  it('puts the videos the user watched first, the latest on top, on the tab and in the full list', async () => {
    const u = await t.createUser();
    // The two highest ids, the larger one in ids[0].
    const ids = (
      (await t.db.prepare('SELECT id FROM videos ORDER BY id DESC LIMIT 2').all()) as { id: number }[]
    ).map((r) => r.id);
    const watch = await t.db.prepare(
      'INSERT INTO play_history (user_id, media_type, media_id, histroy_time, updated_at) VALUES (?, 1, ?, 0, ?)',
    );
    // ids[0] is watched one second before ids[1], so the expected order is ids[1] and then ids[0]:
    // the later view comes first.
    await watch.run(u.userId, ids[0], t.now() - 1000);
    await watch.run(u.userId, ids[1], t.now());
    const tab = (await t.post('api/vip/index', {}, u)).body.msg as Video[];
    expect(tab.slice(0, 2).map((v) => v.video_id)).toEqual([ids[1], ids[0]]);
    // The full list has its own endpoint, so the same order is checked again there.
    const { body } = await t.post(
      'api/vip/moreIndex',
      { page: 1, year: '', modular: '', type: '', school: '' },
      u,
    );
    expect((body.msg as Video[]).slice(0, 2).map((v) => v.video_id)).toEqual([ids[1], ids[0]]);
    // Another user's history changes nothing for a visitor.
    const visitor = (await t.post('api/vip/index')).body.msg as Video[];
    expect(visitor.slice(0, 2).map((v) => v.video_id)).not.toEqual([ids[1], ids[0]]);
  });
});

describe('the VIP lists', () => {
  it('page the full lists with the section first, and "VIP专属" holds its section and the VIP videos', async () => {
    // The tab's ids are the measure for the full list: page one must start with the same videos in
    // the same order.
    const tab = ((await t.post('api/vip/index')).body.msg as Video[]).map((v) => v.video_id);
    const first = await list('api/vip/moreIndex');
    expect(first.slice(0, tab.length).map((v) => v.video_id)).toEqual(tab);
    const second = await list('api/vip/moreIndex', { page: 2 });
    expect(second.length).toBeGreaterThan(0);
    // No video of page two may appear on page one, which would happen if the order between equal
    // rows changed from one request to the next or the offset were wrong.
    expect(second.some((v) => first.some((w) => w.video_id === v.video_id))).toBe(false);
    // A page past the end is a normal reply with an empty list; list also checks that its status
    // is 200.
    expect(await list('api/vip/moreIndex', { page: 99 })).toEqual([]);

    const vip = await list('api/vip/moreVip');
    const vipIds = (
      (await t.db.prepare('SELECT id FROM videos WHERE is_vip = 2 ORDER BY id').all()) as { id: number }[]
    ).map((r) => r.id);
    // The six VIP videos with the lowest ids must be on page one. arrayContaining ignores their
    // order, and other videos may stand between them.
    expect(vip.map((v) => v.video_id)).toEqual(expect.arrayContaining(vipIds.slice(0, 6)));
  });

  it.each(['api/vip/moreIndex', 'api/vip/moreToday', 'api/vip/moreVip'])(
    '%s applies the year, the genre and the popularity order',
    async (path) => {
      const year = (await t.db.prepare('SELECT name FROM years ORDER BY id LIMIT 1').get()) as {
        name: string;
      };
      const inYear = await list(path, { year: year.name });
      // The expected ids come straight from the tables, so the list is compared with the stored
      // year and not with a field of its own reply.
      const wanted = (
        await t.db
          .prepare('SELECT v.id FROM videos v JOIN years y ON y.id = v.year_id WHERE y.name = ?')
          .all(year.name)
      ).map((r) => (r as { id: number }).id);
      expect(inYear.every((v) => wanted.includes(v.video_id))).toBe(true);

      // The genre is taken from a video the year filter returned, so at least one video has it;
      // video 4 steps in when that list is empty.
      const mod = (await t.db
        .prepare('SELECT module_id AS id FROM videos WHERE id = ?')
        .get(inYear[0]?.video_id ?? 4)) as {
        id: number;
      };
      const inModule = await list(path, { modular: mod.id });
      const ofModule = async (id: number) =>
        ((await t.db.prepare('SELECT module_id FROM videos WHERE id = ?').get(id)) as { module_id: number })
          .module_id;
      expect(inModule.length).toBeGreaterThan(0);
      // The lookups are awaited before every runs. With an async callback every would see
      // promises, which count as true, and the check could not fail.
      expect(
        (await Promise.all(inModule.map(async (v) => (await ofModule(v.video_id)) === mod.id))).every(
          Boolean,
        ),
      ).toBe(true);

      // Type 1 asks for rising play counts and type 2 for falling ones. Promise.all keeps the
      // list's order although the lookups run side by side, so up and down show the order the
      // endpoint gave.
      const up = await Promise.all((await list(path, { type: 1 })).map((v) => playNum(v.video_id)));
      const down = await Promise.all((await list(path, { type: 2 })).map((v) => playNum(v.video_id)));
      // Sorted copies are compared, so equal counts next to each other pass.
      expect(up).toEqual([...up].sort((a, b) => a - b));
      expect(down).toEqual([...down].sort((a, b) => b - a));

      // Modules of kind 2 share the table with the video genres. Such an id exists but holds no
      // videos, so the answer must be an empty list with status 200, not a refusal.
      const musicGenre = (await t.db.prepare('SELECT id FROM modules WHERE kind = 2 LIMIT 1').get()) as {
        id: number;
      };
      expect(await list(path, { modular: musicGenre.id, year: year.name })).toEqual([]);
    },
  );

  // Each row spoils one field of an otherwise valid request, so the 400 can be traced to that
  // field.
  it.each([
    ['a genre that is not a number', { modular: '1 OR 1=1' }],
    ['a popularity order out of range', { type: 3 }],
    ['a page below one', { page: 0 }],
  ])('refuses %s', async (_n, fields) => {
    // Posted directly because the list helper would already fail on a status other than 200.
    const { body } = await t.post('api/vip/moreVip', {
      page: 1,
      year: '',
      modular: '',
      type: '',
      school: '',
      ...fields,
    });
    expect(body.status).toBe('400');
  });

  it('treats a year with quotes as a plain value', async () => {
    // The whole text is compared as the name of a year. No year is called that, so the list is
    // empty; were the quotes read as part of the statement, the OR would let videos through.
    expect(await list('api/vip/moreVip', { year: "2020' OR '1'='1" })).toEqual([]);
  });
});
