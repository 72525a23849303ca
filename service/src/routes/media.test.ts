// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../http/files';
import { picturePath } from '../http/pictures';
import { builtClient, makeTestApp, MEDIA_DIR } from '../testing';

/**
 * The expected lengths and ranges below are worked out from these bytes, so another clip in its
 * place needs no new numbers.
 */
const clip = readFileSync(path.join(MEDIA_DIR, 'clips/episode-1.mp4'));

describe('/media', () => {
  it('answers a clip with the frame-grab suffix with its still JPEG', async () => {
    // Everything from `?` on is the query: the path still names the mp4, and only the `?vframe/`
    // start asks for the still.
    const res = await (await makeTestApp()).app.request('/media/clips/episode-2.mp4?vframe/jpg/offset/1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(readFileSync(path.join(MEDIA_DIR, 'clips/episode-2.jpg')))).toBe(true);
    // JPEG data starts with the bytes ff d8. The comparison above would also pass if the stored
    // file were no JPEG at all.
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  it('serves a whole clip as video/mp4 and says it takes ranges', async () => {
    const res = await (await makeTestApp()).app.request('/media/clips/episode-1.mp4');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(res.headers.get('content-length'))).toBe(clip.length);
  });

  // The rows are a closed range, an open end, a suffix that counts back from the end, and an end
  // past the file, which is cut to the last byte.
  it.each([
    ['bytes=100-299', 100, 299],
    ['bytes=1000-', 1000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
    [`bytes=0-${clip.length + 999}`, 0, clip.length - 1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await (
      await makeTestApp()
    ).app.request('/media/clips/episode-1.mp4', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    // Range ends are inclusive and `subarray` ends are not, hence the `+ 1`: 100-299 is 200 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  // The last byte is at `clip.length - 1`, so a range that starts at `clip.length` is the nearest
  // one that holds nothing.
  it('answers a range beyond the end with 416', async () => {
    const res = await (
      await makeTestApp()
    ).app.request('/media/clips/episode-1.mp4', {
      headers: { Range: `bytes=${clip.length}-` },
    });
    expect(res.status).toBe(416);
    // With no range to report, the header gives `*` and the full size, from which a client can
    // correct its request.
    expect(res.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  it('serves audio as audio/mpeg', async () => {
    const res = await (await makeTestApp()).app.request('/media/audio/part-1.mp3');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  });

  // In the first address the slashes are encoded, so URL parsing keeps it as one segment and the
  // climb shows only after decoding. `%2e%2e` already counts as a parent segment for the URL
  // parser and is resolved before routing.
  it.each([
    '/media/..%2F..%2Fpackage.json',
    '/media/%2e%2e/src/app.ts',
    '/media/clips/missing.mp4',
    '/media/.hidden',
  ])('answers %s with 404', async (url) => {
    expect((await (await makeTestApp()).app.request(url)).status).toBe(404);
  });

  it('draws the same SVG picture for the same kind and number, another for another', async () => {
    const t = await makeTestApp();
    const get = async (u: string) => {
      const res = await t.app.request(u);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      return res.text();
    };
    // The same address is fetched twice to show that drawing depends on nothing but kind and
    // number.
    const a = await get('/media/pic/cover/3.svg');
    expect(a).toMatch(/^<svg [^>]*width="330" height="197"/);
    expect(a).toBe(await get('/media/pic/cover/3.svg'));
    expect(a).not.toBe(await get('/media/pic/cover/4.svg'));
    // An unknown kind and a name that is not a number are each refused, not drawn with some
    // default.
    expect((await t.app.request('/media/pic/poster/1.svg')).status).toBe(404);
    expect((await t.app.request('/media/pic/cover/x.svg')).status).toBe(404);
  });

  it('draws a picture for its item at an address that holds its hash, kept for a year', async () => {
    const t = await makeTestApp();
    // The title has angle brackets so that the same request also shows how text is escaped inside
    // the SVG.
    const at = picturePath({ kind: 'cover', tone: 2, text: '贵妃<醉酒>' });
    const res = await t.app.request(`/media/${at}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const svg = await res.text();
    // 60 and 62 are the character codes of `<` and `>`, so the title is drawn as text and opens no
    // element.
    expect(svg).toContain('>贵妃&#60;醉酒&#62;</text>');
    expect(svg).not.toContain('<醉酒>');
    // Another title, another genre: another picture at another address.
    expect(picturePath({ kind: 'cover', tone: 3, text: '贵妃<醉酒>' })).not.toBe(at);
    // Kind and tone stay the same here, so the text alone must change the address; replies are
    // kept for a year as immutable, and a shared address would go on showing the old title.
    expect(picturePath({ kind: 'cover', tone: 2, text: '贵妃' })).not.toBe(at);
    // A backdrop carries no text.
    const back = await (await t.app.request(`/media/${picturePath({ kind: 'banner', tone: 4 })}`)).text();
    expect(back).not.toContain('<text');
  });

  // Each change spoils one part of a valid address and leaves the rest. If a pattern stopped
  // matching, the address would stay valid and the test would fail with a 200 instead of passing
  // unnoticed.
  it.each([
    ['a hash of another drawing', (p: string) => p.replace(/\/[0-9a-f]{12}\//, '/000000000000/')],
    ['another text under the same hash', (p: string) => p.replace(/[^/]+\.svg$/, 'x.svg')],
    ['an unknown kind', (p: string) => p.replace('pic/cover/', 'pic/poster/')],
  ])('answers 404 for %s', async (_name, change) => {
    const at = change(picturePath({ kind: 'cover', tone: 1, text: '春江情' }));
    expect((await (await makeTestApp()).app.request(`/media/${at}`)).status).toBe(404);
  });
});

describe('the built client', () => {
  // Runs once, while the tests are being collected, and the three tests below share the directory;
  // each still makes its own app.
  const dist = builtClient();

  it('answers "/" with index.html and the content security policy', async () => {
    const res = await (await makeTestApp({ settings: { staticDir: dist } })).app.request('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).toContain('韵坊');
  });

  it('serves hashed assets for long, without the HTML policy', async () => {
    const res = await (
      await makeTestApp({ settings: { staticDir: dist } })
    ).app.request('/assets/main-abc123.js');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('cache-control')).toContain('immutable');
    // `get` gives null for a header that is absent, so this shows the policy is not sent at all.
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  // A missing script must not fall back to index.html, which the browser would then receive in
  // place of code.
  it('answers a missing file with 404', async () => {
    expect(
      (await (await makeTestApp({ settings: { staticDir: dist } })).app.request('/nothing.js')).status,
    ).toBe(404);
  });
});
