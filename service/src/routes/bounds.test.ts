// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { BOUND_MSG, COMMENTS_PER_HOUR, FEEDBACK_PER_HOUR, PLAY_WINDOW_MS } from './bounds';

/**
 * Checks that repeats by one viewer do not inflate play counts or visit logs, and that comments
 * and feedback stop at an hourly bound per user. Each test builds its own app, repeats a request
 * up to or past the limit, compares replies or stored rows, then advances the clock to see the
 * limit lift. A viewer is the signed-in user wherever the request comes from, or else the address
 * passed as from.
 */
const HOUR = 3_600_000;

describe('play counts', () => {
  // The table name is spliced into the SQL because a placeholder cannot stand for one; the
  // parameter's type restricts it to two literals.
  const playNum = async (
    t: Awaited<ReturnType<typeof makeTestApp>>,
    table: 'videos' | 'recordings',
    id: number,
  ) =>
    ((await t.db.prepare(`SELECT play_num FROM ${table} WHERE id = ?`).get(id)) as { play_num: number })
      .play_num;

  // Without as const the table names would widen to string and playNum would not accept them.
  it.each([
    ['api/video/record', 'videos'],
    ['api/music/record', 'recordings'],
  ] as const)('%s counts one play per viewer and item in the window', async (path, table) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const before = await playNum(t, table, 2);
    // By default an anonymous visitor at one fixed address plays item 2.
    const play = (as?: typeof u, from = '203.0.113.7', id = 2) =>
      t.post(path, { video_id: id }, as, { from });
    // Repeats are still answered with 200; they just do not raise the count.
    for (let i = 0; i < 50; i++) expect((await play()).body.status).toBe('200');
    expect(await playNum(t, table, 2)).toBe(before + 1);
    await play(undefined, '198.51.100.9'); // another visitor
    await play(u); // a user, from the first visitor's address
    await play(u, '192.0.2.1'); // the same user elsewhere
    // One each for the first visitor, the second visitor and the user: 3. The user's play from
    // another address adds nothing.
    expect(await playNum(t, table, 2)).toBe(before + 3);
    // Item 3 has its own count, and the first visitor's earlier plays of item 2 do not block it.
    const other = await playNum(t, table, 3);
    await play(undefined, '203.0.113.7', 3); // another item
    expect(await playNum(t, table, 3)).toBe(other + 1);

    t.advance(PLAY_WINDOW_MS);
    await play();
    await play(u);
    // After a full window the visitor and the user each count once more: 3 + 2 = 5.
    expect(await playNum(t, table, 2)).toBe(before + 5);
  });
});

describe('visit reports', () => {
  // The id field is part of the table because music/loginOut reads music_id while music/record
  // reads video_id.
  it.each([
    ['api/video/record', 'video_id', 1, 'enter'],
    ['api/video/loginOut', 'video_id', 1, 'leave'],
    ['api/music/record', 'video_id', 2, 'enter'],
    ['api/music/loginOut', 'music_id', 2, 'leave'],
  ] as const)('%s logs one visit per viewer and item in the window', async (path, field, type, event) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const logged = () =>
      t.db
        .prepare('SELECT user_id, media_id FROM visits WHERE media_type = ? AND event = ? ORDER BY id')
        .all(type, event);
    const report = (as?: typeof u, from = '203.0.113.7', id = 2) =>
      t.post(path, { [field]: id }, as, { from });
    for (let i = 0; i < 200; i++) expect((await report()).body.status).toBe('200');
    for (let i = 0; i < 200; i++) await report(u, `192.0.2.${i % 50}`); // one user from anywhere
    // A visitor who is not signed in is stored with a null user_id.
    expect(await logged()).toEqual([
      { user_id: null, media_id: 2 },
      { user_id: u.userId, media_id: 2 },
    ]);
    await report(undefined, '198.51.100.9'); // another visitor
    await report(undefined, '203.0.113.7', 3); // another item
    expect(await logged()).toHaveLength(4);

    // One millisecond short of the window a repeat is still dropped; the next millisecond
    // completes it and the visit is logged.
    t.advance(PLAY_WINDOW_MS - 1);
    await report();
    expect(await logged()).toHaveLength(4);
    t.advance(1);
    await report();
    await report(u);
    // The visitor and the user are each logged again: 4 + 2 = 6.
    expect(await logged()).toHaveLength(6);
    // Counts without the type and event filter, so a row logged under another type or event would
    // show up.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM visits').get()).toEqual({ n: 6 });
  });
});

describe('comments and feedback per user and hour', () => {
  it('refuses comments past the bound with our own text, on any item; an hour later they go in', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const comment = (id: number) => t.post('api/index/comment', { type: 1, id, content: `第${id}条` }, u);
    // Spreads the comments over items 1, 2 and 3, so the refusal on the untouched item 4 shows
    // that the bound goes by user, not by item.
    for (let i = 0; i < COMMENTS_PER_HOUR; i++) expect((await comment(1 + (i % 3))).body.status).toBe('200');
    expect((await comment(4)).body).toEqual({ status: '201', msg: BOUND_MSG.comments });
    // Another user is not held back by the first one's bound.
    expect(
      (await t.post('api/index/comment', { type: 1, id: 4, content: '别人' }, await t.createUser())).body
        .status,
    ).toBe('200');
    t.advance(HOUR);
    expect((await comment(4)).body.status).toBe('200');
  });

  it('refuses feedback past the bound, and feedback of invisible characters only as a blank one', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const send = (text: string) => t.post('api/User/opinion', { opinion_name: text }, u);
    // The reply to plain spaces is the reference, so the test does not depend on its wording.
    const blank = (await send('   ')).body;
    // Zero-width spaces, direction controls, wide and no-break spaces, and a byte order mark with
    // a tab.
    for (const invisible of ['\u200b\u200b', '\u202e\u2066', '\u3000\u00a0', '\ufeff\t'])
      expect((await send(invisible)).body).toEqual(blank);
    // The full allowance is still there after five blank attempts, so refused blanks do not count
    // towards it.
    for (let i = 0; i < FEEDBACK_PER_HOUR; i++) expect((await send(`意见${i}`)).body.status).toBe('200');
    expect((await send('再来一条')).body).toMatchObject({ status: '201', msg: BOUND_MSG.feedback });
    const stored = (await t.db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?')
      .get(u.userId)) as {
      n: number;
    };
    // Neither the blanks nor the message past the bound left a row.
    expect(stored.n).toBe(FEEDBACK_PER_HOUR);
    t.advance(HOUR);
    expect((await send('一小时后')).body.status).toBe('200');
  });
});
