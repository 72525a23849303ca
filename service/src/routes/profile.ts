// The profile screen: the profile, its save, and the media store's upload token.
import { areaList } from '@vant/area-data';
import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../auth/secrets';
import type { UserRow } from '../auth/users';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { hasHiddenCharacters, isBlank, type Form } from '../http/form';
import { addToken, dropOldTokens, openTokens } from '../store/uploads';
import { profileOf, saveProfile, type ProfileRow } from '../store/users';
import { asUser } from './bounds';

/** An upload token is good for ten minutes, and once. */
export const UPLOAD_TOKEN_TTL_MS = 10 * 60_000;
/** Unspent tokens one user may hold at once: the avatar asks for one just before its upload. */
export const UPLOAD_TOKENS_OPEN = 10;
/** Names and nicknames are shown on one line. */
export const NAME_MAX = 30;
const IMAGE_MAX = 500;

export const PROFILE_MSG = {
  signIn: '请先登录',
  phone: '手机号不能在此修改',
  birthday: '出生日期有误',
  region: '地址有误',
  name: `姓名不能超过${NAME_MAX}个字`,
  nameBlank: '请输入姓名',
  nameHidden: '姓名不能包含不可见字符',
  nickname: `昵称不能超过${NAME_MAX}个字`,
  image: '头像地址有误',
  tokens: '上传过于频繁，请稍后再试',
} as const;

/** Failures of these endpoints carry their text in `message`, where the screen reads it. */
const refuse = (message: string, status = '400') => ({ status, msg: message, message });

/** "2008年8月8日" or "2008年08月08日" -> "2008-08-08"; undefined when it is no real date. */
export function parseBirthday(text: string): string | undefined {
  const m = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return undefined;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "2008-08-08" -> "2008年08月08日"; empty for anything else. */
export function birthText(stored: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored);
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : '';
}

/** The names of a province, city and district of the region tree, or undefined when they do not nest. */
export function regionNames(province: string, city: string, district: string): string[] | undefined {
  const p = areaList.province_list[province];
  const c = areaList.city_list[city];
  const d = areaList.county_list[district];
  if (!p || !c || !d) return undefined;
  if (city.slice(0, 2) !== province.slice(0, 2) || district.slice(0, 4) !== city.slice(0, 4))
    return undefined;
  return [p, c, d];
}

function addressOf(row: ProfileRow | undefined): string {
  if (!row?.province_id) return '';
  return regionNames(row.province_id, row.city_id, row.district_id)?.join(' ') ?? '';
}

/** The three region ids, all or none; undefined when none was sent. */
function regionOf(form: Form): [string, string, string] | 'bad' | undefined {
  const ids = (['user_sheng', 'user_shi', 'user_qu'] as const).map((n) => form.raw(n)?.trim() ?? '');
  if (ids.every((v) => v === '')) return undefined;
  const [p, c, d] = ids;
  return regionNames(p, c, d) ? [p, c, d] : 'bad';
}

/** A picture's path in the media store: folders and a file name, nothing that leaves them. */
const STORE_PATH = /^(?:[\w-]+\/)*[\w-]+\.[a-z]{3,4}$/i;

/**
 * What to store for the avatar address a save sends: empty, the stored one unchanged, or an
 * address in the app's own media store (kept as its path when below the media base, so that it
 * follows the base); undefined for anything else. Every reader's client fetches the avatar, so an
 * outside address would tell its owner who reads the user's comments.
 */
function storedAvatar(
  media: (path: string) => string,
  imageUrl: string | undefined,
  stored: string,
  image: string,
): string | undefined {
  if (image === '') return '';
  if (image === media(stored)) return stored;
  if (image.length > IMAGE_MAX) return undefined;
  const base = media('/');
  if (image.startsWith(base) && STORE_PATH.test(image.slice(base.length))) return image.slice(base.length);
  const store = imageUrl?.replace(/\/*$/, '/');
  if (store && image.startsWith(store) && STORE_PATH.test(image.slice(store.length))) return image;
  return undefined;
}

export function profileRoutes({ db, settings, clock, metrics }: Deps): Router {
  const r = new Hono<AppEnv>();

  endpoint(r, 'api/User/base_user_index', async (c) => {
    const user = c.get('user');
    if (!user) return refuse(PROFILE_MSG.signIn, '201');
    const p = await profileOf(db, user.id);
    return {
      status: '200',
      data: {
        face_img: c.get('media')(user.face_img),
        username: user.username,
        nickname: p?.nickname ?? '',
        phone: user.phone ?? '',
        birth: birthText(user.birthday),
        address: addressOf(p),
      },
    };
  });

  endpoint(r, 'api/User/edit_base_user', async (c, form) => {
    const user: UserRow | null = c.get('user');
    if (!user) return refuse(PROFILE_MSG.signIn, '201');
    // The phone is bound by SMS code and changes nowhere else.
    if ((form.raw('user_phone')?.trim() ?? '') !== (user.phone ?? '')) return refuse(PROFILE_MSG.phone);

    // The name shows on the user's comments to everyone: it must show as itself.
    const username = form.raw('user_username')?.trim() ?? '';
    if (isBlank(username)) return refuse(PROFILE_MSG.nameBlank);
    if (hasHiddenCharacters(username)) return refuse(PROFILE_MSG.nameHidden);
    if (username.length > NAME_MAX) return refuse(PROFILE_MSG.name);
    const nickname = form.raw('user_nickname')?.trim() ?? '';
    if (nickname.length > NAME_MAX) return refuse(PROFILE_MSG.nickname);

    const birthRaw = form.raw('user_birthday')?.trim() ?? '';
    const birthday = birthRaw === '' ? '' : parseBirthday(birthRaw);
    if (birthday === undefined) return refuse(PROFILE_MSG.birthday);

    const image = form.raw('user_image')?.trim() ?? '';
    const faceImg = storedAvatar(c.get('media'), settings.imageUrl, user.face_img, image);
    if (faceImg === undefined) return refuse(PROFILE_MSG.image);

    const region = regionOf(form);
    if (region === 'bad') return refuse(PROFILE_MSG.region);
    const old = await profileOf(db, user.id);
    const [p, ci, d] = region ?? [old?.province_id ?? '', old?.city_id ?? '', old?.district_id ?? ''];

    await db.tx((q) =>
      saveProfile(
        q,
        user.id,
        { username, faceImg, birthday },
        { nickname, province: p, city: ci, district: d },
      ),
    );
    return { status: '200', msg: '保存成功' };
  });

  endpoint(r, 'api/vip/getQiniuToken', async (c) => {
    const user = c.get('user');
    if (!user) return refuse(PROFILE_MSG.signIn, '201');
    const now = clock();
    const token = randomBytes(24).toString('base64url');
    // Under the user's lock, so that tokens asked at once on several processes count each other.
    const issued = await asUser(db, user.id, async (q) => {
      await dropOldTokens(q, now);
      if ((await openTokens(q, user.id, now)) >= UPLOAD_TOKENS_OPEN) return false;
      await addToken(q, {
        hash: sha256Hex(token),
        userId: user.id,
        bucket: settings.uploadBucket ?? '',
        at: now,
        expiresAt: now + UPLOAD_TOKEN_TTL_MS,
      });
      return true;
    });
    if (!issued) {
      metrics.refused('upload_tokens');
      return refuse(PROFILE_MSG.tokens, '201');
    }
    return { status: '200', data: token };
  });

  return r;
}
