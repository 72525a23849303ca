// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp, TEST_POSTGRES, type TestUser } from '../testing';
import { signedIn } from './signed-in';
import { issueToken } from './users';

type App = Awaited<ReturnType<typeof makeTestApp>>;

/**
 * Reads back the code the service texted, through the sandbox route that createApp mounts when
 * `settings.sandbox` is set.
 */
const inbox = async (t: App, phone: string) =>
  ((await (await t.app.request(`/sandbox/sms?phone=${phone}`)).json()) as { code: string }).code;

// Each change, made the way the service makes it, is seen by the very next request: the clock
// does not move, so a kept entry would still be good.
const changes: [string, (t: App, u: TestUser) => Promise<unknown>, Record<string, unknown>][] = [
  [
    'sign-out',
    (t, u) => t.post('api/index/outTime', {}, u),
    { status: '302', msg: '登录已失效，请重新登录' },
  ],
  ['account deletion', (t, u) => t.post('api/My/zhuxiao', {}, u), { status: '303', msg: '账号已注销' }],
  [
    'a password change',
    async (t) => {
      // The phone must be the one the test below gives its user, or the change would touch another
      // account and leave this session alone.
      await t.post('api/Login/getPhoneCode', { phone: '13900001111', type: 2 });
      const code = await inbox(t, '13900001111');
      await t.post('api/Login/changePassword', { phone: '13900001111', code, password: 'Opera2026' });
    },
    { status: '302', msg: '登录已失效，请重新登录' },
  ],
  [
    'a new sign-in elsewhere',
    async (t, u) => await issueToken(t.db, t.settings.tokenSecret, u.userId, t.now()),
    { status: '301', msg: '账号已在其他设备登录，请重新登录' },
  ],
  [
    'the session ended by hand',
    async (t, u) =>
      await t.db.prepare("UPDATE tokens SET state = 'replaced' WHERE user_id = ?").run(u.userId),
    { status: '301', msg: '账号已在其他设备登录，请重新登录' },
  ],
  [
    'the user row removed',
    async (t, u) => {
      // With the users row gone signedIn returns undefined, which the gate answers with 301, just
      // as it does a token it cannot match.
      await t.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(u.userId);
      await t.db.prepare('DELETE FROM users WHERE id = ?').run(u.userId);
    },
    { status: '301', msg: '账号已在其他设备登录，请重新登录' },
  ],
];

describe('the signed-in gate’s memory', () => {
  it.each(changes)('forgets a session at once after %s', async (_name, change, reply) => {
    const t = await makeTestApp();
    const u = await t.createUser({ phone: '13900001111' });
    // The first request fills the entry and the second is answered from it, so on SQLite the
    // change has something to forget.
    expect((await t.post('api/User/user_index', {}, u)).body.status).toBe('200');
    expect((await t.post('api/User/user_index', {}, u)).body.status).toBe('200');
    await change(t, u);
    // `u` still signs with its old token. The ended session is still among the latest ones read,
    // so its state picks the reply: 302 for signed_out, 301 for replaced. A deleted user gets 303
    // because that is checked before the state.
    expect((await t.post('api/User/user_index', {}, u)).body).toEqual(reply);
  });

  // Entries are kept on SQLite only (PostgreSQL's processes read every time).
  it.skipIf(TEST_POSTGRES)(
    'hands routes the user row as it is now after a password change or a payment',
    async () => {
      const t = await makeTestApp();
      const u = await t.createUser({ phone: '13900002222' });
      const known = await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now())!;
      // The same object, not merely an equal one, shows that no new entry was built.
      expect(await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now())).toBe(known);

      await t.post('api/Login/getPhoneCode', { phone: '13900002222', type: 2 });
      const code = await inbox(t, '13900002222');
      expect(
        (await t.post('api/Login/changePassword', { phone: '13900002222', code, password: 'Opera2026' })).body
          .status,
      ).toBe('200');
      const after = (await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now()))!;
      expect(after).not.toBe(known);
      expect(after.user.password_hash).toMatch(/^scrypt\$/);

      const v = await t.createUser();
      expect(((await t.post('api/video/user', {}, v)).body.msg as { is_vip: number }).is_vip).toBe(1);
      // Written straight to the table, past the service's own code, so it is the update trigger on
      // users that drops the entry. The end lies a day ahead, so vipFlag turns from 1 to 2.
      await t.db.prepare('UPDATE users SET vip_end_at = ? WHERE id = ?').run(t.now() + 86_400_000, v.userId);
      expect(((await t.post('api/video/user', {}, v)).body.msg as { is_vip: number }).is_vip).toBe(2);
    },
  );

  it.skipIf(TEST_POSTGRES)(
    'reads the database again once an entry has run out, and after the clock went back',
    async () => {
      const t = await makeTestApp();
      const u = await t.createUser();
      const known = await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now());
      // An entry lasts 5,000 ms: at 4,000 it is still used, at 6,000 it is read afresh and then
      // runs until 11,000.
      expect(await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now() + 4_000)).toBe(known);
      expect(await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now() + 6_000)).not.toBe(known);
      // For that newer entry this is already a step back: it was made at 6,000, later than now, so
      // it is replaced by one made at 0. The next line steps back 1,000 ms from that one.
      const again = await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now());
      expect(await signedIn(t.db, t.settings.tokenSecret, u.userId, t.now() - 1_000)).not.toBe(again);
      expect(await signedIn(t.db, t.settings.tokenSecret, 999_999, t.now())).toBeUndefined();
    },
  );
});
