/*
 * Runs the request client against an in-memory host and checks what it sends, which callback hears
 * the outcome, and what happens to storage, alerts, toasts and the loading mask. A test first
 * installs a host with a canned reply, then sends, then waits one timer turn before it asserts,
 * because replies arrive through promises. The host is shared through one module variable that
 * each installation replaces, so assertions read the latest one.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { HttpResult } from '../host/contract/types';
import { config } from './config';
import { detached, doAjax, NETWORK_TOAST, request } from './request';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
/**
 * The expected digests are rebuilt from the same configuration values, so changing a key there
 * does not break the tests, while changing the order of the joined parts does.
 */
const { appId, appKey, separator: sep, appCode } = config.signing;

let mem: MemoryHost;
function host(reply: HttpResult | (() => Promise<HttpResult>), storage: Record<string, string> = {}) {
  mem = createMemoryHost({
    loadPage: async () => ({}),
    storage,
    http: typeof reply === 'function' ? reply : async () => reply,
  });
  // Must run before anything is sent: the client looks the host up at the moment of each call.
  installHost(mem.host);
  return mem;
}
afterEach(() => mem?.destroy());

/**
 * Returns at once with both arrays still empty; the callbacks fill them during the flush that
 * follows.
 */
function send(values?: Record<string, string | number>) {
  const calls = { success: [] as unknown[], error: [] as unknown[] };
  doAjax(
    config.SERVERURL + 'api/index/like',
    'POST',
    values ? { values } : {},
    (r) => calls.success.push(r),
    (e) => calls.error.push(e),
  );
  return calls;
}
/**
 * A timer fires after the pending promise reactions, so an immediately resolved reply has been
 * handled completely by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('signing', () => {
  // The defaults differ by what is missing: no record signs as '0' with an empty token, while a
  // record holding just user_id 7 signs as '7' with token '0'.
  it.each([
    ['a visitor', {}, '0', ''],
    ['a signed-in user', { allUser: JSON.stringify({ user_id: 42, user_token: 'tok-9' }) }, '42', 'tok-9'],
    ['a record without token', { allUser: JSON.stringify({ user_id: 7 }) }, '7', '0'],
    ['a record without user id', { allUser: JSON.stringify({ user_token: 'abc' }) }, '', 'abc'],
  ])('signs %s with both signatures in fields and headers', async (_name, storage, userId, token) => {
    host({ ok: true, body: { status: '200' } }, storage);
    // The caller's own user_id must lose to the one from the stored record.
    send({ page: 2, user_id: 'overwritten' });
    await flush();
    const req = mem.requests[0];
    // The time is taken from the sent form, so the digests match without a fake clock.
    const t = Number(req.form.time);
    expect(req.headers.reqDate).toBe(String(t));
    const app = md5(appId + sep + appKey + sep + t);
    const user = md5(userId + sep + token + sep + t);
    expect(req.form).toMatchObject({ page: 2, user_id: userId, value: user, reqKey: app });
    expect(req.headers).toMatchObject({
      reqKey: app,
      reqToken: user,
      value: user,
      user_id: userId,
      appId: appCode,
    });
    expect(req.method).toBe('POST');
    expect(req.timeoutMs).toBe(30_000);
  });

  it('gives an empty values record when the caller gives none', async () => {
    host({ ok: true, body: { status: '200' } });
    send();
    await flush();
    expect(Object.keys(mem.requests[0].form).sort()).toEqual(['reqKey', 'time', 'user_id', 'value']);
  });
});

describe('replies', () => {
  it.each(['200', 200, '300', '500', 'x'])('hands status %s to the screen', async (status) => {
    host({ ok: true, body: { status, msg: 'm' } });
    const calls = send();
    await flush();
    expect(calls.success).toEqual([{ status, msg: 'm' }]);
    expect(calls.error).toEqual([]);
  });

  // The numeric 302 checks that the status is compared as text; neither callback runs, since the
  // promise never settles.
  it.each(['301', 302, '303'])('signs out on %s: record removed, alert, restart after it', async (status) => {
    host(
      { ok: true, body: { status, msg: '账号已在其他设备登录' } },
      { allUser: '{"user_id":1}', one_time111: '1' },
    );
    mem.host.loading.show();
    const calls = send();
    await flush();
    expect(calls).toEqual({ success: [], error: [] });
    expect(mem.storage.has('allUser')).toBe(false);
    expect(mem.storage.get('one_time111')).toBe('1');
    expect(mem.host.loading.visible).toBe(false);
    expect(mem.alerts).toHaveLength(1);
    expect(mem.alerts[0]).toMatchObject({ title: '账号异常', msg: '账号已在其他设备登录' });
    // The restart waits for the alert's promise, so it must be absent until the alert is dismissed
    // and the queue flushed.
    expect(mem.events).not.toContain('restart');
    mem.alerts[0].dismiss();
    await flush();
    expect(mem.events).toContain('restart');
  });

  it('does nothing on 302 for a visitor but close the mask', async () => {
    host({ ok: true, body: { status: '302', msg: 'x' } });
    mem.host.loading.show();
    const calls = send();
    await flush();
    expect(calls).toEqual({ success: [], error: [] });
    expect(mem.alerts).toEqual([]);
    expect(mem.host.loading.visible).toBe(false);
  });

  it.each([
    ['no connection', { ok: false, error: { code: 'network', msg: 'down' } } as HttpResult],
    ['a body that is not a JSON object', { ok: true, body: 'oops' } as HttpResult],
  ])('on %s: mask closed, refresh ended, error callback, one toast', async (_n, reply) => {
    host(reply);
    mem.host.loading.show();
    let ended = 0;
    mem.host.refresh.begin(() => ended++);
    const calls = send();
    await flush();
    expect(mem.host.loading.visible).toBe(false);
    expect(ended).toBe(1);
    expect(calls.success).toEqual([]);
    expect(calls.error).toHaveLength(1);
    expect(mem.toasts).toEqual([NETWORK_TOAST]);
  });

  // Signing happens synchronously inside the call, so the first request keeps '0' although the
  // record is stored before any reply arrives.
  it('reads the user record afresh for every request', async () => {
    host({ ok: true, body: { status: '200' } });
    send();
    mem.storage.set('allUser', JSON.stringify({ user_id: 5, user_token: 't' }));
    send();
    await flush();
    expect(mem.requests.map((r) => r.form.user_id)).toEqual(['0', '5']);
  });
});

describe('a request bound to nothing', () => {
  // The last column lists the paths expected in warnings; an empty list means that the request
  // must stay silent.
  it.each([
    ['from no page, with no signal', () => request('api/index/hot', {}, () => {}), ['api/index/hot']],
    [
      'from no page, as a promise',
      () => void request('api/index/hot', {}).catch(() => {}),
      ['api/index/hot'],
    ],
    ['with a signal', () => void request('api/index/hot', {}, { signal: new AbortController().signal }), []],
    ['sent detached', () => detached(() => request('api/index/hot', {}, () => {})), []],
    ['as a promise marked detached', () => void request('api/index/hot', {}, { detached: true }), []],
  ])('is named in development when sent %s', (_name, go, named) => {
    host({ ok: true, body: { status: '200' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No flush is needed, as the warning is written before the call returns.
    go();
    expect(warn.mock.calls.map((c) => String(c[0]).match(/api\/\S+/)?.[0])).toEqual(named);
    warn.mockRestore();
  });
});
