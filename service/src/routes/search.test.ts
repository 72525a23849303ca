// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp, replyStatus } from '../testing';
import { SEARCH_PAGE_SIZE } from './search';

/**
 * Exercises the hot keywords and the keyword search through the test app's endpoints. The first
 * group covers reply shapes, paging, collect state, literal matching and refused fields on the
 * seeded catalogue. The second changes titles and performers in the database and searches again,
 * so the results have to follow each write. Expected values are mostly read from the database or
 * inserted by the test itself.
 */
type Msg = Record<string, unknown>;

describe('hot keywords and the keyword search', () => {
  it('gives the hot keywords in order', async () => {
    const { body } = await (await makeTestApp()).post('api/index/hot');
    expect(body.status).toBe('200');
    const list = body.msg as Msg[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((h) => typeof h.hot_keyword === 'string' && h.hot_keyword !== '')).toBe(true);
  });

  it('finds videos by name and by performer, page by page', async () => {
    const t = await makeTestApp();
    const name = (
      (await t.db.prepare('SELECT name FROM videos ORDER BY id LIMIT 1').get()) as { name: string }
    ).name;
    // The whole title serves as the keyword. toContain leaves room for other videos that hold the
    // same text.
    const byName = (await t.post('api/index/keyword', { type: 1, page: 1, keyword: name })).body.msg as Msg[];
    expect(byName.map((v) => v.video_name)).toContain(name);
    expect(Object.keys(byName[0]).sort()).toEqual([
      'is_vip',
      'video_id',
      'video_img',
      'video_name',
      'video_performer',
    ]);

    const performer = '王小梅';
    // The two databases name their substring function differently, but both take the text first,
    // then the part sought, and give 0 when it is absent. Neither knows wildcards, so the count is
    // independent of how the search itself matches.
    const instr = t.db.dialect === 'postgres' ? 'strpos' : 'instr';
    const { n } = (await t.db
      .prepare(`SELECT COUNT(*) AS n FROM videos WHERE ${instr}(name, ?) > 0 OR ${instr}(performer, ?) > 0`)
      .get(performer, performer)) as { n: number };
    // With a single page of matches the loop below would show nothing about paging.
    expect(n).toBeGreaterThan(SEARCH_PAGE_SIZE);
    const seen: Msg[] = [];
    // The loop goes one page past the last. With 23 matches and pages of 10, ceil gives 3 and
    // pages 1 to 4 bring 10, 10, 3 and 0 rows.
    for (let page = 1; page <= Math.ceil(n / SEARCH_PAGE_SIZE) + 1; page++) {
      seen.push(
        ...((await t.post('api/index/keyword', { type: 1, page, keyword: performer })).body.msg as Msg[]),
      );
    }
    expect(seen).toHaveLength(n);
    // The length alone would miss one video repeated and another skipped; distinct ids rule that
    // out.
    expect(new Set(seen.map((v) => v.video_id)).size).toBe(n);
  });

  it("gives recordings with the user's collect state, the performer and the first part's audio", async () => {
    const t = await makeTestApp();
    const user = await t.createUser();
    const rec = (await t.db.prepare('SELECT id, name FROM recordings ORDER BY id LIMIT 1').get()) as {
      id: number;
      name: string;
    };
    // A collections row with is_type 2 is what makes is_like 1 for this user; the visitor's search
    // further down has to show 2 for the same recording.
    await t.db
      .prepare('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, 2, ?, 0)')
      .run(user.userId, rec.id);
    const mine = (await t.post('api/index/keyword', { type: 2, page: 1, keyword: rec.name }, user)).body
      .msg as Msg[];
    const hit = mine.find((m) => m.music_id === rec.id)!;
    expect(hit).toMatchObject({ music_name: rec.name, is_like: 1, person_id: expect.any(Number) });
    expect(hit.music_url).toMatch(/^http:\/\/localhost\/media\/audio\/.+\.mp3$/);
    const visitor = (await t.post('api/index/keyword', { type: 2, page: 1, keyword: rec.name })).body
      .msg as Msg[];
    expect(visitor.find((m) => m.music_id === rec.id)?.is_like).toBe(2);
  });

  // Read as a pattern, `%` or `_` would match nearly everything, so an empty result shows that it
  // was taken literally. The 1,000-character keyword is over the route's limit and is answered
  // without a query.
  it.each([
    ['%', 'a wildcard'],
    ['_', 'a one-character wildcard'],
    ["' OR 1=1 --", 'a quote'],
    ['\\', 'a backslash'],
    ['没有这样的戏', 'a text nothing holds'],
    ['梅'.repeat(1000), 'a 1,000-character keyword'],
  ])('matches %j (%s) as plain text', async (keyword) => {
    const t = await makeTestApp();
    for (const type of [1, 2]) {
      const { http, body } = await t.post('api/index/keyword', { type, page: 1, keyword });
      expect(http).toBe(200);
      expect(body).toEqual({ status: '200', msg: [] });
    }
  });

  it('finds the one name that holds a wildcard character, and only it', async () => {
    const t = await makeTestApp();
    // The new title holds both `%` and `_`, and the test above finds neither in the seeded
    // catalogue. Each of the three keywords must therefore give this one row.
    await t.db
      .prepare("INSERT INTO videos (name, performer, created_at) VALUES ('百分百_好戏%', '未知', 0)")
      .run();
    for (const keyword of ['%', '_', '百分百_好戏%']) {
      const { body } = await t.post('api/index/keyword', { type: 1, page: 1, keyword });
      expect((body.msg as Msg[]).map((v) => v.video_name)).toEqual(['百分百_好戏%']);
    }
  });

  it('answers an empty keyword like any other: everything, a page at a time', async () => {
    const t = await makeTestApp();
    const { body } = await t.post('api/index/keyword', { type: 1, page: 1, keyword: '' });
    expect(body.msg).toHaveLength(SEARCH_PAGE_SIZE);
    // Here the keyword field is left out altogether; the route turns that into the same empty
    // text, so it also gets a full page.
    const absent = await t.post('api/index/keyword', { type: 2, page: 1 });
    expect(absent.body.msg).toHaveLength(SEARCH_PAGE_SIZE);
  });

  // The rows are a page that is no number, a page below 1, a type above 2 and a missing type. The
  // refusal is in the body's status; HTTP itself stays 200.
  it.each([
    [{ type: 1, page: 'x', keyword: '梅' }],
    [{ type: 1, page: 0, keyword: '梅' }],
    [{ type: 3, page: 1, keyword: '梅' }],
    [{ page: 1, keyword: '梅' }],
  ])('refuses a malformed page or type: %j', async (fields) => {
    expect(await replyStatus('api/index/keyword', fields)).toEqual({ http: 200, status: '400' });
  });

  it('gives an empty page past the end', async () => {
    const { body } = await (
      await makeTestApp()
    ).post('api/index/keyword', { type: 1, page: 999, keyword: '' });
    expect(body).toEqual({ status: '200', msg: [] });
  });
});

describe('the keyword index', () => {
  // Gives the titles on the first page only. Videos carry video_name and recordings music_name, so
  // the fallback serves both types.
  const names = (t: Awaited<ReturnType<typeof makeTestApp>>, type: 1 | 2, keyword: string) =>
    t
      .post('api/index/keyword', { type, page: 1, keyword })
      .then((r) => (r.body.msg as Msg[]).map((m) => m.video_name ?? m.music_name));

  it('follows the catalogue as titles are added, renamed and removed', async () => {
    const t = await makeTestApp();
    const add = t.db.prepare(
      "INSERT INTO videos (name, performer, created_at) VALUES (?, '未知', 0) RETURNING id",
    );
    const { id } = (await add.get<{ id: number }>('锁麟囊新排本'))!;
    expect(await names(t, 1, '锁麟囊')).toEqual(['锁麟囊新排本']);
    // A rename has two effects to check: the old title must stop matching and the new one must
    // start.
    await t.db.prepare('UPDATE videos SET name = ? WHERE id = ?').run('春闺梦新排本', id);
    expect(await names(t, 1, '锁麟囊')).toEqual([]);
    expect(await names(t, 1, '春闺梦新')).toEqual(['春闺梦新排本']);
    // 砚秋传 occurs only in the performer, so the next search succeeds only if a change of that
    // column is followed too.
    await t.db.prepare('UPDATE videos SET performer = ? WHERE id = ?').run('程砚秋传人', id);
    expect(await names(t, 1, '砚秋传')).toEqual(['春闺梦新排本']);
    await t.db.prepare('DELETE FROM videos WHERE id = ?').run(id);
    expect(await names(t, 1, '春闺梦新')).toEqual([]);

    await t.db
      .prepare("INSERT INTO recordings (name, performer, created_at) VALUES ('夜深沉曲牌', '琴师甲', 0)")
      .run();
    expect(await names(t, 2, '夜深沉')).toEqual(['夜深沉曲牌']);
  });

  it('matches long keywords literally: wildcards, quotes and letter case as written', async () => {
    const t = await makeTestApp();
    const add = await t.db.prepare("INSERT INTO videos (name, performer, created_at) VALUES (?, '未知', 0)");
    // The names come in near pairs, so that a loose match would return two rows where a literal
    // one returns one.
    for (const name of ['满分100%_"戏"', '满分1000_戏', 'Opera Night', 'opera night']) await add.run(name);
    expect(await names(t, 1, '100%_"戏"')).toEqual(['满分100%_"戏"']);
    // As a LIKE pattern, 分100% would also match 满分1000_戏, because its `%` would stand for the rest
    // of the title.
    expect(await names(t, 1, '分100%')).toEqual(['满分100%_"戏"']);
    expect(await names(t, 1, '0_戏')).toEqual(['满分1000_戏']);
    expect(await names(t, 1, 'Opera')).toEqual(['Opera Night']);
    // The keyword runs across the space between two words, and a match that ignored letter case
    // would also return the lower-case title.
    expect(await names(t, 1, 'era Ni')).toEqual(['Opera Night']);
    // This and NEAR(a b) are operators in a full-text query language. As plain text they occur in
    // no title, so the result must be empty and not an error.
    expect(await names(t, 1, '" OR "')).toEqual([]);
    expect(await names(t, 1, 'NEAR(a b)')).toEqual([]);
  });
});
