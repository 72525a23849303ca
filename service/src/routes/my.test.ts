// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/users';
import { makeTestApp } from '../testing';

/**
 * A loose shape for reply objects; tests narrow single members with casts where they need a type.
 */
type Msg = Record<string, unknown>;

/**
 * Gives each test an app and a user of its own, so nothing carries over between tests. The phone
 * is fixed because the cancelling test looks for this very number afterwards.
 */
async function seeded() {
  const t = await makeTestApp();
  const u = await t.createUser({ phone: '13911112222' });
  // A placeholder can stand for a value but not for a table name, so the name is put into the
  // text, and its type allows just these two tables. `offset` counts from 0, so 1 gives the second
  // row.
  const firstId = async (table: 'videos' | 'recordings', offset = 0) =>
    (
      (await t.db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET ?`).get(offset)) as {
        id: number;
      }
    ).id;
  return { t, u, firstId };
}

describe('collections, follows and history of the signed-in user', () => {
  it('lists collected recordings and videos, a removed one with a null id and its old name', async () => {
    const { t, u, firstId } = await seeded();
    const music = await firstId('recordings');
    const video = await firstId('videos');
    await t.post('api/User/is_collect_like', { f_id: music, is_collect: 2, is_type: 2 }, u);
    await t.post('api/User/is_collect_like', { f_id: video, is_collect: 2, is_type: 1 }, u);
    // Prepares a removed recording: the entry in `removed_media` keeps its old name under type 2
    // and id 777777, and the collection inserted next points to the same pair.
    await t.db.prepare("INSERT INTO removed_media VALUES (2, 777777, '旧唱段', '')").run();
    // Written straight to the table so that `created_at` can be 0, which makes this the oldest
    // entry and puts it after the recording collected just before.
    await t.db
      .prepare('INSERT INTO collections (user_id, is_type, f_id, created_at) VALUES (?, 2, 777777, 0)')
      .run(u.userId);

    const songs = (await t.post('api/My/userLike', { type: 2, page: 1 }, u)).body.msg as Msg[];
    // Checks order and replacement at once: the newer, existing recording comes first, and the
    // removed one keeps its place in the list with a null id.
    expect(songs.map((s) => s.music_id)).toEqual([music, null]);
    // The whole key list is compared, so a renamed or additional member fails.
    expect(Object.keys(songs[0]).sort()).toEqual([
      'is_vip',
      'music_id',
      'music_img',
      'music_name',
      'music_url',
      'person_id',
    ]);
    expect(songs[0].music_url).toMatch(/^http:\/\/localhost\/media\/audio\//);
    expect(songs[1]).toMatchObject({ music_name: '旧唱段', music_img: '' });
    const videos = (await t.post('api/My/userLike', { type: 1, page: 1 }, u)).body.msg as Msg[];
    // The user has collected three things, but only one is a video, so a list that ignored `type`
    // would be longer.
    expect(videos).toHaveLength(1);
    expect(videos[0]).toMatchObject({ video_id: video, person_name: expect.any(String) });
    expect((await t.post('api/My/userLike', { type: 1, page: 2 }, u)).body.msg).toEqual([]);
  });

  it('lists follows with their performers, in pages of the asked size', async () => {
    const { t, u } = await seeded();
    const people = (await t.db.prepare('SELECT id FROM performers ORDER BY id LIMIT 3').all()) as {
      id: number;
    }[];
    // The index serves as the time: the three follows get 0, 1 and 2, so the third performer is
    // the latest one followed.
    for (const [i, p] of people.entries())
      await t.db
        .prepare('INSERT INTO follows (user_id, person_id, created_at) VALUES (?, ?, ?)')
        .run(u.userId, p.id, i);
    // This endpoint takes `nowPage` and `limits` and answers in `data`, unlike the lists above
    // with `page` and `msg`.
    const page1 = (await t.post('api/User/user_attention', { nowPage: 1, limits: 2 }, u)).body;
    expect(page1.status).toBe('200');
    const data = page1.data as (Msg & { item: Msg })[];
    // Newest first with two a page gives times 2 and 1, that is the third and the second
    // performer. The first is left for page 2, which the last check finds to hold one.
    expect(data.map((d) => d.att_person_id)).toEqual([people[2].id, people[1].id]);
    expect(data[0].item).toMatchObject({
      person_img: expect.stringMatching(/^http/),
      person_name: expect.any(String),
    });
    expect((await t.post('api/User/user_attention', { nowPage: 2, limits: 2 }, u)).body.data).toHaveLength(1);
  });

  it('gives the video history with the resume point and the episode title under chirden_title', async () => {
    const { t, u, firstId } = await seeded();
    const video = await firstId('videos', 1);
    // Takes the second episode in `sort` order, so a reply that simply fell back to the first one
    // would show the wrong title.
    const ep = (await t.db
      .prepare('SELECT id, title FROM episodes WHERE video_id = ? ORDER BY sort LIMIT 1 OFFSET 1')
      .get(video)) as {
      id: number;
      title: string;
    };
    // The member is spelled `histroy_time` both here and in the list's reply. The test depends on
    // that spelling on the way in and on the way out.
    await t.post(
      'api/my/historyWrite',
      { media_type: 1, media_id: video, children_id: ep.id, histroy_time: 42 },
      u,
    );
    const list = (await t.post('api/my/history_video_list', { page: 1 }, u)).body.msg as Msg[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      histroy_id: expect.any(Number),
      video_id: video,
      histroy_time: 42,
      children_id: ep.id,
      chirden_title: ep.title,
      chirden_url: expect.stringMatching(/^http:\/\/localhost\/media\/clips\//),
    });
  });

  it("marks collected recordings in the history and deletes only the user's own records", async () => {
    const { t, u, firstId } = await seeded();
    // Both users play the same recording, so the differences checked below can come only from who
    // is asking.
    const other = await t.createUser();
    const music = await firstId('recordings');
    await t.post('api/my/historyWrite', { media_type: 2, media_id: music }, u);
    await t.post('api/my/historyWrite', { media_type: 2, media_id: music }, other);
    await t.post('api/User/is_collect_like', { f_id: music, is_collect: 2, is_type: 2 }, u);
    const mine = (await t.post('api/my/history_music_list', { page: 1 }, u)).body.msg as Msg[];
    expect(mine[0]).toMatchObject({ music_id: music, is_like: 1 });
    const theirs = (await t.post('api/my/history_music_list', { page: 1 }, other)).body.msg as Msg[];
    // Only the first user collected the recording, so the second one's entry for it must stay
    // unmarked.
    expect(theirs[0].is_like).toBe(2);

    // Uses the real id of the other user's record, so the refusal is about ownership and not about
    // an id that doesn't exist.
    const refused = (await t.post('api/my/delHistory', { id: theirs[0].histroy_id as number }, u)).body;
    expect(refused.status).not.toBe('200');
    expect(refused.msg).toBeTruthy();
    // A refusal alone could still hide a deletion; reading the other user's list again shows that
    // the record survived.
    expect((await t.post('api/my/history_music_list', { page: 1 }, other)).body.msg).toHaveLength(1);
    // The same call succeeds for the user's own record, which rules out that deleting is refused
    // in general.
    expect((await t.post('api/my/delHistory', { id: mine[0].histroy_id as number }, u)).body.status).toBe(
      '200',
    );
    expect((await t.post('api/my/history_music_list', { page: 1 }, u)).body.msg).toEqual([]);
  });

  it.each([
    ['api/My/userLike', { type: 1 }],
    ['api/My/userLike', { type: 1, page: 'abc' }],
    ['api/My/userLike', { type: 3, page: 1 }],
    ['api/User/user_attention', { nowPage: 1 }],
    ['api/User/user_attention', { nowPage: 'x', limits: 10 }],
    ['api/my/history_music_list', {}],
    ['api/my/history_video_list', { page: '-1' }],
    ['api/my/delHistory', {}],
    ['api/my/delHistory', { id: '1 OR 1=1' }],
    ['api/settings/tips_msg', { nowPage: 1, limits: 'ten' }],
    ['api/User/question_con', { id: 'x' }],
    ['api/settings/troupe_con', {}],
  ])('%s with %j is a failure, not a crash', async (path, fields) => {
    // The calls are made as a signed-in user. A visitor would be turned away with a status other
    // than '200' as well, and the bad fields would then prove nothing.
    const { t, u } = await seeded();
    const { http, body } = await t.post(path, fields as Record<string, string | number>, u);
    // An unhandled error would show as another HTTP status. A handled failure stays at 200 and is
    // told by the body.
    expect(http).toBe(200);
    expect(body.status).not.toBe('200');
  });

  it('asks a visitor to sign in', async () => {
    const t = await makeTestApp();
    // No user is passed to these calls, while `type` and `page` are valid, so the '201' can't be
    // blamed on the list's fields.
    for (const path of [
      'api/My/userLike',
      'api/my/history_music_list',
      'api/index/outTime',
      'api/My/zhuxiao',
    ])
      expect((await t.post(path, { type: 1, page: 1 })).body.status).toBe('201');
  });
});

describe('signing out and cancelling the account', () => {
  it('signs out: the token stops working', async () => {
    const { t, u } = await seeded();
    expect((await t.post('api/index/outTime', {}, u)).body.status).toBe('200');
    // Sends the old token again. After signing out the answer is '302', while the token of a
    // cancelled account gets '303' in the next test, so the two cases must stay distinct.
    expect((await t.post('api/User/user_index', {}, u)).body.status).toBe('302');
  });

  it('cancels the account: what it kept goes, and its phone signs up afresh', async () => {
    const { t, u, firstId } = await seeded();
    // Gives the account a collection and a history entry first, so that the empty counts for those
    // two tables show a deletion.
    await t.post('api/User/is_collect_like', { f_id: await firstId('videos'), is_collect: 2, is_type: 1 }, u);
    await t.post('api/my/historyWrite', { media_type: 2, media_id: await firstId('recordings') }, u);
    expect((await t.post('api/My/zhuxiao', {}, u)).body.status).toBe('200');
    expect((await t.post('api/User/user_index', {}, u)).body.status).toBe('303');
    // The table names come from this fixed list and go into the text, since a placeholder can't
    // stand for them. The user id is still bound as a value.
    for (const table of ['collections', 'play_history', 'follows', 'social_identities'])
      expect(
        await t.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(u.userId),
      ).toEqual({
        n: 0,
      });
    // Getting a row with a null phone, and not no row at all, shows that the user record itself
    // stays and only gives up its number.
    expect(await t.db.prepare('SELECT phone FROM users WHERE id = ?').get(u.userId)).toEqual({ phone: null });
    // Looks at the whole table, so no other row may hold the number either; that is what leaves it
    // free for a new sign-up.
    expect(await t.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13911112222'").get()).toEqual({
      n: 0,
    });
  });
});

describe('information pages and feedback', () => {
  it('pages the notices and groups the questions', async () => {
    const t = await makeTestApp();
    const first = (await t.post('api/settings/tips_msg', { nowPage: 1, limits: 10 })).body.data as Msg[];
    // The first page must be full. As the second may not be empty, the demo data needs at least
    // eleven notices.
    expect(first).toHaveLength(10);
    // The time is a ready-made text down to the minute, such as '2024-05-01 09:30'; one with
    // seconds would fail the pattern.
    expect(first[0]).toEqual({
      notice_content: expect.any(String),
      notice_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(
      ((await t.post('api/settings/tips_msg', { nowPage: 2, limits: 10 })).body.data as Msg[]).length,
    ).toBeGreaterThan(0);

    const groups = (await t.post('api/User/question_list')).body.data as { name: string; item: Msg[] }[];
    expect(groups.length).toBeGreaterThan(1);
    const q = groups[0].item[0];
    // The id comes from the list just read, so this also checks that the list hands out ids the
    // answer page accepts.
    const answer = (await t.post('api/User/question_con', { id: q.id as number })).body.data as Msg;
    expect(answer).toMatchObject({
      title: q.title,
      set_time: expect.any(String),
      content: expect.stringContaining('<p>'),
    });
    expect((await t.post('api/User/question_con', { id: 999999 })).body).toMatchObject({
      status: '201',
      message: '问题不存在',
    });
  });

  it('gives the troupes, their banner and introductions with complete picture addresses, and the about text', async () => {
    const t = await makeTestApp();
    const troupes = (await t.post('api/settings/troupe_list')).body.data as Msg[];
    // Demands an odd number of troupes in the demo data: 5 % 2 is 1, while 4 or 0 fails. An empty
    // list is therefore caught here, before `troupes[0]` is read.
    expect(troupes.length % 2).toBe(1);
    expect(troupes[0]).toEqual({
      troupe_id: expect.any(Number),
      troupe_img: expect.stringMatching(/^http/),
      troupe_title: expect.any(String),
    });
    expect(((await t.post('api/my/banner1')).body.msg as Msg).backdrop_img).toMatch(/^http/);
    // The troupe's title in the list must come back as `name` in the introduction, so both replies
    // have to describe the same troupe.
    const con = (await t.post('api/settings/troupe_con', { troupe_id: troupes[0].troupe_id as number })).body
      .data as Msg;
    expect(con).toMatchObject({ name: troupes[0].troupe_title, time: expect.any(String) });
    // The introduction is markup, and the picture addresses inside it must be complete as well,
    // not just the ones in members of their own.
    expect(con.content).toContain('src="http://localhost/media/pic/');
    const about = (await t.post('api/settings/about_we')).body.data as Msg;
    expect(about.we_about).toContain('src="http://localhost/media/pic/');
  });

  it('keeps feedback, and refuses an empty one or one of 100,000 characters with a message', async () => {
    const { t, u } = await seeded();
    // Three spaces count as empty, so the text has to be trimmed before it is checked.
    const empty = (await t.post('api/User/opinion', { opinion_name: '   ' }, u)).body;
    expect(empty).toMatchObject({ status: '201', message: '请说说您的想法' });
    // 100,000 of these characters take 300,000 bytes in UTF-8, and a text of that size must still
    // reach the length check and be answered with the message about the limit.
    const long = (await t.post('api/User/opinion', { opinion_name: '戏'.repeat(100_000) }, u)).body;
    expect(long.status).toBe('201');
    expect(long.message).toMatch(/不能超过/);
    expect((await t.post('api/User/opinion', { opinion_name: '希望多些越剧' }, u)).body.status).toBe('200');
    // Reads all of the user's rows: only the accepted text may be there, so the two refused ones
    // must have stored nothing.
    expect(await t.db.prepare('SELECT content FROM feedback WHERE user_id = ?').all(u.userId)).toEqual([
      { content: '希望多些越剧' },
    ]);
  });
});

describe('the demo content of the My tab', () => {
  it('gives the first sandbox user a deleted video and recording in the history and the collections', async () => {
    const t = await makeTestApp();
    // The demo content belongs to user 1, who is already in the data, so no user is created. The
    // token is issued with the app's own secret and clock, as a signed-in request needs one the
    // app accepts.
    const u = { userId: 1, token: await issueToken(t.db, t.settings.tokenSecret, 1, t.now()) };
    // `id` names the member to collect, since videos and recordings keep their ids under different
    // names.
    const ids = async (path: string, fields: Record<string, number>, id: string) =>
      ((await t.post(path, fields, u)).body.msg as Msg[]).map((m) => m[id]);
    // Looks for an actual null. If the member were missing, the array would hold undefined
    // instead, and `toContain` doesn't treat the two as equal.
    expect(await ids('api/my/history_video_list', { page: 1 }, 'video_id')).toContain(null);
    expect(await ids('api/my/history_music_list', { page: 1 }, 'music_id')).toContain(null);
    expect(await ids('api/My/userLike', { type: 1, page: 1 }, 'video_id')).toContain(null);
    expect(await ids('api/My/userLike', { type: 2, page: 1 }, 'music_id')).toContain(null);
    const gone = ((await t.post('api/my/history_video_list', { page: 1 }, u)).body.msg as Msg[]).find(
      (v) => v.video_id === null,
    );
    // A removed video keeps its name but has nothing left to play, so the episode id and address
    // must be empty texts. If `find` met no such entry, `gone` is undefined and fails here.
    expect(gone).toMatchObject({ video_name: expect.any(String), children_id: '', chirden_url: '' });
    // `expect.any(String)` accepts an empty text too, so this check is needed to demand a real
    // name.
    expect(gone?.video_name).not.toBe('');
  });
});

describe('a cancelled account', () => {
  it('leaves its social identity and phone free: they sign up again as a new user', async () => {
    const QQ = 'qq-test-app';
    // The app must be set up with the same id that the authorize request sends below, so that the
    // sandbox's token is one for this app.
    const t = await makeTestApp({ settings: { qqAppId: QQ } });
    // Sends a form directly to the app and returns the raw response, because the sandbox puts
    // `access_token` at the top level and not in the usual `status` and `msg` reply.
    const form = (path: string, fields: Record<string, string>) =>
      t.app.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    // One token serves both sign-ups, so the second attempt comes from the same social identity as
    // the first.
    const qq = (await (await form('/sandbox/qq/authorize', { appid: QQ, user: 'new' })).json()) as {
      access_token: string;
    };
    const phone = '13755556666';
    // Runs the whole sign-up in the order it needs: ask for a code, read it from the sandbox's
    // messages, then send it with the token and the phone. Both calls use the same phone and
    // token, so only the cancelling in between can lead to a new user.
    const bind = async () => {
      await t.post('api/Login/getPhoneCode', { phone, type: 3, types: 2 });
      const { code } = (await (await t.app.request(`/sandbox/sms?phone=${phone}`)).json()) as {
        code: string;
      };
      const { body } = await t.post('api/Login/bangding', {
        thirdToken: qq.access_token,
        phone,
        code,
        name: '戏迷',
        image: '',
        type: 2,
      });
      return body.msg as { user_id: number; user_token: string };
    };
    const first = await bind();
    const as = { userId: first.user_id, token: first.user_token };
    expect((await t.post('api/My/zhuxiao', {}, as)).body.status).toBe('200');
    // The identity must no longer lead to the cancelled account, so signing in with it gives '300'
    // and the phone has to be bound again.
    expect((await t.post('api/Login/thirdLogin', { thirdToken: qq.access_token, type: 2 })).body.status).toBe(
      '300',
    );
    // Moves the app's clock on before `bind` asks for another code for the same phone.
    t.advance(120_000);
    const second = await bind();
    // A different id shows that a new user was made and the cancelled one was not brought back.
    expect(second.user_id).not.toBe(first.user_id);
    // Uses the new id and token for a call that needs a signed-in user: the token must be
    // accepted, and the new account starts with nothing collected.
    expect(
      (
        await t.post(
          'api/My/userLike',
          { type: 1, page: 1 },
          { userId: second.user_id, token: second.user_token },
        )
      ).body,
    ).toMatchObject({
      status: '200',
      msg: [],
    });
  });
});
