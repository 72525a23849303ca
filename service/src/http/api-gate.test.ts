// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { issueToken, signOutUser } from '../auth/users';
import { makeTestApp, signedForm, TEST_NOW, TEST_SETTINGS } from '../testing';

// Sends requests through the whole app to pin down what the API gate accepts and the exact status
// and message of each refusal. The first group covers signatures, request time and sessions; the
// second covers path, method, body type, required fields and failures inside a route. Tests make
// their own app, so signing a user out or dropping a table stays within one test. The order of the
// gate's checks shows in the cases: path first, then format, then signature and session.
describe('signed requests', () => {
  it('accepts a visitor and tells the route there is nobody signed in', async () => {
    const t = await makeTestApp();
    // Status 201 is the route's own answer to a missing user, which shows that the gate let the
    // visitor's signature through.
    expect((await t.post('api/User/user_index')).body).toEqual({ status: '201', msg: '请先登录' });
  });

  it('accepts a signed-in user and hands the route that user', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ phone: '13911112222', username: '甲' });
    const { body } = await t.post('api/User/user_index', {}, u);
    expect(body).toMatchObject({ status: '200', data: { username: '甲', phone: '13911112222' } });
  });

  // Changes a correctly signed request in place. Each case spoils one thing, so a rejection can be
  // put down to that thing.
  type Tamper = (r: { headers: Record<string, string>; body: URLSearchParams }) => void;
  const rejected: [string, Tamper][] = [
    [
      'a wrong app key',
      (r) => {
        // Signs a second form with the other key and copies its `reqKey` into both header and
        // field. The two still agree, so the mismatch case further down can't be the cause of the
        // refusal.
        const bad = signedForm(
          { ...TEST_SETTINGS, appKey: 'FFFFFFFF-0000-0000-0000-000000000000' },
          { time: TEST_NOW },
        );
        r.headers.reqKey = bad.headers.reqKey;
        r.body.set('reqKey', bad.headers.reqKey);
      },
    ],
    ['another header application code', (r) => void (r.headers.appId = 'nope')],
    ['a reqDate header other than the time field', (r) => void (r.headers.reqDate = String(TEST_NOW + 1))],
    [
      'a time that is not a number',
      (r) => {
        // Set in both places, so header and field agree and only the value itself is wrong.
        r.headers.reqDate = 'soon';
        r.body.set('time', 'soon');
      },
    ],
    ['an app signature field other than the header', (r) => r.body.set('reqKey', '0'.repeat(32))],
    ['a user id field other than the header', (r) => r.body.set('user_id', '7')],
    [
      'a visitor signature made with a token',
      (r) => {
        // User id 0 means a visitor, whose signature is made with an empty token. This one is made
        // with 'x' and put in both headers and the form field, so all three copies agree.
        const bad = signedForm(TEST_SETTINGS, { userId: '0', token: 'x', time: TEST_NOW });
        for (const h of ['value', 'reqToken']) r.headers[h] = bad.headers.value;
        r.body.set('value', bad.headers.value);
      },
    ],
    [
      'no signing fields at all',
      (r) => {
        // The headers stay as they were; only the form loses its signing fields.
        for (const k of ['user_id', 'value', 'time', 'reqKey']) r.body.delete(k);
      },
    ],
  ];
  it.each(rejected)('rejects %s with "签名错误"', async (_name, tamper) => {
    const t = await makeTestApp();
    const { headers, body } = signedForm(TEST_SETTINGS, { time: TEST_NOW }, { type: 1 });
    // The signed body is parsed so that a case can edit single fields, and is turned back into
    // text when sent.
    const r = { headers, body: new URLSearchParams(body) };
    tamper(r);
    const res = await t.app.request('/api/Login/xieyi', {
      method: 'POST',
      headers: r.headers,
      body: r.body.toString(),
    });
    expect(await res.json()).toEqual({ status: '401', msg: '签名错误' });
  });

  // The cases lie on both sides of the limit: 6 minutes (360,000 ms) is refused in either
  // direction, while 4 minutes old passes. The 201 in the last row is the route's answer to a
  // visitor, so that request got through the gate.
  it.each([
    ['6 minutes old', -6 * 60_000, { status: '401', msg: '请求已过期' }],
    ['6 minutes ahead', 6 * 60_000, { status: '401', msg: '请求已过期' }],
    ['4 minutes old', -4 * 60_000, { status: '201', msg: '请先登录' }],
  ])('a request time %s', async (_name, offset, expected) => {
    const t = await makeTestApp();
    // The shifted time is signed too, so the signature is right and only the age of the request
    // can be refused.
    const { headers, body } = signedForm(TEST_SETTINGS, { time: TEST_NOW + offset });
    const res = await t.app.request('/api/User/user_index', { method: 'POST', headers, body });
    expect(await res.json()).toEqual(expected);
  });

  // One answer for several causes: a wrong token, an unknown user and a replaced session look the
  // same to the client.
  const elsewhere = { status: '301', msg: '账号已在其他设备登录，请重新登录' };

  it('answers "301" to a wrong token, an unknown user and an empty user id', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    expect((await t.post('api/User/user_index', {}, { userId: u.userId, token: 'wrong' })).body).toEqual(
      elsewhere,
    );
    expect((await t.post('api/User/user_index', {}, { userId: 999, token: u.token })).body).toEqual(
      elsewhere,
    );
    // A stored record without user_id signs with an empty id.
    expect((await t.post('api/User/user_index', {}, { userId: '', token: u.token })).body).toEqual(elsewhere);
  });

  it('answers "301" to the older token once the user signed in again elsewhere', async () => {
    const t = await makeTestApp();
    const first = await t.createUser();
    // Issuing a token for the same user stands in for a sign-in on another device. It ends the
    // first token, so that one gets 301 while the new one works.
    const second = await issueToken(t.db, t.settings.tokenSecret, first.userId, t.now());
    expect((await t.post('api/User/user_index', {}, first)).body).toEqual(elsewhere);
    expect(
      (await t.post('api/User/user_index', {}, { userId: first.userId, token: second })).body.status,
    ).toBe('200');
  });

  it('answers "302" to a signed-out token and "303" to a deleted account', async () => {
    const t = await makeTestApp();
    const out = await t.createUser();
    await signOutUser(t.db, out.userId, t.now());
    expect((await t.post('api/User/user_index', {}, out)).body).toEqual({
      status: '302',
      msg: '登录已失效，请重新登录',
    });

    const gone = await t.createUser();
    // The account is marked deleted and also signed out, so both 302 and 303 could apply. The test
    // fixes that deletion is the one reported.
    await t.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(gone.userId);
    await signOutUser(t.db, gone.userId, t.now());
    expect((await t.post('api/User/user_index', {}, gone)).body).toEqual({
      status: '303',
      msg: '账号已注销',
    });
  });
});

describe('request format', () => {
  const badFormat = { status: '400', msg: '请求格式错误' };

  // None of these requests is signed. They still get the format message and not the signature one,
  // because method and content type are checked first.
  it.each([
    ['GET', { method: 'GET' }],
    ['a JSON body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"type":1}' }],
    [
      'a multipart body',
      {
        method: 'POST',
        body: (() => {
          // With a `FormData` body the request sets its own multipart content type, boundary
          // included, so no header is given here.
          const f = new FormData();
          f.set('type', '1');
          return f;
        })(),
      },
    ],
  ])('refuses %s with "请求格式错误"', async (_name, init) => {
    const t = await makeTestApp();
    const res = await t.app.request('/api/Login/xieyi', init as RequestInit);
    expect(await res.json()).toEqual(badFormat);
  });

  it('answers an unknown path, signed or not, with "接口不存在"', async () => {
    const t = await makeTestApp();
    expect((await t.post('api/index/nothing')).body).toEqual({ status: '404', msg: '接口不存在' });
    // A GET to a known path would be a format error. The lower-case `login` makes this path
    // unknown, and the path is looked up before the method.
    const res = await t.app.request('/api/login/xieyi', { method: 'GET' }); // paths keep their case
    expect(await res.json()).toEqual({ status: '404', msg: '接口不存在' });
  });

  // An absent field, text and a negative number all end in the same parameter error. The requests
  // are properly signed, so the answer comes from behind the gate.
  it.each([
    ['missing', {}],
    ['not a number', { id: 'abc' }],
    ['negative', { id: '-3' }],
  ])('answers a required field that is %s with "参数错误"', async (_name, fields) => {
    const t = await makeTestApp();
    expect((await t.post('api/music/detail', fields)).body).toEqual({ status: '400', msg: '参数错误' });
  });

  it('answers a failure inside a route with "服务器错误" and no detail', async () => {
    const t = await makeTestApp();
    // Keeps the expected error out of the test output and lets the last line check that it was
    // logged exactly once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With its table gone, the route's query throws, which gives a real failure inside a route
    // without a special hook.
    await t.db.run('DROP TABLE agreements');
    const { http, body } = await t.post('api/Login/xieyi', { type: 1 });
    // The HTTP status is checked along with the body, and the exact match on the body proves that
    // no database error text reaches the client.
    expect([http, body]).toEqual([500, { status: '500', msg: '服务器错误' }]);
    expect(log).toHaveBeenCalledOnce();
  });
});
