// @vitest-environment node
// What the service keeps from a request must be what a user could have meant: no invisible
// comments, no impossible resume positions, no device rows made without bound.
import { describe, expect, it } from 'vitest';
import { NEW_DEVICES_PER_HOUR } from '../auth/devices';
import { makeTestApp } from '../testing';

/**
 * Sends requests to a fresh test app and checks both the answer and the rows left in the database,
 * so a polite refusal that still wrote something would fail. Comments and device rows are counted
 * over the whole table by this helper, while resume positions are read back for the one user who
 * sent them. The device tests also move the app's clock and name the sending address, since the
 * bound on new rows depends on both.
 */
const count = async (t: Awaited<ReturnType<typeof makeTestApp>>, table: string) =>
  ((await t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

describe('comments that show nothing', () => {
  it.each([
    ['NUL characters', '\u0000\u0000\u0000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['bidi controls', '\u202e\u202a\u2066\u2069\u200f'],
    ['those with white space and an ideographic space', ' \u200b\n\u3000\u0000\t'],
  ])('are refused like a blank one: %s', async (_name, content) => {
    const t = await makeTestApp();
    // Compared with the count taken here rather than with zero, so rows the test app starts with
    // do not matter.
    const before = await count(t, 'comments');
    const { body } = await t.post('api/index/comment', { type: 1, id: 1, content }, await t.createUser());
    expect(body).toEqual({ status: '201', msg: '评论内容不能为空' });
    expect(await count(t, 'comments')).toBe(before);
  });

  it('keeps a comment with something to read among them as it was sent', async () => {
    const t = await makeTestApp();
    // The invisible characters at both ends must survive: they decide whether a comment is blank,
    // but are not stripped from one that has text.
    const content = '\u200b好戏\u200d';
    const { body } = await t.post('api/index/comment', { type: 2, id: 1, content }, await t.createUser());
    expect(body).toEqual({ status: '200', msg: '评论成功' });
    const last = await t.db.prepare('SELECT content FROM comments ORDER BY id DESC LIMIT 1').get();
    expect(last).toEqual({ content });
  });
});

describe('resume positions', () => {
  // Gives `stored` as undefined when no row was written, which tells a refusal apart from a stored
  // 0.
  async function write(histroy_time: string) {
    const t = await makeTestApp();
    const user = await t.createUser();
    const ep = (await t.db
      .prepare('SELECT id FROM episodes WHERE video_id = 3 ORDER BY sort LIMIT 1')
      .get()) as {
      id: number;
    };
    const { body } = await t.post(
      'api/my/historyWrite',
      { media_type: 1, media_id: 3, children_id: ep.id, histroy_time },
      user,
    );
    const stored = (await t.db
      .prepare('SELECT histroy_time FROM play_history WHERE user_id = ?')
      .get(user.userId)) as { histroy_time: number } | undefined;
    return { body, stored: stored?.histroy_time };
  }

  // The last case is the upper limit itself: 86400 is stored, while 86401 is refused below.
  it.each([
    ['whole seconds', '95', 95],
    ['a fraction, dropped', '95.7', 95],
    ['none', '', 0],
    ['a day', '86400', 86_400],
  ])('stores %s', async (_name, sent, stored) => {
    expect(await write(sent)).toEqual({ body: { status: '200', message: '记录成功' }, stored });
  });

  // Number() would read "1e3" as 1000 and "0x10" as 16, both within a day, so a range check alone
  // would let them through.
  it.each([['1e308'], ['86401'], ['Infinity'], ['0x10'], ['-0'], ['1e3'], ['99999999']])(
    'refuses %s and stores nothing',
    async (sent) => {
      expect(await write(sent)).toEqual({ body: { status: '400', message: '参数错误' }, stored: undefined });
    },
  );
});

describe('device rows of signed-out requests', () => {
  // Gives a well-formed id of 32 lower-case hex digits: hex(1000) is 29 zeros and then "3e8".
  const hex = (n: number) => n.toString(16).padStart(32, '0');

  it.each([['dev-a'], ['A'.repeat(32)], ['a'.repeat(31)], ['a'.repeat(33)], ['<script>'.padEnd(32, 'a')]])(
    'makes none for the malformed id %j, and answers an ordinary device',
    async (devId) => {
      const t = await makeTestApp();
      const { body } = await t.post('api/video/detailVideo', { id: 1, dev_id: devId });
      expect(body.youke_vip).toBe(1);
      expect(await count(t, 'devices')).toBe(0);
    },
  );

  it('makes only so many an hour from one address, while other addresses and known devices go on', async () => {
    const t = await makeTestApp();
    // The 20 requests past the bound must add no row.
    for (let i = 0; i < NEW_DEVICES_PER_HOUR + 20; i++)
      await t.post('api/video/detailVideo', { id: 1, dev_id: hex(i) }, undefined, { from: '203.0.113.7' });
    expect(await count(t, 'devices')).toBe(NEW_DEVICES_PER_HOUR);

    await t.post('api/video/detailVideo', { id: 1, dev_id: hex(1000) }, undefined, { from: '198.51.100.2' });
    expect(await count(t, 'devices')).toBe(NEW_DEVICES_PER_HOUR + 1);

    // A device already known is still seen, and keeps its own membership.
    await t.db
      .prepare('UPDATE devices SET vip_end_at = ? WHERE dev_id = ?')
      .run(t.now() + 86_400_000, hex(0));
    // hex(0) was stored by the loop's first request, so this address may still use it although its
    // hour is used up.
    const known = await t.post('api/video/detailVideo', { id: 1, dev_id: hex(0) }, undefined, {
      from: '203.0.113.7',
    });
    expect(known.body.youke_vip).toBe(2);

    t.advance(3_600_000);
    await t.post('api/video/detailVideo', { id: 1, dev_id: hex(2000) }, undefined, { from: '203.0.113.7' });
    // The two rows past the bound are hex(1000) from the other address and hex(2000) after the
    // hour.
    expect(await count(t, 'devices')).toBe(NEW_DEVICES_PER_HOUR + 2);
  });
});
