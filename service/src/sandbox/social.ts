// Stand-ins of the WeChat and QQ identity services, for the browser plugins. The sheet in the app
// asks "以测试用户登录" (the seeded identity, already bound to a phone) or "以新用户登录" (an identity
// the service has never seen); these routes play the provider's part from there: WeChat's code,
// access token and profile, QQ's access token and profile. State lives in memory.
import { Hono, type Context } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import { safeEqual } from '../auth/secrets';
import type { Sql as Db } from '../db/sql';
import { SEEDED_IDENTITIES } from '../db/seed';
import type { Deps } from '../http/context';
import { mediaResolver } from '../http/media-url';

const CODE_TTL_MS = 5 * 60_000;
const WX_TOKEN_TTL_S = 7200;

interface Profile {
  nickname: string;
  /** Below the media base. */
  avatar: string;
  /** QQ gives some profiles' `info` as JSON text. */
  infoAsText?: boolean;
}

interface Providers {
  wxCodes: Map<string, { openid: string; expiresAt: number }>;
  wxTokens: Map<string, string>;
  /** Open ids whose user authorized the app lately, until when. */
  wxVouched: Map<string, number>;
  wxProfiles: Map<string, Profile>;
  qqTokens: Map<string, Profile>;
}

const states = new WeakMap<Db, Providers>();

const KNOWN_WX = SEEDED_IDENTITIES.find((s) => s.type === 1)!.thirdToken;
const KNOWN_QQ = SEEDED_IDENTITIES.find((s) => s.type === 2)!.thirdToken;

function providers(db: Db): Providers {
  let p = states.get(db);
  if (!p) {
    p = {
      wxCodes: new Map(),
      wxTokens: new Map(),
      wxVouched: new Map(),
      wxProfiles: new Map([[KNOWN_WX, { nickname: '戏迷小王', avatar: 'pic/avatar/1.svg' }]]),
      qqTokens: new Map([[KNOWN_QQ, { nickname: '听戏的阿梅', avatar: 'pic/avatar/2.svg' }]]),
    };
    states.set(db, p);
  }
  return p;
}

/**
 * Whether a provider vouches for an identity token now. A QQ access token is the provider's own
 * secret; a WeChat open id is no secret, so it counts only while its user's authorization of the
 * app is fresh (the exchange of a code for it, within the access token's life).
 */
export function sandboxVouches(db: Db, type: number, thirdToken: string, now: number): boolean {
  const p = providers(db);
  if (type === 1) return (p.wxVouched.get(thirdToken) ?? 0) > now && p.wxProfiles.has(thirdToken);
  return type === 2 && p.qqTokens.has(thirdToken);
}

export type WxTokenAnswer =
  { access_token: string; expires_in: number; openid: string } | { errcode: number; errmsg: string };

/**
 * WeChat's exchange of a one-time code for an access token and open id, which the app id and
 * secret of the sign-in app pay for: the service's own step (routes/wechat.ts), never the app's.
 */
export function sandboxWxAccessToken(
  { db, settings, clock }: Pick<Deps, 'db' | 'settings' | 'clock'>,
  appid: string | null,
  appSecret: string | null,
  code: string | null,
): WxTokenAnswer {
  const p = providers(db);
  if (!matches(appid, settings.wxAppId) || !matches(appSecret, settings.wxAppSecret))
    return { errcode: 40125, errmsg: 'invalid appid or secret' };
  const grant = p.wxCodes.get(code ?? '');
  p.wxCodes.delete(code ?? '');
  if (!grant || grant.expiresAt < clock()) return { errcode: 40029, errmsg: 'invalid code' };
  const accessToken = secret();
  p.wxTokens.set(accessToken, grant.openid);
  p.wxVouched.set(grant.openid, clock() + WX_TOKEN_TTL_S * 1000);
  return { access_token: accessToken, expires_in: WX_TOKEN_TTL_S, openid: grant.openid };
}

const secret = (bytes = 16) => randomBytes(bytes).toString('hex');

function newcomer(kind: string, asText = false): Profile {
  const n = randomInt(1000, 10_000);
  return { nickname: `${kind}新用户${n}`, avatar: `pic/avatar/${(n % 8) + 1}.svg`, infoAsText: asText };
}

async function formOf(c: Context): Promise<URLSearchParams> {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/x-www-form-urlencoded'
    ? new URLSearchParams(await c.req.text())
    : new URLSearchParams();
}

const matches = (given: string | null, setting: string | undefined) =>
  !!setting && given !== null && safeEqual(given, setting);

export function sandboxSocialRoutes({ db, settings, clock }: Deps): Hono {
  const r = new Hono();
  const p = providers(db);
  const media = (c: Context) => mediaResolver(settings.mediaBase ?? new URL(c.req.url).origin + '/media/');
  const BAD_APP = { errcode: 40013, errmsg: 'invalid appid' };
  const refuse = (c: Context, body: object) => c.json(body, 400);

  r.post('/sandbox/wechat/authorize', async (c) => {
    const f = await formOf(c);
    if (!matches(f.get('appid'), settings.wxAppId)) return refuse(c, BAD_APP);
    let openid = KNOWN_WX;
    if (f.get('user') === 'new') {
      openid = 'sandbox-wechat-' + secret();
      p.wxProfiles.set(openid, newcomer('微信'));
    } else if (f.get('user') !== 'known') return refuse(c, { errcode: 41001, errmsg: 'invalid user' });
    const code = secret();
    p.wxCodes.set(code, { openid, expiresAt: clock() + CODE_TTL_MS });
    return c.json({ code });
  });

  r.post('/sandbox/wechat/access_token', async (c) => {
    const f = await formOf(c);
    const answer = sandboxWxAccessToken(
      { db, settings, clock },
      f.get('appid'),
      f.get('secret'),
      f.get('code'),
    );
    return 'errcode' in answer ? refuse(c, answer) : c.json(answer);
  });

  r.post('/sandbox/wechat/userinfo', async (c) => {
    const f = await formOf(c);
    const openid = p.wxTokens.get(f.get('access_token') ?? '');
    const profile = openid ? p.wxProfiles.get(openid) : undefined;
    if (!openid || !profile || openid !== f.get('openid'))
      return refuse(c, { errcode: 40001, errmsg: 'invalid access_token' });
    return c.json({ openid, nickname: profile.nickname, headimgurl: media(c)(profile.avatar) });
  });

  r.post('/sandbox/qq/authorize', async (c) => {
    const f = await formOf(c);
    if (!matches(f.get('appid'), settings.qqAppId)) return refuse(c, { ret: 100008, msg: 'invalid appid' });
    if (f.get('user') === 'known') return c.json({ access_token: KNOWN_QQ, expires_in: 7776000 });
    if (f.get('user') !== 'new') return refuse(c, { ret: 100001, msg: 'invalid user' });
    const accessToken = 'sandbox-qq-' + secret();
    p.qqTokens.set(accessToken, newcomer('QQ', true));
    return c.json({ access_token: accessToken, expires_in: 7776000 });
  });

  r.post('/sandbox/qq/userinfo', async (c) => {
    const f = await formOf(c);
    const profile = p.qqTokens.get(f.get('access_token') ?? '');
    if (!profile || !matches(f.get('appid'), settings.qqAppId))
      return refuse(c, { ret: 100016, msg: 'invalid access_token' });
    const info = { nickname: profile.nickname, figureurl_qq_2: media(c)(profile.avatar) };
    return c.json({ ret: 0, info: profile.infoAsText ? JSON.stringify(info) : info });
  });

  return r;
}
