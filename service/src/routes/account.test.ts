// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/secrets';
import { issueToken, onSessionsEnded } from '../auth/users';
import { SEEDED_IDENTITIES } from '../db/seed';
import { makeTestApp } from '../testing';

/**
 * Drives social sign-in, SMS codes, phone binding and password changes through requests to an app
 * that setUp builds afresh for each test, then checks replies and sometimes the database. Order
 * matters: a new identity must first be authorized at the sandbox provider, and a code must be
 * requested before it can be read from the sandbox inbox and spent. Time passes through t.advance,
 * so expiry and resend limits are tested without waiting. The last block calls the sandbox
 * providers directly, since the other tests lean on them.
 */
const APPS = { wxAppId: 'wx-test-app', wxAppSecret: 'wx-test-secret', qqAppId: 'qq-test-app' };
/**
 * Relies on the seed's order: the WeChat identity (type 1) comes first, the QQ one (type 2)
 * second.
 */
const [KNOWN_WX, KNOWN_QQ] = SEEDED_IDENTITIES;
/**
 * Passes the phone check and belongs to no seeded account, so a password code for it is refused
 * while a binding code is sent.
 */
const NEW_PHONE = '13712345678';

/**
 * The sandbox is on unless a test turns it off; without it the provider and inbox routes answer
 * 404 and no SMS goes out.
 */
async function setUp(o: { sandbox?: boolean } = {}) {
  const t = await makeTestApp({ settings: { ...APPS, sandbox: o.sandbox ?? true } });
  const raw = async (path: string, form: Record<string, string> = {}) => {
    const res = await t.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    // Read as text first, because an error reply need not be JSON; anything that is not a JSON
    // object becomes {}, and the test can still check the HTTP status.
    const text = await res.text();
    return {
      http: res.status,
      body: (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, unknown>,
    };
  };
  /** The provider's road to the open id of a WeChat user: a fresh one or the seeded identity's. */
  const wxIdentity = async (user: 'new' | 'known') => {
    // Two steps, as with the real provider: authorize hands out a code, which is then exchanged
    // with the app secret for the open id.
    const { body: a } = await raw('/sandbox/wechat/authorize', { appid: APPS.wxAppId, user });
    const { body: tok } = await raw('/sandbox/wechat/access_token', {
      appid: APPS.wxAppId,
      secret: APPS.wxAppSecret,
      code: String(a.code),
    });
    return String(tok.openid);
  };
  const newWxIdentity = () => wxIdentity('new');
  const knownWxIdentity = () => wxIdentity('known');
  // QQ needs no exchange: the access token from authorize is itself what the account endpoints
  // take as thirdToken.
  const newQqToken = async () =>
    String((await raw('/sandbox/qq/authorize', { appid: APPS.qqAppId, user: 'new' })).body.access_token);
  // Gives the code last sent to the number, or '' when nothing was sent, which the refusal tests
  // rely on.
  const inbox = async (phone: string) => {
    const res = await t.app.request(`/sandbox/sms?phone=${phone}`);
    return ((await res.json()) as { code: string }).code;
  };
  // Compared before and after a request, to show whether an account was created.
  const users = async () =>
    ((await t.db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number }).n;
  return { ...t, raw, newWxIdentity, knownWxIdentity, newQqToken, inbox, users };
}

describe('api/Login/thirdLogin', () => {
  it.each([
    ['WeChat', KNOWN_WX],
    ['QQ', KNOWN_QQ],
  ])('signs a known %s identity in with a new token each time', async (_n, id) => {
    const t = await setUp();
    // WeChat needs a recent authorization before thirdLogin accepts the open id; the seeded QQ
    // token is accepted without this step.
    if (id.type === 1) expect(await t.knownWxIdentity()).toBe(id.thirdToken);
    const first = await t.post('api/Login/thirdLogin', { thirdToken: id.thirdToken, type: id.type });
    // The second sign-in reuses the same authorization, so the provider's word is not used up by
    // the first.
    const second = await t.post('api/Login/thirdLogin', { thirdToken: id.thirdToken, type: id.type });
    expect(first.body).toMatchObject({
      status: '200',
      msg: { user_id: id.userId, user_phone: id.phone, user_token: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    const a = first.body.msg as { user_token: string };
    const b = second.body.msg as { user_token: string };
    expect(a.user_token).not.toBe(b.user_token);
    // The later sign-in replaces the earlier session.
    const me = await t.post('api/User/user_index', {}, { userId: id.userId, token: a.user_token });
    // A token replaced by a later sign-in answers 301, unlike the 302 expected after a password
    // change ends the sessions.
    expect(me.body.status).toBe('301');
    const me2 = await t.post('api/User/user_index', {}, { userId: id.userId, token: b.user_token });
    expect(me2.body.status).toBe('200');
  });

  it('answers "300" for an identity the provider vouches for but nobody bound', async () => {
    const t = await setUp();
    const openid = await t.newWxIdentity();
    // Status 300 is no failure: the provider vouches for the identity, but no account is found, so
    // the client has to go on to binding.
    expect((await t.post('api/Login/thirdLogin', { thirdToken: openid, type: 1 })).body).toEqual({
      status: '300',
      msg: '请绑定手机号',
    });
    const qq = await t.newQqToken();
    expect((await t.post('api/Login/thirdLogin', { thirdToken: qq, type: 2 })).body.status).toBe('300');
    // The same token under the other provider is nobody's.
    expect((await t.post('api/Login/thirdLogin', { thirdToken: qq, type: 1 })).body.status).toBe('201');
  });

  it('refuses a bound WeChat open id that its user has not authorized lately', async () => {
    const t = await setUp();
    const form = { thirdToken: KNOWN_WX.thirdToken, type: KNOWN_WX.type };
    // Being bound does not help: thirdLogin asks for the provider's word before it looks for the
    // account.
    expect((await t.post('api/Login/thirdLogin', form)).body).toEqual({
      status: '201',
      msg: '授权已失效，请重新登录',
    });
    await t.knownWxIdentity();
    expect((await t.post('api/Login/thirdLogin', form)).body.status).toBe('200');
    // One millisecond past two hours after the authorization, the same form is refused again.
    t.advance(2 * 60 * 60 * 1000 + 1);
    expect((await t.post('api/Login/thirdLogin', form)).body.status).toBe('201');
  });

  // The made-up token is well formed and fails at vouching with 201; type 3 (outside 1 to 2) and
  // the missing token fail while the form is read, with 400.
  it.each([
    [
      'an unknown token',
      { thirdToken: 'made-up', type: 1 },
      { status: '201', msg: '授权已失效，请重新登录' },
    ],
    ['another type', { thirdToken: KNOWN_WX.thirdToken, type: 3 }, { status: '400', msg: '参数错误' }],
    ['no token', { type: 1 }, { status: '400', msg: '参数错误' }],
  ])('refuses %s', async (_n, form, reply) => {
    expect((await (await setUp()).post('api/Login/thirdLogin', form)).body).toEqual(reply);
  });
});

describe('api/Login/getPhoneCode', () => {
  it('sends a six-digit code to the inbox, at most one a minute per number', async () => {
    const t = await setUp();
    // Type 3 asks for a binding code, and types names the provider it is for: 1 WeChat, 2 QQ.
    expect((await t.post('api/Login/getPhoneCode', { phone: NEW_PHONE, type: 3, types: 1 })).body).toEqual({
      status: '200',
      msg: '发送成功',
    });
    const code = await t.inbox(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // The table holds a hash of the code, so the digits sent to the phone must not appear in it.
    const stored = (await t.db.prepare('SELECT code_hash FROM sms_codes').all()) as { code_hash: string }[];
    expect(JSON.stringify(stored)).not.toContain(code);

    // At 59 s the number is still inside the 60 s wait. Asking for the other provider does not get
    // round it, since the wait goes by phone number alone.
    t.advance(59_000);
    expect((await t.post('api/Login/getPhoneCode', { phone: NEW_PHONE, type: 3, types: 2 })).body).toEqual({
      status: '201',
      msg: '发送过于频繁，请稍后再试',
    });
    // Now exactly 60,000 ms have passed; the check is "less than", so the boundary is accepted.
    // The refused request at 59 s did not restart the wait.
    t.advance(1_000);
    expect(
      (await t.post('api/Login/getPhoneCode', { phone: NEW_PHONE, type: 3, types: 2 })).body.status,
    ).toBe('200');
  });

  // The cases stop at different stages: the phone pattern, the account lookup and the reading of
  // type and types.
  it.each([
    ['a number beginning with 12', { phone: '12912345678', type: 3, types: 1 }, '请输入正确的手机号'],
    ['ten digits', { phone: '1391234567', type: 3, types: 1 }, '请输入正确的手机号'],
    ['a password code for a number without an account', { phone: NEW_PHONE, type: 2 }, '该手机号未注册'],
    ['type 3 without types', { phone: NEW_PHONE, type: 3 }, '参数错误'],
    ['type 1', { phone: NEW_PHONE, type: 1 }, '参数错误'],
  ])('refuses %s', async (_n, form, msg) => {
    const t = await setUp();
    expect((await t.post('api/Login/getPhoneCode', form)).body.msg).toBe(msg);
    // The message alone would not prove that no SMS went out, so the inbox is checked too.
    expect(await t.inbox(form.phone)).toBe('');
  });

  it('without an SMS gateway (no sandbox) sends nothing and says so', async () => {
    const t = await setUp({ sandbox: false });
    expect((await t.post('api/Login/getPhoneCode', { phone: NEW_PHONE, type: 3, types: 1 })).body).toEqual({
      status: '201',
      msg: '短信发送失败，请稍后再试',
    });
    // The endpoint stores the code before it tries to send, then drops the row when sending fails;
    // a count of 0 shows that clean-up happened.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    expect((await t.app.request(`/sandbox/sms?phone=${NEW_PHONE}`)).status).toBe(404);
  });
});

describe('api/Login/bangding', () => {
  // Prepares a binding that would succeed: an authorized identity, a code sent for the same
  // provider and a complete form. Tests then change one thing, so a refusal can be put down to
  // that change.
  async function bindable(type: 1 | 2 = 1) {
    const t = await setUp();
    const thirdToken = type === 1 ? await t.newWxIdentity() : await t.newQqToken();
    // The code must be requested for the same provider type as the form's, because bangding looks
    // codes up by number and provider.
    await t.post('api/Login/getPhoneCode', { phone: NEW_PHONE, type: 3, types: type });
    const code = await t.inbox(NEW_PHONE);
    const form = {
      thirdToken,
      phone: NEW_PHONE,
      code,
      name: '新戏迷',
      image: 'https://img.example/a.png',
      type,
    };
    return { t, form, code };
  }

  it('binds a new identity to a new account and signs it in; the identity is then known', async () => {
    const { t, form } = await bindable(2);
    const before = await t.users();
    const { body } = await t.post('api/Login/bangding', form);
    expect(body).toMatchObject({
      status: '200',
      msg: { user_phone: NEW_PHONE, username: '新戏迷', face_img: 'https://img.example/a.png', is_vip: 1 },
    });
    expect(await t.users()).toBe(before + 1);
    const rec = body.msg as { user_id: number; user_token: string };
    // The token from the binding reply works at once, with no separate sign-in.
    expect(
      (await t.post('api/User/user_index', {}, { userId: rec.user_id, token: rec.user_token })).body.status,
    ).toBe('200');
    // The token that would have answered 300 before binding now leads to the new account.
    const again = await t.post('api/Login/thirdLogin', { thirdToken: form.thirdToken, type: 2 });
    expect(again.body).toMatchObject({ status: '200', msg: { user_id: rec.user_id } });
  });

  it('refuses a wrong code and stores nothing; the right code still works, once', async () => {
    const { t, form, code } = await bindable();
    // The real code is random, so the wrong one is picked to differ from it even when it happens
    // to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const before = await t.users();
    expect((await t.post('api/Login/bangding', { ...form, code: wrong })).body).toEqual({
      status: '201',
      msg: '验证码错误',
    });
    expect(await t.users()).toBe(before);
    // One wrong try only adds to the attempt count (1 of 5); it does not spend the code.
    expect((await t.post('api/Login/bangding', form)).body.status).toBe('200');
    // The identity is bound now; a second binding is refused before the code is looked at.
    expect((await t.post('api/Login/bangding', form)).body.msg).toBe('该账号已绑定手机号，请直接登录');
  });

  it('refuses a reused code for another identity', async () => {
    const { t, form } = await bindable();
    await t.post('api/Login/bangding', form);
    const other = await t.newWxIdentity();
    // No code was ever sent to this other number, so the reply is "wrong code".
    expect(
      (await t.post('api/Login/bangding', { ...form, thirdToken: other, phone: '13712345679' })).body.msg,
    ).toBe('验证码错误');
    // Same number, same code: already spent. (The number holds a WeChat identity now, so use QQ.)
    const qq = await t.newQqToken();
    // The WeChat identity on the number does not block a QQ one. Codes are looked up per provider,
    // and only a WeChat code was sent here, so the reply is "wrong" rather than "spent".
    expect((await t.post('api/Login/bangding', { ...form, thirdToken: qq, type: 2 })).body.msg).toBe(
      '验证码错误',
    );
  });

  it('refuses a code after five minutes and after five wrong tries', async () => {
    const late = await bindable();
    // 300,001 ms is just past the limit; at exactly 300,000 ms the code would still be good.
    late.t.advance(5 * 60_000 + 1);
    expect((await late.t.post('api/Login/bangding', late.form)).body.msg).toBe('验证码已过期，请重新获取');

    const tried = await bindable();
    // Five misses bring the attempts to 5. That limit is tested before the code is compared, so
    // even the right code is refused afterwards.
    for (let i = 0; i < 5; i++)
      await tried.t.post('api/Login/bangding', {
        ...tried.form,
        code: tried.code === '999999' ? '888888' : '999999',
      });
    expect((await tried.t.post('api/Login/bangding', tried.form)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('adds the identity to the account that holds the number', async () => {
    const t = await setUp();
    const qq = await t.newQqToken();
    // This number already belongs to an account with a WeChat identity but no QQ one, so a QQ
    // binding joins that account.
    await t.post('api/Login/getPhoneCode', { phone: KNOWN_WX.phone, type: 3, types: 2 });
    const code = await t.inbox(KNOWN_WX.phone);
    const { body } = await t.post('api/Login/bangding', {
      thirdToken: qq,
      phone: KNOWN_WX.phone,
      code,
      name: 'x',
      image: 'javascript:alert(1)',
      type: 2,
    });
    // The account keeps its own username: the name 'x' from the form would name a new account, and
    // here goes only to the identity's nickname.
    expect(body).toMatchObject({ status: '200', msg: { user_id: KNOWN_WX.userId, username: '戏迷小王' } });
    const avatar = await t.db
      .prepare('SELECT avatar FROM social_identities WHERE user_id = ? AND type = 2')
      .get(KNOWN_WX.userId);
    // The avatar filter takes http and https addresses only, so the javascript: address is stored
    // as an empty string.
    expect(avatar).toEqual({ avatar: '' });
  });

  // Each case overrides one field of a good form. The taken number needs no code of its own, since
  // that check comes before the code is looked up; the five-digit code fails on its format.
  it.each([
    [
      'a number held by an account with that kind of identity',
      { phone: KNOWN_WX.phone },
      '该手机号已绑定其他账号',
    ],
    ['a made-up identity token', { thirdToken: 'made-up' }, '授权已失效，请重新登录'],
    ['a bad number', { phone: '1371234567' }, '请输入正确的手机号'],
    ['a five-digit code', { code: '12345' }, '验证码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const { t, form } = await bindable();
    const before = await t.users();
    expect((await t.post('api/Login/bangding', { ...form, ...change })).body).toEqual({ status: '201', msg });
    expect(await t.users()).toBe(before);
  });
});

describe('api/Login/changePassword', () => {
  // Type 2 asks for a password code, which is sent only to a number with an account, hence the
  // seeded one.
  async function withCode() {
    const t = await setUp();
    await t.post('api/Login/getPhoneCode', { phone: KNOWN_QQ.phone, type: 2 });
    return { t, code: await t.inbox(KNOWN_QQ.phone) };
  }
  // Null means that no password is set, as for this seeded user at the start.
  const hashOf = async (t: Awaited<ReturnType<typeof setUp>>) =>
    (
      (await t.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(KNOWN_QQ.userId)) as {
        password_hash: string | null;
      }
    ).password_hash;

  it("ends the account's sessions, and tells whatever keeps them in memory", async () => {
    const { t, code } = await withCode();
    // Issued directly, as this account has no password yet, but with the app's own secret and
    // clock so that the app accepts it.
    const token = await issueToken(t.db, t.settings.tokenSecret, KNOWN_QQ.userId, t.now());
    const signedIn = { userId: KNOWN_QQ.userId, token };
    // Shows that the token works beforehand, so the later 302 must come from the password change.
    expect((await t.post('api/User/user_index', {}, signedIn)).body.status).toBe('200');
    const ended: number[] = [];
    const stop = onSessionsEnded((userId) => void ended.push(userId));
    const form = { phone: KNOWN_QQ.phone, code, password: 'Opera2026' };
    expect((await t.post('api/Login/changePassword', form)).body.status).toBe('200');
    // Removes the listener, so that it does not go on receiving events after this test.
    stop();
    // One event, for this user alone.
    expect(ended).toEqual([KNOWN_QQ.userId]);
    expect((await t.post('api/User/user_index', {}, signedIn)).body).toMatchObject({
      status: '302',
      msg: '登录已失效，请重新登录',
    });
  });

  it('stores the password only as a salted scrypt hash; the code is spent', async () => {
    const { t, code } = await withCode();
    const form = { phone: KNOWN_QQ.phone, code, password: 'Opera2026' };
    expect((await t.post('api/Login/changePassword', form)).body).toEqual({
      status: '200',
      msg: '密码设置成功',
    });
    const hash = (await hashOf(t))!;
    // The stored form is three parts split by $: the scheme name, 32 hex digits (16 bytes) and 64
    // hex digits (32 bytes).
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(hash).not.toContain('Opera2026');
    expect(verifyPassword('Opera2026', hash)).toBe(true);
    // The first change marked the code as used, and that is tested before the code is compared.
    expect((await t.post('api/Login/changePassword', { ...form, password: 'Other2026' })).body.msg).toBe(
      '验证码已失效，请重新获取',
    );
    // The refused request must leave the first password in force.
    expect(verifyPassword('Opera2026', await hashOf(t))).toBe(true);
  });

  it('a binding code does not set a password', async () => {
    const t = await setUp();
    // The number has an account and the code is real, so what fails is the purpose: changePassword
    // looks for a type 2 code and finds none.
    await t.post('api/Login/getPhoneCode', { phone: KNOWN_QQ.phone, type: 3, types: 1 });
    const code = await t.inbox(KNOWN_QQ.phone);
    const { body } = await t.post('api/Login/changePassword', {
      phone: KNOWN_QQ.phone,
      code,
      password: 'abc123',
    });
    expect(body.msg).toBe('验证码错误');
  });

  // 'abc123' passes this check in the test above, so in the second and third cases the added
  // character alone is the cause.
  it.each([
    ['five characters', 'abc12', '密码不少于6位，包括数字、字母或组合'],
    ['a space', 'abc 123', '密码不少于6位，包括数字、字母或组合'],
    ['a Chinese character', 'abc123戏', '密码不少于6位，包括数字、字母或组合'],
    ['seventeen characters', 'a'.repeat(17), '密码不少于6位，包括数字、字母或组合'],
  ])('refuses a password with %s', async (_n, password, msg) => {
    // A valid code is at hand, which leaves the password as the sole reason for refusal.
    const { t, code } = await withCode();
    expect(
      (await t.post('api/Login/changePassword', { phone: KNOWN_QQ.phone, code, password })).body,
    ).toEqual({
      status: '201',
      msg,
    });
    expect(await hashOf(t)).toBeNull();
  });
});

describe('sandbox providers', () => {
  it('WeChat checks the app id and secret, and a code is good once', async () => {
    const t = await setUp();
    expect((await t.raw('/sandbox/wechat/authorize', { appid: 'other', user: 'known' })).http).toBe(400);
    const { body: a } = await t.raw('/sandbox/wechat/authorize', { appid: APPS.wxAppId, user: 'known' });
    // Sends the same code each time; only the secret varies.
    const exchange = (secret: string) =>
      t.raw('/sandbox/wechat/access_token', { appid: APPS.wxAppId, secret, code: String(a.code) });
    expect((await exchange('wrong')).http).toBe(400);
    // Succeeds with the code just tried with a wrong secret, so a failed exchange does not use it
    // up. The next exchange fails because this one did.
    const ok = await exchange(APPS.wxAppSecret);
    expect(ok.body).toMatchObject({ openid: KNOWN_WX.thirdToken });
    expect((await exchange(APPS.wxAppSecret)).http).toBe(400);
    const profile = await t.raw('/sandbox/wechat/userinfo', {
      access_token: String(ok.body.access_token),
      openid: KNOWN_WX.thirdToken,
    });
    expect(profile.body).toMatchObject({ openid: KNOWN_WX.thirdToken, nickname: '戏迷小王' });
  });

  it('QQ gives a new identity its profile as JSON text, the known one as a record', async () => {
    const t = await setUp();
    const token = await t.newQqToken();
    const fresh = await t.raw('/sandbox/qq/userinfo', { access_token: token, appid: APPS.qqAppId });
    // Here info is a string that has to be parsed, whereas the seeded identity below gets an
    // object; a client must cope with both shapes.
    expect(JSON.parse(String(fresh.body.info))).toMatchObject({
      nickname: expect.stringContaining('QQ新用户'),
    });
    // The seeded QQ token serves directly as an access token, without an authorize call.
    const known = await t.raw('/sandbox/qq/userinfo', {
      access_token: KNOWN_QQ.thirdToken,
      appid: APPS.qqAppId,
    });
    expect(known.body.info).toMatchObject({ nickname: '听戏的阿梅' });
  });

  it('is not there without SANDBOX', async () => {
    const t = await setUp({ sandbox: false });
    expect((await t.raw('/sandbox/wechat/authorize', { appid: APPS.wxAppId, user: 'new' })).http).toBe(404);
  });
});
