// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LISTED_VIDEO_KEYS, makeTestApp } from '../testing';

/**
 * Loose shape for reply bodies: values stay unknown, so a test has to cast or match a field before
 * using it as a number or a string.
 */
type Msg = Record<string, unknown>;

describe('Video library tab', () => {
  it('gives the video banners, the hall of fame and the modules with their popular videos', async () => {
    const t = await makeTestApp();
    const banners = (await t.post('api/video/banner')).body;
    expect(banners.status).toBe('200');
    const list = banners.msg as Msg[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    // every also passes on an empty list, so the length check above has to come first for this
    // line to mean anything.
    expect(list.every((b) => b.banner_type === 1)).toBe(true);
    expect(list.some((b) => b.f_id === 0)).toBe(true);

    const people = (await t.post('api/video/person')).body.msg as Msg[];
    expect(people.length).toBeGreaterThan(1);
    // The sorted key list is compared whole, so an extra field fails the test just as a missing
    // one does.
    expect(Object.keys(people[0]).sort()).toEqual(['person_id', 'person_img', 'person_name']);

    const modules = (await t.post('api/video/recommend')).body.msg as (Msg & { list: Msg[] })[];
    expect(modules.length).toBeGreaterThan(1);
    // At least one module image must come out of the route's media mapping as an empty string, not
    // as an address.
    expect(modules.some((m) => m.video_modular_img === '')).toBe(true);
    for (const m of modules) {
      const nums = m.list.map((v) => v.video_num as number);
      // sort works in place, so it runs on a copy; sorting nums itself would compare the array
      // with itself and pass in any order. Equal counts are allowed: 5, 5, 3 passes.
      expect(nums).toEqual([...nums].sort((a, b) => b - a));
    }
    expect(Object.keys(modules[0].list[0]).sort()).toEqual(LISTED_VIDEO_KEYS);
  });
});

describe('a video in the player', () => {
  it('gives the detail with its episodes to a visitor, no history and not collected', async () => {
    const { body } = await (await makeTestApp()).post('api/video/detailVideo', { id: 4 });
    const msg = body.msg as Msg & { chirden: Msg[] };
    expect(body.status).toBe('200');
    // No dev_id is sent here, so the route has no device flag and must leave the key out
    // altogether, not send it empty.
    expect(body).not.toHaveProperty('youke_vip');
    // The flags do not share one direction: is_like 2 means not collected, while is_history 1
    // means no saved position. is_vip belongs to the video, not to the caller. Without history,
    // children_id is an empty string and histroy_time is 0.
    expect(msg).toMatchObject({
      video_id: 4,
      is_like: 2,
      is_vip: 2,
      is_history: 1,
      children_id: '',
      histroy_time: 0,
    });
    expect(msg.chirden).toHaveLength(4);
    // A VIP-only video: its still for everybody, its address for members alone.
    expect(msg.chirden[0]).toEqual({
      chirden_id: expect.any(Number),
      chirden_title: '第一集',
      chirden_url: '',
      chirden_img: 'http://localhost/media/clips/members-1.jpg',
    });
  });

  it("gives a free video's episodes as their streams, with their stills", async () => {
    const { body } = await (await makeTestApp()).post('api/video/detailVideo', { id: 1 });
    const first = (body.msg as { chirden: Msg[] }).chirden[0];
    expect(first.chirden_url).toMatch(/^http:\/\/localhost\/media\/clips\/episode-\d\/master\.m3u8$/);
    // The still is expected next to the stream's folder: clips/episode-1/master.m3u8 pairs with
    // clips/episode-1.jpg.
    expect(first.chirden_img).toBe(String(first.chirden_url).replace('/master.m3u8', '.jpg'));
  });

  it('answers a signed-out device with its own VIP flag in youke_vip', async () => {
    const t = await makeTestApp();
    const dev = 'a'.repeat(32);
    // This request has to come before the UPDATE below: the test inserts no devices row itself,
    // and an UPDATE that matches no row would leave the flag at 1.
    expect((await t.post('api/video/detailVideo', { id: 1, dev_id: dev })).body.youke_vip).toBe(1);
    // 86,400,000 ms is one day past the test clock, so the device's VIP time is still running at
    // the next request and the flag turns to 2.
    await t.db.prepare('UPDATE devices SET vip_end_at = ? WHERE dev_id = ?').run(t.now() + 86_400_000, dev);
    expect((await t.post('api/video/detailVideo', { id: 1, dev_id: dev })).body.youke_vip).toBe(2);
    const user = await t.createUser();
    // The same dev_id is sent once more, but with a signed-in user the route skips the device
    // lookup, so the key must be gone.
    expect((await t.post('api/video/detailVideo', { id: 1, dev_id: dev }, user)).body).not.toHaveProperty(
      'youke_vip',
    );
  });

  it('says so for a video that does not exist', async () => {
    const t = await makeTestApp();
    expect((await t.post('api/video/detailVideo', { id: 999 })).body).toEqual({
      status: '201',
      msg: '视频不存在',
    });
    expect((await t.post('api/video/poster', { id: 999 })).body.status).toBe('201');
  });

  it('gives the advert address', async () => {
    // The id just has to name an existing video; the address in the reply belongs to the advert,
    // not to video 3.
    const { body } = await (await makeTestApp()).post('api/video/poster', { id: 3 });
    expect(body).toEqual({
      status: '200',
      msg: { chirden_url: 'http://localhost/media/clips/advert/master.m3u8' },
    });
  });

  it('gives the VIP state: empty for a visitor, the flag and expiry date for a member', async () => {
    const t = await makeTestApp();
    // For a visitor msg is an empty string instead of an object, so a client must check for that
    // before reading is_vip.
    expect((await t.post('api/video/user')).body).toEqual({ status: '200', msg: '' });
    const member = (await t.post('api/video/user', {}, await t.createUser({ vipDays: 30 }))).body.msg as Msg;
    expect(member.is_vip).toBe(2);
    // Counting 30 days back from 2026-02-14 gives 2026-01-15, so this literal depends on the day
    // the test clock starts. Changing that start means changing the date here; the time of day is
    // left open.
    expect(member.end_time).toMatch(/^2026-02-14 \d\d:\d\d:\d\d$/);
    expect(((await t.post('api/video/user', {}, await t.createUser())).body.msg as Msg).is_vip).toBe(1);
  });

  it('counts entering, leaving and the module view', async () => {
    const t = await makeTestApp();
    // The count is read first so that the check below can ask for a rise of one, whatever number
    // the catalogue starts with.
    const before = (
      (await t.db.prepare('SELECT play_num FROM videos WHERE id = 2').get()) as { play_num: number }
    ).play_num;
    expect((await t.post('api/video/record', { video_id: 2 })).body.status).toBe('200');
    expect((await t.post('api/video/loginOut', { video_id: 2 })).body.status).toBe('200');
    // This call counts a view of module 2, a row in modules; it shares the number 2 with the video
    // above but not the table.
    expect((await t.post('api/index/browse', { browse_f_id: 2 })).body.status).toBe('200');
    // The whole list is compared in id order, so a missing report, a doubled one or a swapped pair
    // fails.
    expect(await t.db.prepare('SELECT event FROM visits WHERE media_id = 2 ORDER BY id').all()).toEqual([
      { event: 'enter' },
      { event: 'leave' },
    ]);
    // Entering, leaving and the module view together add exactly one play, so a leave must not
    // count as a second one.
    expect(await t.db.prepare('SELECT play_num FROM videos WHERE id = 2').get()).toEqual({
      play_num: before + 1,
    });
    expect(await t.db.prepare('SELECT browse_num FROM modules WHERE id = 2').get()).toEqual({
      browse_num: 1,
    });
    // An id that is not a number is refused before any visit is written, and this endpoint puts
    // the text under message where most of its neighbours use msg.
    const bad = (await t.post('api/video/loginOut', { video_id: 'x' })).body;
    expect(bad).toMatchObject({ status: '400', message: '参数错误' });
  });
});

describe('play history', () => {
  it('keeps what the player wrote, and the detail answers it', async () => {
    const t = await makeTestApp();
    const user = await t.createUser();
    // Taken in sort order, so episodes[1] is the second episode of video 3 whatever its id is.
    const episodes = (
      (await t.db.prepare('SELECT id FROM episodes WHERE video_id = 3 ORDER BY sort').all()) as {
        id: number;
      }[]
    ).map((e) => e.id);
    const write = (child: number, time: string) =>
      t.post(
        'api/my/historyWrite',
        { media_type: 1, media_id: 3, children_id: child, histroy_time: time },
        user,
      );
    // The position arrives as text with a fraction; 7.9 must read back as 7, so it is cut down and
    // not rounded to 8.
    expect((await write(episodes[1], '7.9')).body.status).toBe('200');
    let msg = (await t.post('api/video/detailVideo', { id: 3 }, user)).body.msg as Msg;
    expect(msg).toMatchObject({ is_history: 2, children_id: episodes[1], histroy_time: 7 });

    // A second write for the same video, with another episode and an earlier position, must
    // replace the first. The position goes from 7 back to 3, so the larger value is not what is
    // kept.
    await write(episodes[2], '3');
    msg = (await t.post('api/video/detailVideo', { id: 3 }, user)).body.msg as Msg;
    expect(msg).toMatchObject({ children_id: episodes[2], histroy_time: 3 });
    // Two writes leave one row: history is held per user and video, not per episode.
    expect(
      await t.db.prepare('SELECT COUNT(*) AS n FROM play_history WHERE user_id = ?').get(user.userId),
    ).toEqual({ n: 1 });
  });

  // Each row gives a name, the fields, the status and the text. Values that point at the wrong or
  // no content answer 201, malformed values answer 400. The negative position also carries episode
  // 1, which the first row shows is foreign to video 3, yet 400 is expected, so the position has
  // to be checked before the episode is looked up.
  it.each([
    [
      'an episode of another video',
      { media_type: 1, media_id: 3, children_id: 1, histroy_time: 4 },
      '201',
      '选集不存在',
    ],
    [
      'a video that does not exist',
      { media_type: 1, media_id: 999, children_id: 1, histroy_time: 4 },
      '201',
      '内容不存在',
    ],
    [
      'a negative position',
      { media_type: 1, media_id: 3, children_id: 1, histroy_time: '-3' },
      '400',
      '参数错误',
    ],
    ['an unknown media type', { media_type: 3, media_id: 3, children_id: 1 }, '400', '参数错误'],
  ])('refuses %s with the text in message', async (_n, fields, status, message) => {
    // The write is made as a signed-in user, because a visitor's write is answered with 200 and
    // stored nowhere, as the next test shows.
    const t = await makeTestApp();
    const { body } = await t.post('api/my/historyWrite', fields, await t.createUser());
    expect(body).toMatchObject({ status, message });
  });

  it('stores nothing for a visitor and still answers 200', async () => {
    const t = await makeTestApp();
    // A real episode of video 3 is sent, so the missing user is the one reason left for not
    // storing the row.
    const ep = (
      (await t.db.prepare('SELECT id FROM episodes WHERE video_id = 3 ORDER BY sort LIMIT 1').get()) as {
        id: number;
      }
    ).id;
    // Counts the whole table, since a visitor has no user id to filter by.
    const before = await t.db.prepare('SELECT COUNT(*) AS n FROM play_history').get();
    const { body } = await t.post('api/my/historyWrite', {
      media_type: 1,
      media_id: 3,
      children_id: ep,
      histroy_time: 5,
    });
    expect(body.status).toBe('200');
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM play_history').get()).toEqual(before);
  });
});

describe('collecting', () => {
  it('flips the state the client sends, for videos and recordings', async () => {
    const t = await makeTestApp();
    const user = await t.createUser();
    // Reads the state back through the detail endpoint, so the test covers what a client would
    // see: 1 for collected, 2 for not.
    const like = async () =>
      ((await t.post('api/video/detailVideo', { id: 5 }, user)).body.msg as Msg).is_like;
    expect(await like()).toBe(2);
    // is_collect carries the state the client sees now, not the one it wants: sending 2 turns the
    // video into a collected one, and sending 1 below takes it out again.
    expect(
      (await t.post('api/User/is_collect_like', { f_id: 5, is_collect: 2, is_type: 1 }, user)).body.status,
    ).toBe('200');
    expect(await like()).toBe(1);
    await t.post('api/User/is_collect_like', { f_id: 5, is_collect: 1, is_type: 1 }, user);
    expect(await like()).toBe(2);

    // is_type 2 stands for recordings, so the result is read from the music detail instead of the
    // video detail.
    await t.post('api/User/is_collect_like', { f_id: 2, is_collect: 2, is_type: 2 }, user);
    expect(((await t.post('api/music/detail', { id: 2 }, user)).body.msg as Msg).is_like).toBe(1);
  });

  it('asks a visitor to sign in, in message', async () => {
    const { body } = await (
      await makeTestApp()
    ).post('api/User/is_collect_like', {
      f_id: 5,
      is_collect: 2,
      is_type: 1,
    });
    expect(body).toMatchObject({ status: '201', message: '请先登录' });
  });
});

describe('comments', () => {
  it("pages a video's comments newest first, ten a page", async () => {
    const t = await makeTestApp();
    const p1 = (await t.post('api/video/detailComment', { id: 1, page: 1 })).body.msg as Msg[];
    const p2 = (await t.post('api/video/detailComment', { id: 1, page: 2 })).body.msg as Msg[];
    const p3 = (await t.post('api/video/detailComment', { id: 1, page: 3 })).body.msg as Msg[];
    // Fourteen comments split into 10 and 4; a page past the end answers an empty list, not an
    // error.
    expect([p1.length, p2.length, p3.length]).toEqual([10, 4, 0]);
    expect(Object.keys(p1[0]).sort()).toEqual(['content', 'time', 'user_image', 'user_username']);
    expect(p1[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(p1.some((c) => c.user_image === '')).toBe(true);
    // The format runs from year to minute with leading zeros, so comparing the strings compares
    // the times. Equal minutes are allowed.
    expect(String(p1[0].time) >= String(p1[9].time)).toBe(true);
  });

  it('posts a comment of a signed-in user at the top of the list', async () => {
    const t = await makeTestApp();
    const user = await t.createUser({ username: '新戏迷' });
    // Moves the clock on by a second, so the new comment is later than anything stamped with the
    // app's starting time and does not rest on how a tie is ordered.
    t.advance(1000);
    // The tags must come back unchanged in the list, neither stripped nor escaped.
    const { body } = await t.post('api/index/comment', { id: 1, type: 1, content: '好 <b>戏</b>' }, user);
    expect(body).toEqual({ status: '200', msg: '评论成功' });
    const top = ((await t.post('api/video/detailComment', { id: 1, page: 1 })).body.msg as Msg[])[0];
    expect(top).toMatchObject({ user_username: '新戏迷', content: '好 <b>戏</b>' });
  });

  // The fields of a row replace parts of an otherwise valid comment on video 1, so each refusal
  // has a single cause.
  it.each([
    ['a visitor', {}, false, '请先登录'],
    ['an empty text', { content: '  ' }, true, '评论内容不能为空'],
    ['a missing recording', { type: 2, id: 999 }, true, '内容不存在'],
  ])('refuses %s with the text in msg', async (_n, fields, signedIn, msg) => {
    const t = await makeTestApp();
    const as = signedIn ? await t.createUser() : undefined;
    // fields is spread last so that it wins over the defaults; with the order reversed the blank
    // text and id 999 would be overwritten by valid values.
    const { body } = await t.post('api/index/comment', { id: 1, type: 1, content: '好', ...fields }, as);
    expect(body).toEqual({ status: '201', msg });
  });
});
