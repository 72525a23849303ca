// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { builtClient, makeTestApp, signedForm } from './testing';

/**
 * Checks the headers that answers carry, whichever part of the service makes them. A small built
 * client is written to disk and served by one app, which the nosniff and preload tests share; a
 * second app with a signed-in user serves the cache tests. Both apps are made while the module
 * loads, before any test runs, since the case tables and helpers below use them.
 */
const dist = builtClient({
  'index.html': '<!doctype html><title>韵坊</title>',
  'assets/app.js': 'console.log(1)',
  'assets/app.css': 'body{}',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{}',
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const t = await makeTestApp({ settings: { staticDir: dist } });

describe('every answer', () => {
  // Signed once as a visitor and spread into the table's API rows; the form is plain data, so
  // several requests can send it.
  const api = signedForm(t.settings, { time: t.now() });

  it.each([
    ['API JSON', '/api/index/hot', { method: 'POST', ...api }],
    ['an unknown API path', '/api/no/such', { method: 'POST', ...api }],
    ['a refused API request', '/api/index/hot', { method: 'POST', body: 'x=1' }],
    ['the document', '/', {}],
    ['a script', '/assets/app.js', {}],
    ['a style', '/assets/app.css', {}],
    ['the worker', '/sw.js', {}],
    ['the manifest', '/manifest.webmanifest', {}],
    ['a picture', '/media/pic/cover/1.svg', {}],
    ['a clip', '/media/clips/episode-1.mp4', { headers: { Range: 'bytes=0-9' } }],
    ['a missing file', '/media/nothing.png', {}],
    ['an upload answer', '/upload', { method: 'POST' }],
  ])('carries nosniff: %s', async (_what, url, init) => {
    // Refusals and missing files count too, so the status isn't asserted. It is only the message
    // shown when the header is wrong.
    const res = await t.app.request(url, init as RequestInit);
    expect(res.headers.get('x-content-type-options'), `${res.status}`).toBe('nosniff');
  });
});

const apiApp = await makeTestApp();
const apiUser = await apiApp.createUser({ phone: '13911112222' });

describe('API replies', () => {
  const t = apiApp;
  const u = apiUser;
  // Signs at the moment of the call with the app's own clock. `who` can be replaced to send a
  // visitor (user 0, empty token) or a forged token.
  const signed = (
    path: string,
    fields: Record<string, string> = {},
    who = { userId: u.userId, token: u.token },
  ) =>
    t.app.request('/' + path, {
      method: 'POST',
      ...signedForm(t.settings, { ...who, time: t.now() }, fields),
    });

  // Each row holds a function, so its request is sent inside its own test and not while the table
  // is built.
  it.each([
    ['the profile, with the phone', () => signed('api/User/base_user_index')],
    ['an upload token', () => signed('api/vip/getQiniuToken')],
    ['the summary of the My tab', () => signed('api/User/user_index')],
    [
      'a sign-in, with a token',
      () =>
        signed(
          'api/Login/thirdLogin',
          { type: '1', thirdToken: 'sandbox-wechat-openid-0001' },
          { userId: 0, token: '' },
        ),
    ],
    ["a visitor's list", () => signed('api/index/hot', {}, { userId: 0, token: '' })],
    ['a refused signature', () => signed('api/User/user_index', {}, { userId: u.userId, token: 'forged' })],
    ['an unknown path', () => signed('api/no/such')],
  ])('are kept by no cache: %s', async (_what, send) => {
    const res = await send();
    expect(res.headers.get('cache-control'), `${res.status}`).toBe('no-store');
  });
});

describe('the first picture asked with the page', () => {
  it('the page names the first guess-you-like cover, as the like reply gives it, for preloading', async () => {
    const like = await t.post('api/index/like');
    // The expected address comes from the endpoint's own reply, so the test holds whatever the
    // seed puts first in the list.
    const first = (like.body.msg as { video_img: string }[])[0].video_img;
    const res = await t.app.request('/');
    // Going through `URL` normalises the address to the form expected in the header.
    expect(res.headers.get('link')).toBe(
      `<${new URL(first).href}>; rel=preload; as=image; fetchpriority=high`,
    );
    // A browser that revalidates its stored page gets a 304 without a body, and the preload hint
    // must still come with it.
    const again = await t.app.request('/', {
      headers: { 'If-None-Match': res.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('link')).toBe(res.headers.get('link'));
  });

  it('only the page: no other file names it', async () => {
    for (const url of ['/assets/app.js', '/sw.js', '/manifest.webmanifest'])
      expect((await t.app.request(url)).headers.get('link'), url).toBeNull();
  });

  it('names nothing while the list is empty', async () => {
    // A new app takes the deletion below, because the tests above read this list from the shared
    // `t`.
    const empty = await makeTestApp({ settings: { staticDir: dist } });
    await empty.db.prepare("DELETE FROM features WHERE section = 'index_like'").run();
    expect((await empty.app.request('/')).headers.get('link')).toBeNull();
  });
});
