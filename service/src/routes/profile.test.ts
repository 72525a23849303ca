import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { NAME_MAX, PROFILE_MSG, UPLOAD_TOKEN_TTL_MS, birthText, parseBirthday, regionNames } from './profile';

const PHONE = '13800138000';
// 广东省 深圳市 南山区
const REGION = { user_sheng: '440000', user_shi: '440300', user_qu: '440305' };

async function setup() {
  const t = await makeTestApp({ settings: { uploadDir: '/nonexistent-upload-dir', uploadBucket: 'b' } });
  const user = await t.createUser({ phone: PHONE, username: '张三' });
  const edit = (fields: Record<string, string | number> = {}) =>
    t.post(
      'api/User/edit_base_user',
      {
        user_username: '李四',
        user_nickname: '小李',
        user_image: 'https://img.example/a.jpg',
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
    expect(p.face_img).toMatch(/^http:\/\/.+\/media\/pic\/avatar\/1\.svg$/);
  });

  it('keeps every field of a save and answers them in the profile, the name also in the summary', async () => {
    const t = await setup();
    expect((await t.edit(REGION)).body.status).toBe('200');
    expect(await t.profile()).toEqual({
      face_img: 'https://img.example/a.jpg',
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
    expect((await t.edit({ user_birthday: '' })).body.status).toBe('200');
    expect(await t.profile()).toMatchObject({ birth: '', address: '广东省 深圳市 南山区' });
  });

  it('keeps an avatar of its own media store as a path, answered under the current base', async () => {
    const t = await setup();
    const base = ((await t.profile()).face_img as string).replace(/pic\/avatar\/1\.svg$/, '');
    await t.edit({ user_image: base + '1766000000000.jpg' });
    const row = (await t.db.prepare('SELECT face_img FROM users WHERE id = ?').get(t.user.userId)) as {
      face_img: string;
    };
    expect(row.face_img).toBe('1766000000000.jpg');
    expect((await t.profile()).face_img).toBe(base + '1766000000000.jpg');
  });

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
  ])('refuses %s with its message and stores nothing', async (_, fields, message) => {
    const t = await setup();
    const before = await t.profile();
    const { body } = await t.edit(fields);
    expect(body.status).not.toBe('200');
    expect(body.message).toBe(message);
    expect(await t.profile()).toEqual(before);
  });

  it('answers a visitor "请先登录" on each of its endpoints', async () => {
    const t = await setup();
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
    expect(rows.map((r) => r.token_hash)).not.toContain(a.data);
    expect(rows[0].expires_at - rows[0].created_at).toBe(UPLOAD_TOKEN_TTL_MS);
  });
});

describe('date and region rules', () => {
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
    expect(regionNames('110000', '110100', '110101')).toEqual(['北京市', '北京市', '东城区']);
    expect(regionNames('440000', '110100', '110101')).toBeUndefined();
  });
});
