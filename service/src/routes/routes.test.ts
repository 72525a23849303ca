// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { picturePath } from '../http/pictures';
import { LISTED_VIDEO_KEYS, makeTestApp } from '../testing';

/**
 * Posts forms to the catalogue, agreement, user and recording endpoints through a complete test
 * app and checks the decoded replies. Each test makes its own app; some write to its database
 * first, or move its clock, so that the reply can be compared with a known state. `media` builds
 * the addresses expected when no media base is set.
 */
const ORIGIN = 'http://localhost';
const media = (p: string) => `${ORIGIN}/media/${p}`;

describe('Recommend tab', () => {
  it('api/Index/index gives the featured performer with a few videos and recordings', async () => {
    const { body } = await (await makeTestApp()).post('api/Index/index', { dev_id: 'ios-device-1' });
    const msg = body.msg as { person: object; video: object[]; music: object[] };
    expect(body.status).toBe('200');
    // toEqual refuses extra fields on the person. The picture address is computed with picturePath
    // from the same kind, tone and text, so the test holds no hand-copied path.
    expect(msg.person).toEqual({
      person_id: 1,
      person_img: media(picturePath({ kind: 'person', tone: 0, text: '王小梅' })),
      person_name: expect.any(String),
    });
    expect(msg.video.length).toBeGreaterThanOrEqual(2);
    expect(msg.music.length).toBeGreaterThanOrEqual(2);
    for (const v of msg.video) {
      // Sorting makes the comparison independent of key order, while a missing or an added key
      // still fails.
      expect(Object.keys(v).sort()).toEqual(['is_vip', 'video_id', 'video_img', 'video_name']);
      expect(v).toMatchObject({ video_img: expect.stringMatching(/^http:\/\/localhost\/media\//) });
    }
    for (const m of msg.music)
      expect(Object.keys(m).sort()).toEqual(['is_vip', 'music_id', 'music_img', 'music_name']);
    // Both values have to occur among the featured videos, and no third one. Seed data with videos
    // of a single kind would fail here.
    expect(new Set(msg.video.map((v) => (v as { is_vip: number }).is_vip))).toEqual(new Set([1, 2]));
  });

  it('api/index/banner gives banners of all four types with complete addresses', async () => {
    const { body } = await (await makeTestApp()).post('api/index/banner');
    const list = body.msg as {
      banner_type: number;
      f_id: number;
      banner_content: string;
      banner_href: string;
      banner_thumb: string;
    }[];
    // Comparing sets asks for each of the four types at least once and for no fifth, however many
    // banners share a type. The find calls below depend on this: without a banner of type 3 or 4
    // their `!` would end in a TypeError.
    expect(new Set(list.map((b) => b.banner_type))).toEqual(new Set([1, 2, 3, 4]));
    for (const b of list) {
      expect(Object.keys(b).sort()).toEqual([
        'banner_content',
        'banner_href',
        'banner_thumb',
        'banner_type',
        'f_id',
      ]);
      // The pattern wants a numeric folder and a name of exactly twelve lower-case hex digits, so
      // pic/banner/3/0123456789ab.svg would pass and a relative address would not.
      expect(b.banner_thumb).toMatch(/^http:\/\/localhost\/media\/pic\/banner\/\d+\/[0-9a-f]{12}\.svg$/);
    }
    expect(list.filter((b) => b.f_id === 0 && (b.banner_type === 1 || b.banner_type === 2))).toHaveLength(2);
    expect(list.find((b) => b.banner_type === 3)!.banner_content).toMatch(/^<p>/);
    expect(list.find((b) => b.banner_type === 4)!.banner_href).toBe(media('pages/festival.html'));
  });

  it('api/index/like gives videos with performers and play counts', async () => {
    const { body } = await (await makeTestApp()).post('api/index/like');
    const list = body.msg as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(4);
    for (const v of list) {
      expect(Object.keys(v).sort()).toEqual(LISTED_VIDEO_KEYS);
      expect(v.video_num).toEqual(expect.any(Number));
    }
    // The list has to include a video whose performer is recorded as 未知, so that such rows are not
    // dropped from it.
    expect(list.some((v) => v.video_performer === '未知')).toBe(true);
  });

  it('answers a change of the catalogue at once, however often it was read before', async () => {
    const t = await makeTestApp();
    const first = (await t.post('api/index/like')).body.msg as { video_id: number; video_num: number }[];
    // The second read gives any cache the chance to be filled before the row changes; without it
    // the test could pass on a first, uncached answer.
    expect((await t.post('api/index/like')).body.msg).toEqual(first);
    // The change goes straight to the database, so no endpoint is told about it. With 120 plays
    // before, the next reply has to say 127 along with the new name.
    await t.db
      .prepare('UPDATE videos SET play_num = play_num + 7, name = ? WHERE id = ?')
      .run('改过的名字', first[0].video_id);
    const again = (await t.post('api/index/like')).body.msg as { video_name: string; video_num: number }[];
    // Looking at again[0] assumes that the changed video keeps its place at the head of the list.
    expect(again[0]).toMatchObject({ video_name: '改过的名字', video_num: first[0].video_num + 7 });
  });

  it('builds addresses on MEDIA_BASE when it is set', async () => {
    // The base has a path segment of its own and no trailing slash. The expected address keeps
    // that segment, so picture paths must be appended to the base, not resolved against the root
    // of its host.
    const t = await makeTestApp({ settings: { mediaBase: 'https://cdn.example.com/yf' } });
    const { body } = await t.post('api/index/like');
    expect((body.msg as { video_img: string }[])[0].video_img).toMatch(
      /^https:\/\/cdn\.example\.com\/yf\/pic\/cover\//,
    );
  });
});

describe('api/Login/xieyi', () => {
  it.each([
    [1, '用户协议'],
    [2, '隐私政策'],
  ])('type %i gives its agreement as markup', async (type, title) => {
    const { body } = await (await makeTestApp()).post('api/Login/xieyi', { type });
    expect(body.status).toBe('200');
    expect(body.msg).toContain(title);
    // match gives null when there is no paragraph at all; the `!` then makes the test throw, which
    // fails it just as a count below four does.
    expect((body.msg as string).match(/<p>/g)!.length).toBeGreaterThanOrEqual(4);
  });

  it('another type is "协议不存在"; a missing type "参数错误"', async () => {
    const t = await makeTestApp();
    // A well-formed but unknown type is a 201 with its own text, while a missing field is a 400
    // with the general one.
    expect((await t.post('api/Login/xieyi', { type: 3 })).body).toEqual({ status: '201', msg: '协议不存在' });
    expect((await t.post('api/Login/xieyi')).body).toEqual({ status: '400', msg: '参数错误' });
  });
});

describe('api/User/user_index', () => {
  it('reports VIP while the membership lasts, and ordinary once it ran out', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ vipDays: 30, phone: '13955556666', username: '乙' });
    expect((await t.post('api/User/user_index', {}, u)).body).toEqual({
      status: '200',
      data: { face_img: media('pic/avatar/1.svg'), username: '乙', phone: '13955556666', is_vip: 2 },
    });
    // The membership lasts 30 days and the clock moves 31, with no write in between, so the change
    // from 2 to 1 has to come from comparing the end date with the current time. The same user's
    // login must also still be accepted after the jump.
    t.advance(31 * 86_400_000);
    expect((await t.post('api/User/user_index', {}, u)).body).toMatchObject({ data: { is_vip: 1 } });
  });

  it('sends an empty avatar as empty text', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // A new user gets a default avatar path, so the empty one is set by hand. It has to come back
    // as empty text, not as the bare media base.
    await t.db.prepare("UPDATE users SET face_img = '' WHERE id = ?").run(u.userId);
    expect((await t.post('api/User/user_index', {}, u)).body).toMatchObject({
      data: { face_img: '', is_vip: 1 },
    });
  });
});

describe('api/music/detail', () => {
  it("gives the recording with its parts, and the user's collect state", async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // This request is sent without a user, so is_like has to be 2 below.
    const visitor = (await t.post('api/music/detail', { id: 3 })).body;
    expect(visitor.status).toBe('200');
    const msg = visitor.msg as Record<string, unknown> & { chirden: Record<string, unknown>[] };
    expect(msg).toMatchObject({
      music_id: 3,
      music_name: expect.any(String),
      music_img: media(picturePath({ kind: 'music', tone: 8, text: '红绫缘' })),
      content: expect.any(String),
      is_vip: expect.any(Number),
      is_like: 2,
      comment_num: expect.any(Number),
    });
    // Checked before the loop, because a loop over an empty list would pass without testing any
    // part.
    expect(msg.chirden.length).toBeGreaterThan(0);
    for (const p of msg.chirden) {
      expect(p).toMatchObject({ chirden_id: expect.any(Number), chirden_title: expect.any(String) });
      expect(p.chirden_url).toMatch(/^http:\/\/localhost\/media\/audio\/part-\d\.mp3$/);
    }

    // is_type 2 stands for a recording and f_id for its id, so this row should turn is_like for
    // recording 3 from 2 into 1.
    await t.db
      .prepare('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, 2, 3, 0)')
      .run(u.userId);
    // A video collected under the same id is not the recording.
    await t.db
      .prepare('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, 1, 4, 0)')
      .run(u.userId);
    expect(((await t.post('api/music/detail', { id: 3 }, u)).body.msg as { is_like: number }).is_like).toBe(
      1,
    );
    // The user's only row with f_id 4 has is_type 1. A lookup by id alone would find it and answer
    // 1.
    expect(((await t.post('api/music/detail', { id: 4 }, u)).body.msg as { is_like: number }).is_like).toBe(
      2,
    );
  });

  it("counts only the recording's own comments", async () => {
    const t = await makeTestApp();
    // The expected number is read from the database, so the seed comments may change freely.
    // Videos and recordings share the f_id column, which is why the type has to be part of the
    // condition.
    const count = (
      (await t.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE type = 2 AND f_id = 1').get()) as {
        n: number;
      }
    ).n;
    expect(
      ((await t.post('api/music/detail', { id: 1 })).body.msg as { comment_num: number }).comment_num,
    ).toBe(count);
  });

  it('answers an unknown id with "音频不存在"', async () => {
    expect((await (await makeTestApp()).post('api/music/detail', { id: 9999 })).body).toEqual({
      status: '201',
      msg: '音频不存在',
    });
  });
});
