/*
 * Drives the login, binding and password windows through a mounted app: tests fill inputs by
 * placeholder, tap buttons by their visible text, then read back toasts, requests, storage and the
 * stack of open windows. Replies come either from a script or from the service, whose sandbox
 * endpoints issue the provider codes, tokens and text-message codes a real user would obtain
 * elsewhere. The helpers mount into one module-level `app`, so a test has to mount before it reads
 * that variable. The `allUser` entry in storage is what the tests take as proof of a sign-in. A
 * window change is checked after `advance(200)`, because it does not have to be finished when the
 * tap settles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeQqLogin, createFakeWxLogin } from '../host/memory/social';
import { SEEDED_IDENTITIES } from '../../service/src/db/seed';
import { advance, mountApp, scripted, settle, tap, within, windows, type TestApp } from '../testing/app';
import { onSignInReply, parseQqInfo, type BangParams } from './logic/sign-in';
import { config } from '../core/config';

let app: TestApp;
// The `parseQqInfo` cases mount nothing, so this hook can run with `app` still undefined or with
// one already destroyed by the test before; `destroy` has to bear a second call.
afterEach(() => app?.destroy());

/**
 * With these flags stored the consent dialog stays away from the login window, so it neither
 * covers the buttons nor adds its own request to `app.requests`.
 */
const CONSENTED = { one_time111: '1', one_time222: '1', one_time333: '1' };
/**
 * The first seeded identity must be the WeChat one that the sandbox authorizes as user `known`;
 * reordering the seed would break the comparison of `thirdToken` and `userId` below.
 */
const [KNOWN_WX] = SEEDED_IDENTITIES;
const BANG: BangParams = { Token: 't', Name: '新戏迷', imggggg: 'https://img.example/a.png', type: 2 };

/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand for the
 * form to take the text over. A placeholder that matches nothing fails here at once, on the null
 * element.
 */
async function type(root: HTMLElement, placeholder: string, value: string) {
  const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

/**
 * The spread replaces whole options: a test that passes its own `storage` loses all of
 * `CONSENTED`, which is how the consent tests get a window without those flags.
 */
async function openLogin(o: Parameters<typeof mountApp>[0] = {}) {
  app = await mountApp({ storage: CONSENTED, open: { name: 'login', page: 'html/login' }, ...o });
  return within(app, { window: 'login' });
}

describe('the sign-in reply', () => {
  it('"200" stores the record whole, says "登录成功" and opens the shell', async () => {
    await openLogin();
    app.host.loading.show();
    const record = { user_id: 7, user_token: 'tok', is_vip: 1, user_phone: '13912345678', extra: 'kept' };
    // The status is the number 200 here and the string '300' in the next test, so the handler has
    // to accept both forms. The second argument supplies the profile the binding window needs.
    await onSignInReply({ status: 200, msg: record }, async () => BANG);
    await advance(200);
    // The `extra` field is there to show that fields the app does not know survive storing;
    // picking known fields only would fail this comparison.
    expect(JSON.parse(app.storage.get('allUser')!)).toEqual(record);
    expect(app.toasts[0]).toBe('登录成功');
    expect(windows(app).at(-1)).toBe('root1');
  });

  it('"300" opens the binding window with the identity', async () => {
    await openLogin();
    await onSignInReply({ status: '300' }, async () => BANG);
    await advance(200);
    expect(windows(app).at(-1)).toBe('bang');
    expect(app.storage.has('allUser')).toBe(false);
  });

  // In the first row the profile callback yields null, so there is no identity to bind and the
  // flow ends without a toast. The other two rows show the reply's own `msg`, even when the status
  // is absent.
  it.each([
    ['"300" without a profile', { status: '300' }, []],
    ['another status', { status: '201', msg: '授权已失效，请重新登录' }, ['授权已失效，请重新登录']],
    ['a reply without a status', { msg: '出错了' }, ['出错了']],
  ])('%s stores nothing and stays', async (_n, reply, toasts) => {
    await openLogin();
    // The loading animation is raised by hand, as a sign-in in progress would have it, so that the
    // last check proves the handler itself takes it down on these paths.
    app.host.loading.show();
    await onSignInReply(reply, async () => null);
    await advance(200);
    expect(app.toasts).toEqual(toasts);
    expect(app.storage.has('allUser')).toBe(false);
    expect(windows(app)).toEqual(['login']);
    expect(app.host.loading.visible).toBe(false);
  });

  // Bad input gives null instead of an exception. The list row matters because an array is also an
  // object to `typeof`, so a plain object check would let it through.
  it.each([
    ['a record', { nickname: 'a' }, { nickname: 'a' }],
    ['JSON text', '{"nickname":"a"}', { nickname: 'a' }],
    ['broken text', '{nick', null],
    ['a list', [], null],
    ['nothing', undefined, null],
  ])('reads QQ info given as %s', (_n, info, out) => expect(parseQqInfo(info)).toEqual(out));
});

describe('login window', () => {
  it('opens the consent dialog for the user agreement on its first showing', async () => {
    // `one_time333` alone does not stop the dialog; the next test shows that either of the other
    // two flags does. The single request of type 1 is made for the agreement being shown.
    await openLogin({ storage: { one_time333: '1' } });
    const frame = app.root.querySelector('[data-win="login"] [data-frm="z_ysxy"]');
    expect(frame).not.toBeNull();
    expect(app.requests.map((r) => r.form.type)).toEqual([1]);
  });

  it.each<Record<string, string>>([{ one_time222: '1' }, { one_time111: '1' }])(
    'does not ask again with %o',
    async (storage) => {
      await openLogin({ storage });
      expect(app.root.querySelector('[data-frm="z_ysxy"]')).toBeNull();
    },
  );

  // No time is advanced between the two presses, so the second falls while the first warning still
  // counts. The window list is checked in between to show that the first press closes nothing.
  it('the back key warns once, then quits', async () => {
    await openLogin();
    app.back();
    expect(app.toasts).toEqual(['再按一次退出']);
    expect(windows(app)).toEqual(['login']);
    app.back();
    expect(app.events).toContain('exit');
  });

  it('WeChat with a known identity: the service exchanges the code, one thirdLogin, shell opened', async () => {
    const wx = createFakeWxLogin(KNOWN_WX.thirdToken);
    const login = await openLogin({ http: 'service', plugins: { wxLogin: wx } });
    // The fake plugin skips the provider's sheet: the user authorizes the app at the sandbox.
    const res = await app.service!.request('/sandbox/wechat/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: config.social.wxAppId, user: 'known' }).toString(),
    });
    const { code } = (await res.json()) as { code: string };
    // The fake plugin hands out whatever `next` holds, so the code must be set before the tap. It
    // is a code the sandbox really issued, which the service can exchange.
    wx.next.authorize = { ok: true, code };
    await tap(login, '微信');
    await advance(200);
    expect(app.paths().filter((p) => p.startsWith('api/Login/'))).toEqual([
      'api/Login/wxToken',
      'api/Login/thirdLogin',
    ]);
    // The app sends the code alone: the secret stays with the service.
    expect(
      Object.keys(app.requests[0].form).filter((k) => !/^(sign|timestamp|app|user|dev)/i.test(k)),
    ).toContain('code');
    // The form is searched as text, which covers keys and values alike.
    expect(JSON.stringify(app.requests[0].form)).not.toContain('secret');
    expect(app.requests[1].form).toMatchObject({ thirdToken: KNOWN_WX.thirdToken, type: 1 });
    expect(JSON.parse(app.storage.get('allUser')!)).toMatchObject({ user_id: KNOWN_WX.userId });
    expect(app.toasts).toContain('登录成功');
    expect(windows(app).at(-1)).toBe('root1');
    // The fake logs a call as its name followed by its arguments, so the first word is enough to
    // check the order: authorization, then the profile.
    expect(wx.calls.map((c) => c.split(' ')[0])).toEqual(['authorize', 'profile']);
  });

  it('WeChat with a code the service refuses ends silently, asking nothing more', async () => {
    const wx = createFakeWxLogin(KNOWN_WX.thirdToken);
    wx.next.authorize = { ok: true, code: 'not-a-code' };
    const login = await openLogin({ http: 'service', plugins: { wxLogin: wx } });
    await tap(login, '微信');
    await advance(200);
    // The exchange fails at the first step, so neither `thirdLogin` nor the plugin's profile call
    // may follow.
    expect(app.paths().filter((p) => p.startsWith('api/Login/'))).toEqual(['api/Login/wxToken']);
    expect(app.toasts).toEqual([]);
    expect(wx.calls.map((c) => c.split(' ')[0])).toEqual(['authorize']);
  });

  it.each([
    ['WeChat is cancelled', '微信', 'authorize', '取消登录'],
    ['QQ is cancelled', 'QQ登录', 'login', '取消qq授权'],
  ])('%s: the toast says so and nothing is asked', async (_n, button, step, msg) => {
    const wx = createFakeWxLogin();
    const qq = createFakeQqLogin();
    // Both plugins are set to fail whichever button the row taps. The joined call logs then show
    // that only the tapped provider was reached, and that it stopped at its first step.
    wx.next.authorize = { ok: false };
    qq.next.login = { ok: false };
    const login = await openLogin({
      http: scripted(() => ({ status: '200' })),
      plugins: { wxLogin: wx, qqLogin: qq },
    });
    await tap(login, button);
    expect(app.toasts).toEqual([msg]);
    expect(app.requests).toHaveLength(0);
    expect([...wx.calls, ...qq.calls].map((c) => c.split(' ')[0])).toEqual([step]);
  });

  it('WeChat failing at the profile ends silently', async () => {
    const wx = createFakeWxLogin();
    // Authorization is left at the fake's default, which succeeds, so the flow gets through
    // `wxToken` and breaks only at the profile. Without a profile `thirdLogin` is not asked.
    wx.next.profile = { ok: false };
    const login = await openLogin({
      http: scripted(() => ({ status: '200', msg: { access_token: 'a', openid: 'o' } })),
      plugins: { wxLogin: wx },
    });
    await tap(login, '微信');
    await advance(200);
    expect(app.toasts).toEqual([]);
    expect(app.paths()).toEqual(['api/Login/wxToken']);
  });
});

describe('QQ with a new identity and the binding window', () => {
  async function toBang() {
    app = await mountApp({
      storage: CONSENTED,
      open: { name: 'login', page: 'html/login' },
      http: 'service',
    });
    const res = await app.service!.request('/sandbox/qq/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: import.meta.env.VITE_QQ_APP_ID, user: 'new' }).toString(),
    });
    const token = ((await res.json()) as { access_token: string }).access_token;
    const qq = createFakeQqLogin(token);
    // The token comes from this app's own service, so the fake can only be built after mounting.
    // Putting it in place before the tap is early enough.
    app.plugins.qqLogin = qq;
    await tap(within(app, { window: 'login' }), 'QQ登录');
    await advance(200);
    return { bang: within(app, { window: 'bang' }), token, qq };
  }

  const inbox = async (phone: string) =>
    ((await (await app.service!.request(`/sandbox/sms?phone=${phone}`)).json()) as { code: string }).code;

  it('binds with the code from the inbox after a wrong one, and signs in', async () => {
    const { bang, token, qq } = await toBang();
    expect(qq.calls).toEqual([`login ${import.meta.env.VITE_QQ_APP_ID}`, 'profile']);
    await type(bang, '请输入手机号', '13712345670');
    await tap(bang, '获取验证码');
    // Type 3 is the binding request, the one kind for which the code sender adds `types`; the 2 is
    // the same login type that the final binding request carries.
    expect(app.requests.at(-1)!.form).toMatchObject({ phone: '13712345670', type: 3, types: 2 });
    expect(app.toasts.at(-1)).toBe('发送成功');
    const code = await inbox('13712345670');

    // The wrong code must differ from the real one, so '111111' steps in if the inbox happens to
    // hold '000000'. Both have six digits and pass the form's own check, so the refusal comes from
    // the service.
    await type(bang, '请输入验证码', code === '000000' ? '111111' : '000000');
    await tap(bang, '绑定并登录');
    expect(app.toasts.at(-1)).toBe('验证码错误');
    expect(app.storage.has('allUser')).toBe(false);

    // The same code still works after the failed try, so a wrong entry must not use it up.
    await type(bang, '请输入验证码', code);
    await tap(bang, '绑定并登录');
    expect(app.requests.at(-1)!.form).toMatchObject({
      thirdToken: token,
      phone: '13712345670',
      code,
      name: 'QQ用户',
      image: 'https://img.example/qq.png',
      type: 2,
    });
    expect(app.toasts.at(-1)).toBe('绑定成功');
    expect(JSON.parse(app.storage.get('allUser')!)).toMatchObject({ user_phone: '13712345670' });
    await advance(200);
    expect(windows(app).at(-1)).toBe('root1');
  });

  // The right length is not enough: 12912345678 has eleven digits and '12345a' six characters, yet
  // both are refused.
  it.each([
    ['12912345678', '123456', '请输入正确的手机号'],
    ['13712345670', '12345', '验证码错误'],
    ['13712345670', '12345a', '验证码错误'],
  ])('refuses %s / %s before any request', async (phone, code, msg) => {
    const { bang } = await toBang();
    // Reaching the binding window has already made requests, so the check compares with this count
    // instead of zero.
    const sent = app.requests.length;
    await type(bang, '请输入手机号', phone);
    await type(bang, '请输入验证码', code);
    await tap(bang, '绑定并登录');
    expect(app.toasts.at(-1)).toBe(msg);
    expect(app.requests).toHaveLength(sent);
  });
});

describe('password pages', () => {
  const user = { user_id: 2, user_token: 'x', is_vip: 2, user_phone: '13900000002' };

  /** Opens a password window; `signIn` makes the stored user first (against the service). */
  async function open(
    win: 'forget_pwd_win' | 'reset_pwd_win',
    http: NonNullable<Parameters<typeof mountApp>[0]>['http'],
    signIn?: (a: TestApp) => Promise<unknown>,
  ) {
    const page = win === 'reset_pwd_win' ? 'html/main5/reset_pwd_win' : 'html/forget_pwd_win';
    app = await mountApp({
      storage: { ...CONSENTED, allUser: JSON.stringify(user) },
      http,
      open: { name: 'login', page: 'html/login' },
    });
    // The stored user has to be replaced before the window opens, because the form takes its phone
    // number from that record.
    if (signIn) app.storage.set('allUser', JSON.stringify(await signIn(app)));
    app.host.windows.open({ name: win, page });
    await settle();
    // The form sits in a frame named after its window: 'reset_pwd_win' gives 'reset_pwd_frm'.
    return within(app, { window: win, frame: win.replace('_win', '_frm') });
  }

  it("reset shows the user's number read-only and sends it unchecked", async () => {
    const form = await open(
      'reset_pwd_win',
      scripted(() => ({ status: '200', msg: '发送成功' })),
    );
    const phone = form.querySelector<HTMLInputElement>('input[type="tel"]')!;
    expect(phone.value).toBe('13900000002');
    expect(phone.readOnly).toBe(true);
    // The heading belongs to the window around the frame, so it is looked up without the frame
    // name.
    expect(within(app, { window: 'reset_pwd_win' }).querySelector('h1')?.textContent).toBe('重置密码');
    await tap(form, '获取验证码');
    expect(app.requests.at(-1)!.form).toMatchObject({ phone: '13900000002', type: 2 });
    expect(app.requests.at(-1)!.form).not.toHaveProperty('types');
  });

  // Rows are built with one bad field, so the toast names the check that failed. The passwords
  // fail by length ('abc12' has five characters), by a space, and by characters outside letters
  // and digits.
  it.each([
    ['forget_pwd_win', '1391234567', '123456', 'abc123', '请输入正确的手机号'],
    ['forget_pwd_win', '13912345678', '12345', 'abc123', '验证码错误'],
    ['reset_pwd_win', '', '123456', 'abc12', '密码不少于6位，包括数字、字母或组合'],
    ['reset_pwd_win', '', '123456', 'abc 123', '密码不少于6位，包括数字、字母或组合'],
    ['reset_pwd_win', '', '123456', '戏曲abc123', '密码不少于6位，包括数字、字母或组合'],
  ] as const)('%s refuses %j / %j / %j before any request', async (win, phone, code, password, msg) => {
    const form = await open(
      win,
      scripted(() => ({ status: '200' })),
    );
    if (phone) await type(form, '请输入手机号', phone);
    await type(form, '请输入验证码', code);
    await type(form, '请重新设置登录密码', password);
    await tap(form, '提交');
    expect(app.toasts).toEqual([msg]);
    expect(app.requests).toHaveLength(0);
  });

  it('a failure keeps the user signed in and the form filled', async () => {
    const form = await open(
      'forget_pwd_win',
      scripted(() => ({ status: '201', msg: '验证码已过期，请重新获取' })),
    );
    await type(form, '请输入手机号', '13900000002');
    await type(form, '请输入验证码', '123456');
    await type(form, '请重新设置登录密码', 'abc123');
    await tap(form, '提交');
    expect(app.toasts).toEqual(['验证码已过期，请重新获取']);
    // The stored text is compared as it was written, so even rewriting the same record in another
    // key order would fail.
    expect(app.storage.get('allUser')).toBe(JSON.stringify(user));
    expect(form.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('123456');
  });

  it('success signs out on the device and opens the login window', async () => {
    const form = await open('reset_pwd_win', 'service', async (a) => {
      const res = await a.service!.request('/sandbox/users', { method: 'POST' });
      return ((await res.json()) as { msg: Record<string, unknown> }).msg;
    });
    // The sandbox chooses the new user's number, so it is read from the prefilled field and then
    // used to find the code in the inbox.
    const phone = form.querySelector<HTMLInputElement>('input[type="tel"]')!.value;
    await tap(form, '获取验证码');
    const code = (
      (await (await app.service!.request(`/sandbox/sms?phone=${phone}`)).json()) as { code: string }
    ).code;
    await type(form, '请输入验证码', code);
    await type(form, '请重新设置登录密码', 'Opera2026');
    await tap(form, '提交');
    expect(app.toasts.at(-1)).toBe('密码设置成功');
    expect(app.storage.get('allUser')).toBe('');
    await advance(200);
    // The login window opens on top of the reset window instead of replacing it, so the last two
    // entries are compared in order.
    expect(windows(app).slice(-2)).toEqual(['reset_pwd_win', 'login']);
  });
});
