// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { GRID_PAGE_SIZE, LIST_PAGE_SIZE } from './music';

/**
 * Reply bodies arrive untyped, so each test casts the members it reads. The cast checks nothing at
 * run time: a wrong shape shows up only when an assertion or a member access fails.
 */
type Msg = Record<string, unknown>;
/**
 * Expects `msg` to be an array. On a refusal, whose `msg` is a text or absent, the `map` call
 * throws, so the test still fails, though with a TypeError instead of an assertion.
 */
const ids = (msg: unknown) => (msg as Msg[]).map((m) => m.music_id as number);

describe('music filter lists', () => {
  it('gives the years newest first and the recording genres only', async () => {
    const t = await makeTestApp();
    const years = (await t.post('api/music/year')).body;
    expect(years.status).toBe('200');
    const names = (years.msg as { music_year: string }[]).map((y) => y.music_year);
    // A list of one equals its own reverse, so the order check below needs at least two years to
    // mean something.
    expect(names.length).toBeGreaterThan(1);
    // Sorting as text is enough for four-digit years: '2019' comes before '2020' either way. The
    // copy matters because `sort` and `reverse` change the array in place, and `names` would then
    // be compared with itself.
    expect(names).toEqual([...names].sort().reverse());

    const genres = (await t.post('api/music/modular')).body.msg as Msg[];
    const kinds = (await t.db.prepare('SELECT id FROM modules WHERE kind = 2').all()) as { id: number }[];
    // Only membership is compared here, not order. Both sides use the default text sort, which
    // puts 10 before 9 on either side, so the two lists still line up.
    expect(genres.map((g) => g.video_modular_id).sort()).toEqual(kinds.map((k) => k.id).sort());
    // The exact key list also catches a column of the table that slips into the reply by accident.
    expect(Object.keys(genres[0]).sort()).toEqual(['video_modular_id', 'video_modular_name']);
  });
});

describe('Music hall', () => {
  it('gives banners with and without a recording, and the two backdrops', async () => {
    const t = await makeTestApp();
    const banners = (await t.post('api/music/banner')).body.msg as Msg[];
    expect(banners.some((b) => b.f_id === 0)).toBe(true);
    // Together with the check above, this requires both kinds in the seeded data: an `f_id` of 0
    // for a banner without a recording and a positive one for a banner that opens it.
    expect(banners.some((b) => (b.f_id as number) > 0)).toBe(true);
    for (const p of ['api/music/banner1', 'api/music/banner2']) {
      const r = (await t.post(p)).body;
      expect(r.status).toBe('200');
      expect((r.msg as Msg).backdrop_img).toMatch(/^http/);
    }
  });

  it('gives the five known sections and one unknown, each with its items in its own member', async () => {
    const t = await makeTestApp();
    const hall = (await t.post('api/music/hall')).body.msg as Msg[];
    expect(hall.map((s) => s.sort_name)).toEqual([
      '新编锡歌',
      'VIP专区',
      '唱段',
      '音乐伴奏',
      '我们都在听',
      '名家访谈',
    ]);
    // Holds the member for each section by position. The third and fourth both use `cd`, which
    // causes no clash because every section is an object of its own.
    const member = ['xbxg', 'vip', 'cd', 'cd', 'wmdzt', 'mjft'];
    // Items placed under another member leave this lookup undefined, and reading `length` then
    // throws, so a wrong key fails as surely as an empty list.
    hall.forEach((s, i) => expect((s[member[i]] as Msg[]).length).toBeGreaterThan(0));
    const vip = hall[1].vip as Msg[];
    // No user is passed in this test, so each item must carry `is_like` 2, the value for "not
    // collected".
    expect(vip.every((m) => m.is_vip === 2 && m.is_like === 2 && 'person_id' in m)).toBe(true);
  });

  it('marks what the user collected', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // The recording is taken from the VIP list itself, so the later `find` in the same list has to
    // meet it again.
    const first = ids((await t.post('api/music/vip', {}, u)).body.msg)[0];
    await t.post('api/User/is_collect_like', { f_id: first, is_collect: 2, is_type: 2 }, u);
    const vip = (await t.post('api/music/vip', {}, u)).body.msg as Msg[];
    expect(vip.find((m) => m.music_id === first)?.is_like).toBe(1);
    // The same list asked for without a user must show no mark, which proves that the state
    // belongs to the user and not to the recording.
    expect(((await t.post('api/music/vip')).body.msg as Msg[]).every((m) => m.is_like === 2)).toBe(true);
  });
});

describe('recording lists', () => {
  it.each(['api/music/allMusic', 'api/music/newMusic'])(
    '%s pages through every recording once',
    async (path) => {
      const t = await makeTestApp();
      const total = ((await t.db.prepare('SELECT COUNT(*) AS n FROM recordings').get()) as { n: number }).n;
      const seen: number[] = [];
      // Reads one page past the end. With 30 recordings and 12 a page, ceil(30 / 12) is 3, so four
      // pages are asked for, and the fourth must succeed while adding nothing.
      for (let page = 1; page <= Math.ceil(total / LIST_PAGE_SIZE) + 1; page++) {
        const r = (await t.post(path, { page })).body;
        expect(r.status).toBe('200');
        seen.push(...ids(r.msg));
      }
      expect(seen.length).toBe(total);
      // The length alone could hide one recording shown twice while another is skipped. Equal
      // length and equal distinct count together leave room for neither.
      expect(new Set(seen).size).toBe(total);
      // More than 24 recordings means at least three pages, so the loop crosses a middle page and
      // not just a first and a last one.
      expect(total).toBeGreaterThan(2 * LIST_PAGE_SIZE);
    },
  );

  it('lists the newest recordings first, with performer and genre', async () => {
    const t = await makeTestApp();
    const first = (await t.post('api/music/newMusic', { page: 1 })).body.msg as Msg[];
    // Recordings created at the same moment are ordered by ascending id, and the route has to
    // break ties the same way for the first row to match.
    const newest = (await t.db
      .prepare('SELECT id FROM recordings ORDER BY created_at DESC, id LIMIT 1')
      .get()) as {
      id: number;
    };
    expect(first[0].music_id).toBe(newest.id);
    expect(typeof first[0].music_performer).toBe('string');
    // The route turns a missing genre name into an empty text, so a type check would pass without
    // a genre. Comparing with '' is what shows the name was found.
    expect(first[0].video_modular_name).not.toBe('');
  });

  // Builds the complete form of the filterable lists, with unused filters sent as empty text,
  // which the server must read as "no filter". The given fields are spread last so that they
  // replace the defaults, `page` included.
  const filtered = (fields: Record<string, string | number>) => ({
    page: 1,
    year: '',
    modular: '',
    type: '',
    school: '',
    id: '',
    ...fields,
  });

  it('narrows a hall section by year and genre, and orders it by popularity', async () => {
    const t = await makeTestApp();
    const { id: genre } = (await t.db
      .prepare("SELECT id FROM modules WHERE kind = 2 AND name = '名家唱段'")
      .get()) as {
      id: number;
    };
    const hallSection = 3; // 唱段: the genre 名家唱段
    const all = ids((await t.post('api/music/moreHall', filtered({ id: hallSection }))).body.msg);
    const inSection = (
      (await t.db.prepare('SELECT COUNT(*) AS n FROM recordings WHERE module_id = ?').get(genre)) as {
        n: number;
      }
    ).n;
    // Only the first page is read: a genre with 40 recordings must give 28, and one with 10 must
    // give all 10.
    expect(all.length).toBe(Math.min(GRID_PAGE_SIZE, inSection));
    // One prepared statement is run for each returned id. It finds a row only when that recording
    // is in the genre, so a single stray one makes `every(Boolean)` false.
    const inGenre = await t.db.prepare('SELECT 1 FROM recordings WHERE id = ? AND module_id = ?');
    expect((await Promise.all(all.map(async (id) => await inGenre.get(id, genre)))).every(Boolean)).toBe(
      true,
    );

    // Takes the year from a recording of this genre, so that filtering by it is bound to leave at
    // least one match.
    const year = (
      (await t.db
        .prepare(
          'SELECT y.name FROM recordings r JOIN years y ON y.id = r.year_id WHERE r.module_id = ? LIMIT 1',
        )
        .get(genre)) as { name: string }
    ).name;
    const byYear = ids((await t.post('api/music/moreHall', filtered({ id: hallSection, year }))).body.msg);
    const ofYear = await t.db.prepare(
      'SELECT 1 FROM recordings r JOIN years y ON y.id = r.year_id WHERE r.id = ? AND y.name = ?',
    );
    // `every` is true for an empty array, so the check that follows would pass on an empty reply
    // without this one.
    expect(byYear.length).toBeGreaterThan(0);
    expect((await Promise.all(byYear.map(async (id) => await ofYear.get(id, year)))).every(Boolean)).toBe(
      true,
    );

    // The section's own genre and the `modular` filter must both hold. A recording has one
    // `module_id`, so asking for a second, different genre leaves nothing, whether or not a module
    // with that id exists.
    const other = (await t.post('api/music/moreHall', filtered({ id: hallSection, modular: genre + 1 })))
      .body;
    expect(other.msg).toEqual([]);

    const plays = await t.db.prepare('SELECT play_num FROM recordings WHERE id = ?');
    // Type 1 asks for the least played first and type 2 for the most played first. `dir` flips the
    // comparison: for 5 and 9 plays, -1 * (5 - 9) is 4, which puts 9 in front.
    for (const [type, dir] of [
      ['1', 1],
      ['2', -1],
    ] as const) {
      const got = await Promise.all(
        ids((await t.post('api/music/moreHall', filtered({ id: hallSection, type }))).body.msg).map(
          async (id) => ((await plays.get(id)) as { play_num: number }).play_num,
        ),
      );
      // Compares play counts and not ids, so recordings with equal counts may come in either
      // order.
      expect(got).toEqual([...got].sort((a, b) => dir * (a - b)));
    }
  });

  it('lists the popular recordings most played first, narrowed by the filter', async () => {
    const t = await makeTestApp();
    const plays = await t.db.prepare('SELECT play_num, module_id FROM recordings WHERE id = ?');
    // `Promise.all` returns the counts in the order of the ids, whichever lookup ends first, so
    // `got` keeps the order of the reply.
    const got = await Promise.all(
      ids((await t.post('api/music/morePopular', filtered({}))).body.msg).map(
        async (id) => ((await plays.get(id)) as { play_num: number }).play_num,
      ),
    );
    expect(got).toEqual([...got].sort((a, b) => b - a));
    const { id: genre } = (await t.db.prepare('SELECT id FROM modules WHERE kind = 2 LIMIT 1').get()) as {
      id: number;
    };
    const narrowed = ids((await t.post('api/music/morePopular', filtered({ modular: genre }))).body.msg);
    const modules = await Promise.all(
      narrowed.map(async (id) => ((await plays.get(id)) as { module_id: number }).module_id),
    );
    expect(modules.every((m) => m === genre)).toBe(true);
  });

  it.each([
    ['api/music/moreHall', { id: 'x' }],
    ['api/music/moreHall', { id: '' }],
    ['api/music/moreHall', { id: 3, year: "2020' OR 1=1" }],
    ['api/music/moreHall', { id: 3, modular: 'abc' }],
    ['api/music/morePopular', { type: '3' }],
    ['api/music/allMusic', { page: 'two' }],
    ['api/music/detail', { id: '1x' }],
    ['api/music/detailComment', { id: '' }],
    ['api/music/record', {}],
    ['api/music/loginOut', { music_id: '-1' }],
  ])('%s with %j fails with a message', async (path, fields) => {
    const t = await makeTestApp();
    // The paths with "more" in them read the filter fields, so they get the full form with only
    // the tested field spoiled. The others are sent just what the table lists.
    const r = await t.post(path, path.includes('more') ? filtered(fields) : fields);
    // A refusal still travels as HTTP 200. The outcome is in the body's `status`, and its text is
    // in `msg` or `message` depending on the endpoint.
    expect(r.http).toBe(200);
    expect(r.body.status).not.toBe('200');
    expect(String(r.body.msg ?? r.body.message)).not.toBe('');
  });

  it.each([
    ['api/music/moreHall', { id: 99 }],
    ['api/music/detail', { id: 99999 }],
    ['api/music/detailComment', { id: 99999 }],
    ['api/music/record', { video_id: 99999 }],
    ['api/music/loginOut', { music_id: 99999 }],
  ])('%s of an unknown id fails', async (path, fields) => {
    const t = await makeTestApp();
    const r = (await t.post(path, path.includes('more') ? filtered(fields) : fields)).body;
    // These ids are well formed, so they pass the form checks and are refused by the lookup
    // instead, which answers '201'.
    expect(r.status).toBe('201');
  });
});

describe('recording detail, reports and comments', () => {
  it('gives the parts, the lyrics, the collect state and the comment count', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // Picks a recording that has a text, otherwise the check on `content` below would depend on
    // which row comes first.
    const { id } = (await t.db.prepare("SELECT id FROM recordings WHERE content != '' LIMIT 1").get()) as {
      id: number;
    };
    // Adds a comment first, so the count compared below is at least one and a reply stuck at 0
    // fails.
    await t.post('api/index/comment', { id, type: 2, content: '好听' }, u);
    await t.post('api/User/is_collect_like', { f_id: id, is_collect: 2, is_type: 2 }, u);
    const d = (await t.post('api/music/detail', { id }, u)).body.msg as Msg & { chirden: Msg[] };
    // The expected number is counted in the table instead of being fixed at 1, so the test holds
    // if the recording already has seeded comments.
    const n = (await t.db
      .prepare('SELECT COUNT(*) AS n FROM comments WHERE type = 2 AND f_id = ?')
      .get(id)) as {
      n: number;
    };
    expect(d.is_like).toBe(1);
    expect(d.comment_num).toBe(n.n);
    expect(d.content).not.toBe('');
    expect(d.chirden.length).toBeGreaterThan(0);
    expect(d.chirden[0].chirden_url).toMatch(/^http.*\/media\/audio\/.*\.mp3$/);
  });

  it('has a recording without parts', async () => {
    const t = await makeTestApp();
    const row = (await t.db
      .prepare(
        'SELECT id FROM recordings r WHERE NOT EXISTS (SELECT 1 FROM recording_parts p WHERE p.recording_id = r.id)',
      )
      .get()) as { id: number };
    // The member must be present as an empty array: `toMatchObject` compares arrays by length too,
    // so neither a missing member nor a filled one passes.
    expect((await t.post('api/music/detail', { id: row.id })).body.msg).toMatchObject({ chirden: [] });
  });

  it('records the opening (with a play) and the leaving', async () => {
    const t = await makeTestApp();
    // The seeded play count is read first, so that the test can check the difference and not
    // depend on the seed.
    const before = (
      (await t.db.prepare('SELECT play_num FROM recordings WHERE id = 1').get()) as { play_num: number }
    ).play_num;
    // The two reports name the recording differently, `video_id` on opening and `music_id` on
    // leaving, though both carry a recording's id.
    expect((await t.post('api/music/record', { video_id: 1 })).body.status).toBe('200');
    expect((await t.post('api/music/loginOut', { music_id: 1 })).body.status).toBe('200');
    const events = await t.db
      .prepare('SELECT event FROM visits WHERE media_type = 2 AND media_id = 1 ORDER BY id')
      .all();
    expect(events).toEqual([{ event: 'enter' }, { event: 'leave' }]);
    // Exactly one more after both reports: the opening counts as a play and the leaving must not.
    expect(
      ((await t.db.prepare('SELECT play_num FROM recordings WHERE id = 1').get()) as { play_num: number })
        .play_num,
    ).toBe(before + 1);
  });

  it('pages the comments of a recording, newest first', async () => {
    const t = await makeTestApp();
    // The unusual name makes the new comment recognisable at the top of the page, above any older
    // ones.
    const u = await t.createUser({ username: '新评论人' });
    await t.post('api/index/comment', { id: 1, type: 2, content: '刚刚听完' }, u);
    const first = (await t.post('api/music/detailComment', { id: 1, page: 1 })).body.msg as Msg[];
    expect(first[0]).toMatchObject({ user_username: '新评论人', content: '刚刚听完' });
    // Limits what a comment tells about its writer to a name and a picture. Any added member, such
    // as a user id, fails here.
    expect(Object.keys(first[0]).sort()).toEqual(['content', 'time', 'user_image', 'user_username']);
    // A page past the end is a success with an empty list and not an error, so a scrolling client
    // can simply stop.
    const far = (await t.post('api/music/detailComment', { id: 1, page: 99 })).body;
    expect(far).toEqual({ status: '200', msg: [] });
  });
});
