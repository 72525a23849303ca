/*
 * Checks the profile endpoints through a test app, and the date and region rules by calling their
 * functions directly. Most endpoint cases start from setup, which signs in one user and returns a
 * save that is valid by default and a reader for the stored profile. A case overrides the field it
 * is about, saves, and compares the reply and what the profile then shows. The token cases look
 * into upload_tokens and move the app's clock, because a reply shows neither the digest nor the
 * expiry.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import {
  NAME_MAX,
  PROFILE_MSG,
  UPLOAD_TOKENS_OPEN,
  UPLOAD_TOKEN_TTL_MS,
  birthText,
  parseBirthday,
  regionNames,
} from './profile';

/**
 * The test user's own number: a save whose user_phone differs from it is refused before any other
 * field is looked at.
 */
const PHONE = '13800138000';
/** The media store of the test service's requests. */
const MEDIA = 'http://localhost/media/';
// 广东省 深圳市 南山区
const REGION = { user_sheng: '440000', user_shi: '440300', user_qu: '440305' };

async function setup() {
  const t = await makeTestApp({ settings: { uploadDir: '/nonexistent-upload-dir', uploadBucket: 'b' } });
  const user = await t.createUser({ phone: PHONE, username: '张三' });
  // The overrides are spread last, so they replace the defaults. No region ids are among the
  // defaults, which makes a plain edit() a save that leaves the region alone.
  const edit = (fields: Record<string, string | number> = {}) =>
    t.post(
      'api/User/edit_base_user',
      {
        user_username: '李四',
        user_nickname: '小李',
        user_image: MEDIA + '1766000000000.jpg',
        user_phone: PHONE,
        user_birthday: '1990年02月03日',
        ...fields,
      },
      user,
    );
  const profile = async () =>
    (await t.post('api/User/base_user_index', {}, user)).body.data as Record<string, string>;
  return { ...t, user, edit, profile };
}

describe('profile', () => {
  it('shows a new user with empty birth and address, the avatar as a complete address', async () => {
    const t = await setup();
    const p = await t.profile();
    expect(p).toMatchObject({ username: '张三', nickname: '', phone: PHONE, birth: '', address: '' });
    // The avatar is stored as a path and completed by the media base on the way out, hence the
    // pattern for a full address.
    expect(p.face_img).toMatch(/^http:\/\/.+\/media\/pic\/avatar\/1\.svg$/);
  });

  it('keeps every field of a save and answers them in the profile, the name also in the summary', async () => {
    const t = await setup();
    expect((await t.edit(REGION)).body.status).toBe('200');
    expect(await t.profile()).toEqual({
      face_img: MEDIA + '1766000000000.jpg',
      username: '李四',
      nickname: '小李',
      phone: PHONE,
      birth: '1990年02月03日',
      address: '广东省 深圳市 南山区',
    });
    const summary = (await t.post('api/User/user_index', {}, t.user)).body.data as Record<string, string>;
    expect(summary.username).toBe('李四');
  });

  it('keeps the region when a save sends no ids, and clears the birth date when it sends none', async () => {
    const t = await setup();
    await t.edit(REGION);
    // Missing region ids and an empty birthday are treated differently: the handler puts the old
    // ids back in, but stores the empty date as it is.
    expect((await t.edit({ user_birthday: '' })).body.status).toBe('200');
    expect(await t.profile()).toMatchObject({ birth: '', address: '广东省 深圳市 南山区' });
  });

  it('keeps an avatar of its own media store as a path, answered under the current base', async () => {
    const t = await setup();
    // Cuts the default avatar's path off the shown address, leaving the media base up to its
    // slash. This has to be read before the save, which replaces that avatar.
    const base = ((await t.profile()).face_img as string).replace(/pic\/avatar\/1\.svg$/, '');
    await t.edit({ user_image: base + '1766000000000.jpg' });
    const row = (await t.db.prepare('SELECT face_img FROM users WHERE id = ?').get(t.user.userId)) as {
      face_img: string;
    };
    // The base is cut off before storing; the same path is joined to it again when the profile is
    // read.
    expect(row.face_img).toBe('1766000000000.jpg');
    expect((await t.profile()).face_img).toBe(base + '1766000000000.jpg');
  });

  // Only whitespace at the ends is trimmed, so a space inside the name survives.
  it.each([
    ['a name with a space inside', { user_username: 'Li Si' }, 'Li Si'],
    ['a name in Latin and Han', { user_username: '李Lee' }, '李Lee'],
  ])('keeps %s', async (_, fields, name) => {
    const t = await setup();
    expect((await t.edit(fields)).body.status).toBe('200');
    expect((await t.profile()).username).toBe(name);
  });

  it('keeps an avatar from elsewhere that a save sends back unchanged, and an empty one', async () => {
    const t = await setup();
    // Written straight to the table, because a save would refuse this address as a new avatar.
    await t.db
      .prepare('UPDATE users SET face_img = ? WHERE id = ?')
      .run('https://wx.example/head/1', t.user.userId);
    // Accepted only because it equals the address the profile shows for the stored value. The next
    // save, ending in 2, matches neither that nor a media store and is refused, though the host is
    // the same.
    expect((await t.edit({ user_image: 'https://wx.example/head/1' })).body.status).toBe('200');
    expect((await t.profile()).face_img).toBe('https://wx.example/head/1');
    expect((await t.edit({ user_image: 'https://wx.example/head/2' })).body.message).toBe(PROFILE_MSG.image);
    expect((await t.edit({ user_image: '' })).body.status).toBe('200');
    expect((await t.profile()).face_img).toBe('');
  });

  it("takes addresses of the client's media store when it has one of its own", async () => {
    const t = await makeTestApp({ settings: { imageUrl: 'https://cdn.example/yf' } });
    const user = await t.createUser({ phone: PHONE });
    const save = (image: string) =>
      t.post(
        'api/User/edit_base_user',
        { user_username: '李四', user_image: image, user_phone: PHONE },
        user,
      );
    expect((await save('https://cdn.example/yf/1766000000000.jpg')).body.status).toBe('200');
    expect((await save('https://cdn.example/other/1.jpg')).body.message).toBe(PROFILE_MSG.image);
  });

  // The handler checks phone, name, nickname, birthday, image and region in that order and answers
  // the first failure, so a row must leave the earlier fields valid to get its own message.
  // District 110101 exists, but starts with 1101 where city 440300 starts with 4403.
  it.each([
    ['another phone', { user_phone: '13900139000' }, PROFILE_MSG.phone],
    ['no phone', { user_phone: '' }, PROFILE_MSG.phone],
    ['30 February', { user_birthday: '1990年02月30日' }, PROFILE_MSG.birthday],
    ['the shown form', { user_birthday: '1990-02-03' }, PROFILE_MSG.birthday],
    ['a word', { user_birthday: 'yesterday' }, PROFILE_MSG.birthday],
    ['an unknown district', { ...REGION, user_qu: '999999' }, PROFILE_MSG.region],
    ['a district of another city', { ...REGION, user_qu: '110101' }, PROFILE_MSG.region],
    ['part of a region', { user_sheng: '440000' }, PROFILE_MSG.region],
    ['a 10,000-character nickname', { user_nickname: '长'.repeat(10_000) }, PROFILE_MSG.nickname],
    ['a long name', { user_username: '名'.repeat(NAME_MAX + 1) }, PROFILE_MSG.name],
    ['a script address', { user_image: 'javascript:alert(1)' }, PROFILE_MSG.image],
    ['a file address', { user_image: 'file:///etc/passwd' }, PROFILE_MSG.image],
    ['an outside address', { user_image: 'https://tracker.example/p.gif' }, PROFILE_MSG.image],
    ["another host's media folder", { user_image: 'http://tracker.example/media/1.jpg' }, PROFILE_MSG.image],
    ['an address out of the store', { user_image: MEDIA + '../api/x.jpg' }, PROFILE_MSG.image],
    ['an address with a query', { user_image: MEDIA + '1.jpg?u=1' }, PROFILE_MSG.image],
    [
      "an address on the store's host name",
      { user_image: 'http://localhost.tracker.example/media/1.jpg' },
      PROFILE_MSG.image,
    ],
    ['an empty name', { user_username: '' }, PROFILE_MSG.nameBlank],
    ['a name of spaces', { user_username: ' \u3000 ' }, PROFILE_MSG.nameBlank],
    ['a zero-width name', { user_username: '\u200b\u200b' }, PROFILE_MSG.nameBlank],
    ['a name of NULs', { user_username: '\u0000' }, PROFILE_MSG.nameBlank],
    ['a name with a zero-width space', { user_username: '张\u200b三' }, PROFILE_MSG.nameHidden],
    ['a name with NUL', { user_username: '张三\u0000' }, PROFILE_MSG.nameHidden],
    ['a name with a direction override', { user_username: '\u202e三张' }, PROFILE_MSG.nameHidden],
    ['a name with a direction isolate', { user_username: '李\u2066四' }, PROFILE_MSG.nameHidden],
    ['a name with a line break', { user_username: '李\n四' }, PROFILE_MSG.nameHidden],
  ])('refuses %s with its message and stores nothing', async (_, fields, message) => {
    const t = await setup();
    // Read before the save and compared afterwards, so a refusal that had already stored some of
    // the fields would be noticed.
    const before = await t.profile();
    const { body } = await t.edit(fields);
    expect(body.status).not.toBe('200');
    expect(body.message).toBe(message);
    expect(await t.profile()).toEqual(before);
  });

  it('answers a visitor "请先登录" on each of its endpoints', async () => {
    const t = await setup();
    // The sign-in check comes before any field is read, so an empty form is enough.
    for (const p of ['api/User/base_user_index', 'api/User/edit_base_user', 'api/vip/getQiniuToken']) {
      const { body } = await t.post(p, {});
      expect(body).toMatchObject({ status: '201', message: PROFILE_MSG.signIn });
    }
  });

  it('issues a fresh upload token each time, kept only as its digest, good for ten minutes', async () => {
    const t = await setup();
    const a = (await t.post('api/vip/getQiniuToken', {}, t.user)).body;
    const b = (await t.post('api/vip/getQiniuToken', {}, t.user)).body;
    expect(a.status).toBe('200');
    expect(typeof a.data).toBe('string');
    expect(a.data).not.toBe(b.data);
    const rows = (await t.db.prepare('SELECT * FROM upload_tokens WHERE user_id = ?').all(t.user.userId)) as {
      token_hash: string;
      expires_at: number;
      created_at: number;
    }[];
    expect(rows).toHaveLength(2);
    // The table must not hold the token as it was handed out.
    expect(rows.map((r) => r.token_hash)).not.toContain(a.data);
    // Both times come from a single clock reading, so the difference is exactly 600,000 ms.
    expect(rows[0].expires_at - rows[0].created_at).toBe(UPLOAD_TOKEN_TTL_MS);
  });
});

describe('upload tokens per user', () => {
  it('holds each user to so many unspent tokens; a spent or lapsed one makes room', async () => {
    const t = await setup();
    // Asks as the setup user unless another is given.
    const token = (who = t.user) => t.post('api/vip/getQiniuToken', {}, who).then((r) => r.body);
    const rows = async () =>
      (
        (await t.db
          .prepare('SELECT COUNT(*) AS n FROM upload_tokens WHERE user_id = ?')
          .get(t.user.userId)) as {
          n: number;
        }
      ).n;
    for (let i = 0; i < UPLOAD_TOKENS_OPEN; i++) expect((await token()).status).toBe('200');
    // Refused requests must leave no row behind, which the count after the loop confirms.
    for (let i = 0; i < 50; i++)
      expect(await token()).toEqual({ status: '201', msg: PROFILE_MSG.tokens, message: PROFILE_MSG.tokens });
    expect(await rows()).toBe(UPLOAD_TOKENS_OPEN);
    // The limit is counted per user, so a second user still gets a token while the first is at the
    // limit.
    expect((await token(await t.createUser())).status).toBe('200');

    // Marks the oldest token as spent, leaving nine open. The next request takes the tenth place
    // and the one after it is refused.
    await t.db
      .prepare('UPDATE upload_tokens SET used_at = ? WHERE id = (SELECT MIN(id) FROM upload_tokens)')
      .run(t.now());
    expect((await token()).status).toBe('200');
    expect((await token()).status).toBe('201');
    // One millisecond past the lifetime, so all ten open tokens have lapsed. The next request
    // drops them, taking the table from 11 rows to the spent one, and then adds its own.
    t.advance(UPLOAD_TOKEN_TTL_MS + 1);
    expect((await token()).status).toBe('200');
    expect(await rows()).toBe(2); // the spent one, and the new one
  });
});

describe('date and region rules', () => {
  // A day or month out of range rolls over in Date.UTC, and the parts no longer match: 29 February
  // 2023 becomes 1 March. 2000 is a leap year and 1900 is not, as a century must divide by 400.
  // The trailing space fails the pattern; the endpoint trims before it parses.
  it.each([
    ['2008年08月08日', '2008-08-08'],
    ['2008年8月8日', '2008-08-08'],
    ['2000年02月29日', '2000-02-29'],
    ['1900年02月29日', undefined],
    ['2023年02月29日', undefined],
    ['2008年13月01日', undefined],
    ['2008年00月10日', undefined],
    ['2008年04月31日', undefined],
    ['2008年08月08日 ', undefined],
  ])('parses %j as %j', (text, stored) => {
    expect(parseBirthday(text)).toBe(stored);
  });

  it('answers a stored date in the screen form and anything else as empty', async () => {
    expect(birthText('1990-02-03')).toBe('1990年02月03日');
    expect(birthText('')).toBe('');
    expect(birthText('garbage')).toBe('');
  });

  it('names a region only when its parts nest', async () => {
    // Nesting is read from the digits: province and city share the first two (11), city and
    // district the first four (1101).
    expect(regionNames('110000', '110100', '110101')).toEqual(['北京市', '北京市', '东城区']);
    // All three ids exist, but 44 is not 11, so the city lies outside the province.
    expect(regionNames('440000', '110100', '110101')).toBeUndefined();
  });
});
