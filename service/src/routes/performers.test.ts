// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LISTED_VIDEO_KEYS, makeTestApp, replyStatus } from '../testing';
import { GROUPS_PAGE, PERFORMER_VIDEOS_PAGE, VIDEO_LIST_PAGE } from './performers';

/**
 * Values are unknown, so a test has to cast or compare a field before it can use it as a number or
 * a string.
 */
type Msg = Record<string, unknown>;

/** The performer with the most videos, looked up rather than assumed. */
async function busiest(t: Awaited<ReturnType<typeof makeTestApp>>): Promise<number> {
  // One group per person_id, largest count first, cut to a single row. When two performers tie,
  // either may come back, so callers may rely on the count being the highest but not on a
  // particular id.
  return (
    (await t.db
      .prepare('SELECT person_id AS id FROM videos GROUP BY person_id ORDER BY COUNT(*) DESC LIMIT 1')
      .get()) as { id: number }
  ).id;
}

describe("a performer's page", () => {
  it('gives the picture and the introduction', async () => {
    const t = await makeTestApp();
    const id = await busiest(t);
    const { body } = await t.post('api/video/detailPerson', { id, type: 3 });
    expect(body.status).toBe('200');
    // Type 3 is answered before price and page are read, which is why the request leaves both out.
    // toEqual also fails on an extra key, so the reply must hold these two fields and no more.
    expect(body.msg).toEqual({
      person_img: expect.stringMatching(/^http:\/\/localhost\/media\/pic\//),
      person_intro: expect.stringContaining('<p>'),
    });
    // A well-formed id that matches no performer gets 201 from the lookup, as opposed to the 400
    // of a malformed field.
    const none = await t.post('api/video/detailPerson', { id: 99999, type: 3 });
    expect(none.body.status).toBe('201');
  });

  it('splits the videos into the free and the paid zone, page by page', async () => {
    const t = await makeTestApp();
    const id = await busiest(t);
    // The price sent is the value that is_vip must have in the rows: 1 for the free zone, 2 for
    // the paid one.
    for (const price of [1, 2] as const) {
      const { n } = (await t.db
        .prepare('SELECT COUNT(*) AS n FROM videos WHERE person_id = ? AND is_vip = ?')
        .get(id, price)) as { n: number };
      const got: Msg[] = [];
      // Asks for one page beyond the last. With 23 videos and pages of 10, ceil(2.3) is 3, so
      // pages 1 to 4 are read and the fourth must add nothing, or the total would exceed n.
      for (let page = 1; page <= Math.ceil(n / PERFORMER_VIDEOS_PAGE) + 1; page++) {
        got.push(
          ...((await t.post('api/video/detailPerson', { id, type: 1, page, price })).body.msg as Msg[]),
        );
      }
      expect(got).toHaveLength(n);
      expect(got.every((v) => v.is_vip === price)).toBe(true);
      // Reading got[0] needs at least one video in both zones. The exact key list also catches a
      // database column that slips into the reply.
      expect(Object.keys(got[0]).sort()).toEqual(['is_vip', 'video_id', 'video_img', 'video_name']);
    }
    // A full first page needs a performer with at least PERFORMER_VIDEOS_PAGE free videos, one
    // more reason to start from the busiest.
    const free = await t.post('api/video/detailPerson', { id, type: 1, page: 1, price: 1 });
    expect((free.body.msg as Msg[]).length).toBe(PERFORMER_VIDEOS_PAGE);
  });

  it('gives the recordings of a zone', async () => {
    const t = await makeTestApp();
    // Performer and zone are taken from the same existing recording, so the request below must
    // find at least that one. Recordings may have no performer, hence the NOT NULL condition.
    const rec = (await t.db
      .prepare('SELECT person_id, is_vip FROM recordings WHERE person_id IS NOT NULL LIMIT 1')
      .get()) as {
      person_id: number;
      is_vip: 1 | 2;
    };
    const { body } = await t.post('api/video/detailPerson', {
      id: rec.person_id,
      type: 2,
      page: 1,
      price: rec.is_vip,
    });
    const list = body.msg as Msg[];
    expect(list.length).toBeGreaterThan(0);
    expect(Object.keys(list[0]).sort()).toEqual(['is_vip', 'music_id', 'music_img', 'music_name']);
  });

  // Each row breaks one rule: id not a number, type above 3, price absent, price not a number,
  // page not a number. The last three rely on performer 1 existing, because the route looks the
  // performer up before it reads price and page; an unknown id would answer 201 instead.
  it.each([
    [{ id: 'x', type: 3 }],
    [{ id: 1, type: 4 }],
    [{ id: 1, type: 1, page: 1 }],
    [{ id: 1, type: 1, page: 1, price: 'paid' }],
    [{ id: 1, type: 2, page: 'x', price: 2 }],
  ])('refuses a malformed request: %j', async (fields) => {
    // The refusal is in the body's status, while the HTTP status stays 200.
    expect(await replyStatus('api/video/detailPerson', fields)).toEqual({ http: 200, status: '400' });
  });
});

describe('following', () => {
  it('follows and un-follows for the signed-in user, and keeps it', async () => {
    const t = await makeTestApp();
    const user = await t.createUser();
    // Reads the state through the endpoint that the page uses: 1 when the user follows performer
    // 3, 2 when not.
    const state = async () => (await t.post('api/video/attention', { id: 3 }, user)).body.msg;
    expect(await state()).toBe(2);
    // The type sent is the state before the click, so 2 asks to follow, and the state read next is
    // 1.
    const on = await t.post('api/user/select_att', { att_uid: user.userId, att_person_id: 3, type: 2 }, user);
    expect(on.body.status).toBe('200');
    expect(await state()).toBe(1);
    // Following twice keeps one follow.
    await t.post('api/user/select_att', { att_uid: user.userId, att_person_id: 3, type: 2 }, user);
    // The attention reply is 1 for one row or for several, so only a count in the table can show
    // that the second follow added nothing.
    expect(
      await t.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?').get(user.userId),
    ).toEqual({
      n: 1,
    });
    await t.post('api/user/select_att', { att_uid: user.userId, att_person_id: 3, type: 1 }, user);
    expect(await state()).toBe(2);
  });

  it('tells a visitor that nobody is followed', async () => {
    // No user is passed, so the request is not signed in. Unlike select_att, this endpoint answers
    // a visitor normally.
    const { body } = await (await makeTestApp()).post('api/video/attention', { id: 1 });
    expect(body).toEqual({ status: '200', msg: 2 });
  });

  it("refuses a visitor, another user's id, an unknown performer and a malformed type, with the text in message", async () => {
    const t = await makeTestApp();
    const user = await t.createUser();
    const other = await t.createUser();
    // Every case but the first is signed in and differs from a valid follow in one field, so each
    // reaches its own check: no user, att_uid not the signed-in id, no such performer, type not a
    // number.
    const cases = [
      [{ att_uid: user.userId, att_person_id: 3, type: 2 }, undefined],
      [{ att_uid: other.userId, att_person_id: 3, type: 2 }, user],
      [{ att_uid: user.userId, att_person_id: 99999, type: 2 }, user],
      [{ att_uid: user.userId, att_person_id: 3, type: 'x' }, user],
    ] as const;
    for (const [fields, who] of cases) {
      const { body } = await t.post('api/user/select_att', fields as Record<string, string | number>, who);
      // The refusals don't share one status, so the loop requires only that it is not 200 and that
      // a text is present.
      expect(body.status).not.toBe('200');
      expect(body.message).toEqual(expect.any(String));
    }
    // Counts rows for both users, so a follow wrongly written under the other user's id would show
    // up too.
    expect(
      await t.db
        .prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id IN (?, ?)')
        .get(user.userId, other.userId),
    ).toEqual({
      n: 0,
    });
  });
});

describe('the hall of fame', () => {
  it('gives the groups of performers a page at a time, with a group named "未知"', async () => {
    const t = await makeTestApp();
    const { n } = (await t.db.prepare('SELECT COUNT(*) AS n FROM performer_groups').get()) as { n: number };
    const groups: (Msg & { list: Msg[] })[] = [];
    // Reads one page too many here as well: 7 groups in pages of 3 give ceil(7 / 3) = 3, so four
    // pages are asked for and the last must be empty.
    for (let page = 1; page <= Math.ceil(n / GROUPS_PAGE) + 1; page++) {
      groups.push(
        ...((await t.post('api/video/morePerson', { page })).body.msg as (Msg & { list: Msg[] })[]),
      );
    }
    expect(groups).toHaveLength(n);
    expect(groups.map((g) => g.hot_keyword)).toContain('未知');
    // The first group must have a member, since its first entry is read for the keys.
    expect(Object.keys(groups[0].list[0]).sort()).toEqual(['person_id', 'person_img', 'person_name']);
  });
});

describe('the full video list and its filter choices', () => {
  // Collects the whole filtered list by asking for page after page. The unused filter fields go
  // out as empty strings, which the route takes as no filter, and the spread comes last so that
  // the given ones replace them.
  const all = async (t: Awaited<ReturnType<typeof makeTestApp>>, filter: Record<string, string>) => {
    const got: Msg[] = [];
    // There is no upper bound: only an empty page ends the loop. A list of 25 takes four requests,
    // giving 10, 10, 5 and 0 rows.
    for (let page = 1; ; page++) {
      const { body } = await t.post('api/video/moreRecommend', {
        page,
        year: '',
        modular: '',
        type: '',
        school: '',
        ...filter,
      });
      expect(body.status).toBe('200');
      const list = body.msg as Msg[];
      if (!list.length) return got;
      expect(list.length).toBeLessThanOrEqual(VIDEO_LIST_PAGE);
      got.push(...list);
    }
  };

  it('lists every video without a filter, and narrows by year and by module', async () => {
    const t = await makeTestApp();
    const count = async (sql: string, ...a: unknown[]) =>
      ((await t.db.prepare(sql).get(...a)) as { n: number }).n;
    expect(await all(t, {})).toHaveLength(await count('SELECT COUNT(*) AS n FROM videos'));

    const years = (await t.post('api/video/year')).body.msg as { video_year: string }[];
    // The year is one the service itself offers, so the test depends on no fixed year in the data.
    const year = years[0].video_year;
    const byYear = await all(t, { year });
    expect(byYear).toHaveLength(
      await count(
        'SELECT COUNT(*) AS n FROM videos v JOIN years y ON y.id = v.year_id WHERE y.name = ?',
        year,
      ),
    );
    // Without this, a filter that matched nothing could agree with a count of zero and still pass.
    expect(byYear.length).toBeGreaterThan(0);

    const genres = (await t.post('api/video/modular')).body.msg as {
      video_modular_id: number;
      video_modular_name: string;
    }[];
    const modular = genres[1].video_modular_id;
    // Both filters are sent together and must both hold, as the AND in the count below requires.
    // The module id goes out as text, which the route parses.
    const both = await all(t, { year, modular: String(modular) });
    expect(both).toHaveLength(
      await count(
        'SELECT COUNT(*) AS n FROM videos v JOIN years y ON y.id = v.year_id WHERE y.name = ? AND v.module_id = ?',
        year,
        modular,
      ),
    );
    // The keys are sorted before the comparison, so LISTED_VIDEO_KEYS has to be in sorted order
    // itself.
    expect(Object.keys((await all(t, {}))[0]).sort()).toEqual(LISTED_VIDEO_KEYS);
  });

  it.each([
    ['1', (a: number, b: number) => a - b],
    ['2', (a: number, b: number) => b - a],
  ])('orders by popularity with type %s', async (type, cmp) => {
    // Takes the numbers from all pages joined, so the order must also hold from the end of one
    // page to the start of the next.
    const nums = (await all(await makeTestApp(), { type })).map((v) => v.video_num as number);
    // The copy matters: sort works in place, and sorting nums itself would compare the array with
    // itself and always pass. Only the numbers are compared, so videos with equal counts may come
    // in either order.
    expect(nums).toEqual([...nums].sort(cmp));
  });

  it('gives an empty page for a year nobody filmed', async () => {
    // A year is matched as text and not checked against the known ones, so an unknown year is an
    // empty result and not an error.
    const { body } = await (
      await makeTestApp()
    ).post('api/video/moreRecommend', {
      page: 1,
      year: '1066',
      modular: '',
      type: '',
      school: '',
    });
    expect(body).toEqual({ status: '200', msg: [] });
  });

  // In turn: a page that is no number, a module that is no number, an order above 2, and a year of
  // 1000 characters where the route allows 20.
  it.each([
    [{ page: 'x' }],
    [{ page: 1, modular: 'abc' }],
    [{ page: 1, type: '3' }],
    [{ page: 1, year: '9'.repeat(1000) }],
  ])('refuses a malformed filter: %j', async (fields) => {
    expect(await replyStatus('api/video/moreRecommend', fields)).toEqual({ http: 200, status: '400' });
  });

  it('gives the years and the video genres to choose from', async () => {
    const t = await makeTestApp();
    const years = (await t.post('api/video/year')).body.msg as Msg[];
    expect(years.length).toBeGreaterThan(1);
    expect(Object.keys(years[0])).toEqual(['video_year']);
    const genres = (await t.post('api/video/modular')).body.msg as Msg[];
    // The arrays are compared in order, so the endpoint must list the modules of kind 1 by sort,
    // with id deciding between equal sort values.
    expect(genres.map((g) => g.video_modular_name)).toEqual(
      (
        (await t.db.prepare('SELECT name FROM modules WHERE kind = 1 ORDER BY sort, id').all()) as {
          name: string;
        }[]
      ).map((m) => m.name),
    );
  });
});
