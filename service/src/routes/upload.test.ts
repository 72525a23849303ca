// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_MAX_BYTES } from '../../../protocol/profile';
import { makeTestApp, type TestUser } from '../testing';
import { UPLOAD_TOKEN_TTL_MS } from './profile';
import { isPicture, UPLOAD_ERROR, UPLOADS_AT_ONCE, UPLOADS_PER_DAY, UPLOADS_PER_HOUR } from './upload';

/**
 * Posts multipart forms to the upload route of a test app and reads the pictures back through
 * /media and from a temporary folder on disk. The setup function makes the app, two users and the
 * helpers that fetch a token, sign the identity fields and send the form; a test then changes the
 * one part it is about. Token age and the hourly and daily bounds are crossed by moving the app's
 * clock. Bodies that never finish show what is decided before the file arrives and how many
 * uploads may run together.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

// The smallest PNG and JPEG beginnings are enough: the store looks at the first bytes only.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * Both samples run on past their signatures because pictureType asks for more than 3 bytes for a
 * JPEG and more than 8 for a PNG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 9, 8, 7]);

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test does not remove them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function setup() {
  const root = mkdtempSync(path.join(tmpdir(), 'yunfang-upload-'));
  dirs.push(root);
  // Only the path is made here, not the folder: the refusal tests rely on the root staying empty
  // until a file is stored.
  const uploadDir = path.join(root, 'uploads');
  const t = await makeTestApp({ settings: { uploadDir, uploadBucket: 'test-bucket' } });
  const alice = await t.createUser({ phone: '13800000001' });
  const bob = await t.createUser({ phone: '13800000002' });

  const tokenFor = async (u: TestUser) => (await t.post('api/vip/getQiniuToken', {}, u)).body.data as string;

  /** The identity fields a signed-in client adds to its form upload. */
  const identity = (u: TestUser, time = t.now()) => {
    // Both hashes cover the same time that is sent as x:time, so the fields must be built anew
    // after the clock moves. The default argument does that, reading the clock at each call.
    const s = t.settings;
    return {
      'x:appId': s.appCode,
      'x:reqKey': md5(s.appId + s.separator + s.appKey + s.separator + time),
      'x:time': String(time),
      'x:user_id': String(u.userId),
      'x:value': md5(u.userId + s.separator + u.token + s.separator + time),
    };
  };

  async function upload(o: {
    token: string;
    key?: string;
    file?: Blob;
    as?: TestUser;
    fields?: Record<string, string>;
  }) {
    // As the client sends it: the token, the key and the identity, then the file.
    const form = new FormData();
    form.set('token', o.token);
    form.set('key', o.key ?? '1766000000000.jpg');
    // The caller's fields are spread last and replace the signed ones: { 'x:value': '' } takes the
    // signature away and leaves the rest valid.
    for (const [k, v] of Object.entries({ ...identity(o.as ?? alice), ...o.fields })) form.set(k, v);
    // The file must come last, since the route takes its fields only from what stands before the
    // file part. Without a file given, the PNG sample is sent.
    if (o.file !== null)
      form.set('file', o.file ?? new Blob([PNG], { type: 'image/png' }), 'clue_picture_1.jpg');
    const res = await t.app.request('/upload', { method: 'POST', body: form });
    return { status: res.status, body: (await res.json()) as { key?: string; error?: string } };
  }

  // A missing folder counts as empty, as it does not exist before the first stored file.
  const written = () => (existsSync(uploadDir) ? readdirSync(uploadDir) : []);
  return { ...t, root, uploadDir, alice, bob, tokenFor, identity, upload, written };
}

describe('POST /upload', () => {
  it('keeps a good upload and serves it back byte for byte under /media/<key>', async () => {
    const t = await setup();
    // The Blob is given no type, so the image/jpeg expected below can come only from the bytes.
    const res = await t.upload({ token: await t.tokenFor(t.alice), file: new Blob([JPEG]) });
    expect(res).toMatchObject({ status: 200, body: { key: '1766000000000.jpg' } });
    const got = await t.app.request('/media/1766000000000.jpg');
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(JPEG);
    expect(readFileSync(path.join(t.uploadDir, '1766000000000.jpg'))).toEqual(Buffer.from(JPEG));
  });

  it('takes a PNG by its content under a ".jpg" key', async () => {
    const t = await setup();
    expect((await t.upload({ token: await t.tokenFor(t.alice) })).status).toBe(200);
  });

  it('refuses a token the second time', async () => {
    const t = await setup();
    const token = await t.tokenFor(t.alice);
    expect((await t.upload({ token })).status).toBe(200);
    // The second try uses another key, so the refusal can be only about the token and not about an
    // existing file.
    expect(await t.upload({ token, key: '1766000000001.jpg' })).toEqual({
      status: 401,
      body: { error: UPLOAD_ERROR.token },
    });
    expect(t.written()).toEqual(['1766000000000.jpg']);
  });

  it('refuses a token past its ten minutes', async () => {
    const t = await setup();
    const token = await t.tokenFor(t.alice);
    // One millisecond past the lifetime. The identity is signed inside upload, after this step, so
    // only the token is too old.
    t.advance(UPLOAD_TOKEN_TTL_MS + 1);
    expect((await t.upload({ token })).status).toBe(401);
    expect(t.written()).toEqual([]);
  });

  // The cases are functions because a token can be had only from the app that the test itself sets
  // up. A case without `as` is signed by alice, which is what makes bob's token wrong; the forged
  // value has her id and the current time but a guessed token.
  it.each([
    [
      'a wrong token',
      async (t: Awaited<ReturnType<typeof setup>>) => ({ token: 'x' + (await t.tokenFor(t.alice)) }),
    ],
    [
      'another user’s token',
      async (t: Awaited<ReturnType<typeof setup>>) => ({ token: await t.tokenFor(t.bob) }),
    ],
    [
      'a token without the uploader’s signature',
      async (t: Awaited<ReturnType<typeof setup>>) => ({
        token: await t.tokenFor(t.alice),
        fields: { 'x:value': '' },
      }),
    ],
    [
      'a token with a forged signature',
      async (t: Awaited<ReturnType<typeof setup>>) => ({
        token: await t.tokenFor(t.alice),
        fields: { 'x:value': md5(`${t.alice.userId}TSguessTS${t.now()}`) },
      }),
    ],
  ])('refuses %s and writes nothing', async (_, make) => {
    const t = await setup();
    const o = await make(t);
    const res = await t.upload(o);
    expect(res).toEqual({ status: 401, body: { error: UPLOAD_ERROR.token } });
    expect(t.written()).toEqual([]);
  });

  it('leaves the token unspent when it refuses the form, so a corrected upload goes through', async () => {
    const t = await setup();
    const token = await t.tokenFor(t.alice);
    // This form passes the token check and fails on its content. The route looks at the bytes
    // before it spends the token; in the other order the next upload would get 401.
    expect((await t.upload({ token, file: new Blob(['hello'], { type: 'image/jpeg' }) })).status).toBe(400);
    expect((await t.upload({ token })).status).toBe(200);
  });

  // The key cases are refused from the fields alone, the two file cases only after the whole body
  // has been read. The declared image/jpeg does not help the text file.
  it.each([
    [
      'a text file named ".jpg"',
      { file: new Blob(['not a picture at all'], { type: 'image/jpeg' }) },
      UPLOAD_ERROR.type,
    ],
    ['an SVG', { file: new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']) }, UPLOAD_ERROR.type],
    ['a key with "/"', { key: 'a/1766000000000.jpg' }, UPLOAD_ERROR.key],
    ['a key with ".."', { key: '../1766000000000.jpg' }, UPLOAD_ERROR.key],
    ['an encoded climb', { key: '..%2F1766000000000.jpg' }, UPLOAD_ERROR.key],
    ['a key of another form', { key: 'avatar.png' }, UPLOAD_ERROR.key],
    ['a key with a leading zero', { key: '0766000000000.jpg' }, UPLOAD_ERROR.key],
  ])('refuses %s and writes nothing', async (_, o, error) => {
    const t = await setup();
    const res = await t.upload({ token: await t.tokenFor(t.alice), ...o });
    expect(res).toEqual({ status: 400, body: { error } });
    expect(t.written()).toEqual([]);
    // The root is checked too, because "../1766000000000.jpg" would land there, beside the upload
    // folder and not in it.
    expect(readdirSync(t.root)).toEqual([]);
  });

  it('refuses a form without a file', async () => {
    const t = await setup();
    // Built by hand because the upload helper puts in a sample picture when no file is given.
    const form = new FormData();
    form.set('token', await t.tokenFor(t.alice));
    form.set('key', '1766000000000.jpg');
    for (const [k, v] of Object.entries(t.identity(t.alice))) form.set(k, v);
    const res = await t.app.request('/upload', { method: 'POST', body: form });
    expect(res.status).toBe(400);
  });

  it('refuses a file past 5 MB and a 50 MB body, writing nothing', async () => {
    const t = await setup();
    // One byte too many still fits within the room left for the form's framing, so it is the check
    // of the file's own size that refuses it. The PNG beginning rules out a refusal by type.
    const over = new Uint8Array(UPLOAD_MAX_BYTES + 1);
    over.set(PNG);
    expect(await t.upload({ token: await t.tokenFor(t.alice), file: new Blob([over]) })).toEqual({
      status: 413,
      body: { error: UPLOAD_ERROR.tooLarge },
    });
    // This one is past the limit for the whole body, framing included, so it is refused before the
    // form is parsed.
    const big = new Uint8Array(50 * 1024 * 1024);
    big.set(PNG);
    expect((await t.upload({ token: await t.tokenFor(t.alice), file: new Blob([big]) })).status).toBe(413);
    expect(t.written()).toEqual([]);
  });

  it('never replaces a file that exists', async () => {
    const t = await setup();
    expect((await t.upload({ token: await t.tokenFor(t.alice), file: new Blob([JPEG]) })).status).toBe(200);
    // Bob sends the PNG sample over alice's JPEG, so a replaced file would show in the bytes
    // compared below.
    const res = await t.upload({ token: await t.tokenFor(t.bob), as: t.bob });
    expect(res).toEqual({ status: 409, body: { error: UPLOAD_ERROR.exists } });
    expect(readFileSync(path.join(t.uploadDir, '1766000000000.jpg'))).toEqual(Buffer.from(JPEG));
  });

  it('keeps the token when the file exists, so a try under another key goes through', async () => {
    const t = await setup();
    expect((await t.upload({ token: await t.tokenFor(t.alice) })).status).toBe(200);
    const token = await t.tokenFor(t.bob);
    // The route has already spent the token when the store reports the file as existing, and must
    // give it back for the next line to succeed.
    expect((await t.upload({ token, as: t.bob })).status).toBe(409);
    expect((await t.upload({ token, as: t.bob, key: '1766000000001.jpg' })).status).toBe(200);
  });

  it('serves a PNG as image/png and a JPEG as image/jpeg, both with nosniff', async () => {
    const t = await setup();
    // Both keys end in ".jpg", so a type taken from the name would be wrong for this one.
    await t.upload({ token: await t.tokenFor(t.alice), key: '1766000000001.jpg' });
    await t.upload({ token: await t.tokenFor(t.alice), key: '1766000000002.jpg', file: new Blob([JPEG]) });
    for (const [key, type] of [
      ['1766000000001.jpg', 'image/png'],
      ['1766000000002.jpg', 'image/jpeg'],
    ]) {
      const res = await t.app.request(`/media/${key}`);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('bounds each user’s uploads an hour and a day', async () => {
    const t = await setup();
    // Counts up so that no upload meets an existing file, which would answer 409 instead of what
    // the bounds say.
    let key = 1766000000000;
    const one = async (u = t.alice) =>
      (await t.upload({ token: await t.tokenFor(u), as: u, key: `${key++}.jpg` })).status;
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect(await one()).toBe(200);
    expect(await one()).toBe(429);
    // Bob uploads at the same moment alice is refused, which shows that the count is kept for each
    // user.
    expect(await one(t.bob)).toBe(200);
    let day = UPLOADS_PER_HOUR;
    while (day < UPLOADS_PER_DAY) {
      // Each step of an hour frees the hourly bound while the day's count grows. With bounds of 10
      // and 25, say, the rounds would be 10, 10 and 5.
      t.advance(3_600_000);
      for (let i = 0; i < UPLOADS_PER_HOUR && day < UPLOADS_PER_DAY; i++, day++)
        expect(await one()).toBe(200);
    }
    // Another hour on, the hourly bound is free again, so this refusal can come only from the
    // daily one.
    t.advance(3_600_000);
    expect(await one()).toBe(429);
    t.advance(24 * 3_600_000);
    expect(await one()).toBe(200);
  });

  /** A body of the form's fields and the file's part headers that then stalls: its file never comes. */
  function stalled(fields: Record<string, string>) {
    const boundary = 'stalledboundary';
    const head =
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    // Counts how often the stream was asked for data, which shows how far the body was read.
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        if (pulls === 1) controller.enqueue(new TextEncoder().encode(head));
        else if (pulls === 2) controller.enqueue(new Uint8Array(1024).fill(0xff));
        // and then nothing: the stream never ends
      },
    });
    // Uses t0, which `on` assigns just before it calls this. Node requires duplex "half" for a
    // request whose body is a stream.
    const request = () =>
      t0.app.request('/upload', {
        method: 'POST',
        body,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        duplex: 'half',
      } as RequestInit);
    let t0: Awaited<ReturnType<typeof setup>>;
    return { on: (t: Awaited<ReturnType<typeof setup>>) => ((t0 = t), request()), pulls: () => pulls };
  }

  it('refuses a bad token from the fields before the file, without reading the file', async () => {
    const t = await setup();
    const s = stalled({ token: 'nope', key: '1766000000000.jpg', ...t.identity(t.alice) });
    const res = await s.on(t);
    expect(res.status).toBe(401);
    expect(res.headers.get('connection')).toBe('close');
    // The first pull gives the fields and the file's headers, the second 1024 bytes of file. A
    // stream may fetch a chunk ahead of its reader, so two pulls are allowed.
    expect(s.pulls()).toBeLessThanOrEqual(2);
  });

  it('takes at most a few uploads at once; the next one is told to come back', async () => {
    const t = await setup();
    const held = [];
    // The promises are kept without being awaited: their bodies never end, so awaiting one would
    // hang the test.
    for (let i = 0; i < UPLOADS_AT_ONCE; i++)
      held.push(
        stalled({
          token: await t.tokenFor(t.alice),
          key: `${1766000000000 + i}.jpg`,
          ...t.identity(t.alice),
        }).on(t),
      );
    // Gives the held requests time to pass their field checks and be counted as receiving; without
    // it bob's upload could find a free place.
    await new Promise((r) => setTimeout(r, 50));
    expect(await t.upload({ token: await t.tokenFor(t.bob), as: t.bob })).toEqual({
      status: 503,
      body: { error: UPLOAD_ERROR.busy },
    });
  });

  it('serves nothing for keys it does not hold', async () => {
    const t = await setup();
    // The key has the form the route accepts, so the 404 is about the missing file and not an
    // unmatched path.
    expect((await t.app.request('/media/1766000000009.jpg')).status).toBe(404);
  });
});

describe('isPicture', () => {
  // Besides the two samples: a JPEG signature cut off after two bytes, another picture format, and
  // an empty file, which must give false and not throw.
  it.each([
    [PNG, true],
    [JPEG, true],
    [new Uint8Array([0xff, 0xd8]), false],
    [new TextEncoder().encode('GIF89a....'), false],
    [new Uint8Array(0), false],
  ])('%#', (bytes, yes) => {
    expect(isPicture(bytes)).toBe(yes);
  });
});
