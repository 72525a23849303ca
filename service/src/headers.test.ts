// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { builtClient, makeTestApp, signedForm } from './testing';

const dist = builtClient({
  'index.html': '<!doctype html><title>韵坊</title>',
  'assets/app.js': 'console.log(1)',
  'assets/app.css': 'body{}',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{}',
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('every answer', () => {
  const t = makeTestApp({ settings: { staticDir: dist } });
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
    const res = await t.app.request(url, init as RequestInit);
    expect(res.headers.get('x-content-type-options'), `${res.status}`).toBe('nosniff');
  });
});
