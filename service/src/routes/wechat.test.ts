// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_IDENTITIES } from '../db/seed';
import { makeTestApp } from '../testing';

const APPS = { wxAppId: 'wx-test-app', wxAppSecret: 'wx-test-secret' };
/**
 * The sandbox picks its known WeChat user by the same first `type === 1` search, so the open id
 * behind a 'known' code equals this entry's `thirdToken`.
 */
const KNOWN_WX = SEEDED_IDENTITIES.find((s) => s.type === 1)!;

async function setUp(sandbox = true) {
  const t = await makeTestApp({ settings: { ...APPS, sandbox } });
  const raw = async (path: string, form: Record<string, string>) => {
    const res = await t.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // Authorizes as the seeded user and returns the code bound to that open id. `String` turns a
  // missing code into 'undefined', so a failed authorize shows up later as a refused exchange.
  const code = async () =>
    String((await raw('/sandbox/wechat/authorize', { appid: APPS.wxAppId, user: 'known' })).code);
  return { ...t, raw, code };
}

describe('api/Login/wxToken', () => {
  it('exchanges the app’s one-time code with the secret the service keeps, once', async () => {
    const t = await setUp();
    const code = await t.code();
    // The exchange deletes the code as it looks it up, which is why the same code is refused at
    // the end of this test.
    const first = await t.post('api/Login/wxToken', { code });
    expect(first.body).toMatchObject({ status: '200', msg: { openid: KNOWN_WX.thirdToken } });
    const { access_token, openid } = first.body.msg as { access_token: string; openid: string };
    // What it gives is WeChat's own: the profile query takes it, and sign-in is vouched for.
    expect(await t.raw('/sandbox/wechat/userinfo', { access_token, openid })).toMatchObject({
      nickname: '戏迷小王',
    });
    // Depends on the exchange above, which marked this open id as vouched for during the next 7200
    // seconds.
    expect((await t.post('api/Login/thirdLogin', { thirdToken: openid, type: 1 })).body.status).toBe('200');
    expect((await t.post('api/Login/wxToken', { code })).body).toEqual({
      status: '201',
      msg: '微信授权失败',
    });
  });

  it.each([
    ['an unknown code', true, 'no-such-code'],
    ['the sandbox off (no provider)', false, ''],
  ])('refuses %s', async (_n, sandbox, given) => {
    const t = await setUp(sandbox);
    // With a falsy `given`, the code is issued by a second app whose sandbox is on. The app under
    // test then refuses at its sandbox check, before looking any code up.
    const code = given || (await (await setUp()).code());
    expect((await t.post('api/Login/wxToken', { code })).body).toEqual({
      status: '201',
      msg: '微信授权失败',
    });
  });

  it('a WeChat open id alone is not vouched for without the exchange', async () => {
    const t = await setUp();
    // Authorizing only stores a code; the open id becomes vouched for when that code is exchanged,
    // so sign-in must still fail here.
    await t.code();
    expect(
      (await t.post('api/Login/thirdLogin', { thirdToken: KNOWN_WX.thirdToken, type: 1 })).body.status,
    ).not.toBe('200');
  });
});
