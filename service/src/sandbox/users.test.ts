// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';

/**
 * The form type header matters: the route ignores a body sent under another content type and would
 * fall back to `is_vip` 1.
 */
const create = (t: Awaited<ReturnType<typeof makeTestApp>>, body = '') =>
  t.app.request('/sandbox/users', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });

describe('POST /sandbox/users', () => {
  it.each([
    ['', 1],
    ['is_vip=1', 1],
    ['is_vip=2', 2],
  ])('with "%s" makes a user whose record signs requests (is_vip %i)', async (form, vip) => {
    const t = await makeTestApp();
    const res = await create(t, form);
    const { status, msg } = (await res.json()) as { status: string; msg: Record<string, unknown> };
    expect(status).toBe('200');
    expect(msg).toMatchObject({
      user_id: expect.any(Number),
      user_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      is_vip: vip,
      user_phone: expect.stringMatching(/^1[3-9]\d{9}$/),
      username: expect.any(String),
      face_img: expect.stringMatching(/^http:\/\/localhost\/media\/pic\/avatar\/\d\.svg$/),
    });
    // Signs a request with the id and token just returned, proving that the token was stored for
    // that user and that the record agrees with what the service reads back.
    const me = await t.post(
      'api/User/user_index',
      {},
      { userId: msg.user_id as number, token: msg.user_token as string },
    );
    expect(me.body).toMatchObject({ status: '200', data: { is_vip: vip, phone: msg.user_phone } });
  });

  it('gives every user another phone and token', async () => {
    // Both users must come from one app: the route redraws a phone already in use in its own
    // database, so the difference asserted below doesn't rest on luck.
    const t = await makeTestApp();
    const a = ((await (await create(t)).json()) as { msg: Record<string, unknown> }).msg;
    const b = ((await (await create(t)).json()) as { msg: Record<string, unknown> }).msg;
    expect(a.user_phone).not.toBe(b.user_phone);
    expect(a.user_token).not.toBe(b.user_token);
  });

  it('refuses another is_vip', async () => {
    // Compares the body because the refusal's '400' is a field of the JSON; the route sets no HTTP
    // status for it.
    expect(await (await create(await makeTestApp(), 'is_vip=3')).json()).toEqual({
      status: '400',
      msg: '参数错误',
    });
  });

  it('does not exist when the sandbox is off', async () => {
    const t = await makeTestApp({ settings: { sandbox: false } });
    // The default form would be accepted with the sandbox on, so the 404 comes from the missing
    // route.
    expect((await create(t)).status).toBe(404);
  });
});
