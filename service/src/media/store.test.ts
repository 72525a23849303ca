// @vitest-environment node
// The media store on a local folder and on an S3-compatible bucket (an in-process stand-in).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { makeTestApp, signedForm } from '../testing';
import { bucketStore, folderStore, type MediaStore } from './store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * The folder store and the bucket server each get a subfolder of this one, so a single removal at
 * the end clears both.
 */
const root = mkdtempSync(path.join(tmpdir(), 'yf-store-'));
let s3: S3rver;
let endpoint = '';
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

beforeAll(async () => {
  s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: path.join(root, 's3'),
    configureBuckets: [{ name: 'yunfang-media', configs: [] }],
  });
  // The port was given as 0, so the real one is known only from here on.
  const { port } = await s3.run();
  endpoint = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  // The server goes first, as its files lie under the folder removed next.
  await s3.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Functions rather than stores, because this table is built before beforeAll has run, while
 * `endpoint` is still empty. Giving an endpoint also makes bucketStore put the bucket in the path.
 */
const stores: [string, () => MediaStore][] = [
  ['a folder', () => folderStore(path.join(root, 'folder'))],
  ['a bucket', () => bucketStore({ bucket: 'yunfang-media', endpoint, credentials: CREDENTIALS })],
];

describe.each(stores)('the media store on %s', (_name, make) => {
  it('writes a key once, and gives back what it holds', async () => {
    const store = make();
    // For the folder this also creates the directory; for the bucket it only asks whether the
    // bucket is there.
    await store.check();
    const key = `${Date.now()}${Math.floor(Math.random() * 1000)}.jpg`;
    expect(await store.putIfAbsent(key, PNG, 'image/png')).toBe(true);
    // Other bytes and another type, so that the reads below show the first write was kept.
    expect(await store.putIfAbsent(key, new Uint8Array([0xff, 0xd8, 0xff, 1]), 'image/jpeg')).toBe(false);
    expect((await store.get(key))?.bytes).toEqual(PNG);
    // On the bucket this is a range request: n = 4 asks for bytes=0-3, both ends included.
    expect(await store.firstBytes(key, 4)).toEqual(PNG.subarray(0, 4));
    expect(await store.get('1.jpg')).toBeNull();
  });

  it('serves an upload under /media/, typed by its first bytes', async () => {
    const store = make();
    const t = await makeTestApp({ settings: { uploadBucket: 'b' } });
    // A second app over the same database, settings and clock, so the token that `t` hands out
    // holds here too, while the uploads go to the store under test.
    const app = createApp({ db: t.db, settings: t.settings, clock: t.now, store });
    const u = await t.createUser();
    const { body: reply } = await t.post('api/vip/getQiniuToken', {}, u);
    // The upload is a multipart form, so the signed identity travels as `x:` fields instead of
    // headers.
    const identity = signedForm(t.settings, { ...u, time: t.now() }).headers;
    const key = `${t.now() + Math.floor(Math.random() * 1000)}.jpg`;
    const form = new FormData();
    form.set('token', String(reply.data));
    form.set('key', key);
    form.set('x:appId', identity.appId);
    form.set('x:reqKey', identity.reqKey);
    form.set('x:time', String(t.now()));
    form.set('x:value', identity.value);
    form.set('x:user_id', String(u.userId));
    form.set('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    expect((await app.request('/upload', { method: 'POST', body: form })).status).toBe(200);
    const res = await app.request(`/media/${key}`);
    expect(res.status).toBe(200);
    // The key ends in .jpg, and the folder store keeps no type at all, so neither of them can be
    // the source of this answer.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect((await app.request('/readyz')).status).toBe(200);
  });
});

it('reports a bucket it cannot reach as not ready', async () => {
  const t = await makeTestApp();
  // The server is running but has no such bucket, so check() rejects and the probe answers 503,
  // naming the store.
  const store = bucketStore({ bucket: 'no-such-bucket', endpoint, credentials: CREDENTIALS });
  const res = await createApp({ db: t.db, settings: t.settings, store }).request('/readyz');
  expect(res.status).toBe(503);
  expect(((await res.json()) as { failing: string[] }).failing[0]).toMatch(/^media store: /);
});
