// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { picturePreload, staticRoutes } from './static';

/**
 * Tests how the built page is delivered: which stored encoding goes out, with which validator, and
 * what conditional and range requests get. A temporary directory is filled once with index.html
 * and its .br and .gz forms, and all the document cases share the one app over it, so they must
 * not change the files. The last group tests picturePreload() alone, as a plain function from
 * address to header value.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'yf-static-'));
const html = `<!doctype html><title>韵坊</title>${'<p>韵坊</p>'.repeat(200)}`;
writeFileSync(path.join(dir, 'index.html'), html);
writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(html));
writeFileSync(path.join(dir, 'index.html.gz'), gzipSync(html));
/**
 * No settings or options are passed, so there is no first picture and the page goes out without a
 * Link header.
 */
const app = staticRoutes(dir);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (headers: Record<string, string> = {}) => app.request('/', { headers });
/**
 * The raw body: app.request() does not undo the content encoding, which lets the cases decode it
 * themselves.
 */
const bytes = async (r: Response) => Buffer.from(await r.arrayBuffer());

describe('the document', () => {
  // The order in the header does not matter: Brotli wins in the first row although gzip is named
  // first. A weight of q=0 counts as a refusal.
  it.each([
    ['Brotli when accepted', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when Brotli is not', 'gzip', 'gzip', gunzipSync],
    ['gzip when Brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
  ])('goes as the build compressed it: %s', async (_name, accept, encoding, decode) => {
    const res = await get({ 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-security-policy')).toBeTruthy();
    // Decoding back to the source proves that the encoding header tells the truth about the bytes.
    expect(decode(await bytes(res)).toString()).toBe(html);
  });

  it('goes whole to a client that takes no encoding', async () => {
    const res = await get({ 'Accept-Encoding': 'identity' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect((await bytes(res)).toString()).toBe(html);
  });

  it.each([['br'], ['gzip'], ['identity']])(
    'carries a validator, and a matching conditional request (%s) gets 304 with no body',
    async (accept) => {
      const first = await get({ 'Accept-Encoding': accept });
      const tag = first.headers.get('etag');
      // Quoted and without W/, so it is a strong validator, good for byte-for-byte comparison.
      expect(tag).toMatch(/^"[^"]+"$/);
      const again = await get({ 'Accept-Encoding': accept, 'If-None-Match': tag! });
      expect(again.status).toBe(304);
      expect(again.headers.get('etag')).toBe(tag);
      expect((await bytes(again)).length).toBe(0);
      // A tag that does not match must bring the full page again, or a client would keep an
      // outdated one.
      const other = await get({ 'Accept-Encoding': accept, 'If-None-Match': '"something-else"' });
      expect(other.status).toBe(200);
    },
  );

  it('gives each encoding a validator of its own', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (a) => (await get({ 'Accept-Encoding': a })).headers.get('etag')),
    );
    // The route hashes the file it sends and adds "-br" or "-gzip" for the compressed ones. With a
    // shared tag, a cached body in one encoding could be confirmed for another.
    expect(new Set(tags).size).toBe(3);
  });

  it('answers a range from the file itself', async () => {
    // A range skips the compressed forms even though Brotli is accepted. Bytes 0 to 14 are the 15
    // ASCII characters of the doctype, so slicing characters and slicing bytes agree here.
    const res = await get({ 'Accept-Encoding': 'br', Range: 'bytes=0-14' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect((await bytes(res)).toString()).toBe(html.slice(0, 15));
  });
});

describe('the preload of the first picture', () => {
  // In the third row the URL parser drops the line break and escapes the brackets and the space,
  // so the would-be second header stays part of the path. The last rows give undefined, which
  // means no header at all.
  it.each([
    [
      'an address as the browser asks for it',
      'http://127.0.0.1/media/pic/红绫缘.svg',
      '<http://127.0.0.1/media/pic/%E7%BA%A2%E7%BB%AB%E7%BC%98.svg>; rel=preload; as=image; fetchpriority=high',
    ],
    [
      'an already escaped one unchanged',
      'https://m.example/a%20b.png',
      '<https://m.example/a%20b.png>; rel=preload; as=image; fetchpriority=high',
    ],
    [
      'angle brackets and line breaks that cannot end the link',
      'http://m/a>b<c\r\nSet-Cookie: x=1',
      '<http://m/a%3Eb%3CcSet-Cookie:%20x=1>; rel=preload; as=image; fetchpriority=high',
    ],
    ['no address', '', undefined],
    ['not http(s)', 'javascript:alert(1)', undefined],
    ['a relative path', '/media/pic/1.svg', undefined],
  ])('%s', (_name, url, link) => {
    expect(picturePreload(url)).toBe(link);
  });
});
