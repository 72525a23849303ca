// @vitest-environment node
import { rmSync } from 'node:fs';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FIRST_PATHS } from '../../../protocol/first-screen';
import { builtClient, makeTestApp } from '../testing';
import { dataBlock, withFirstScreen } from './first-screen';

describe('the page with the first screen', () => {
  it('carries replies whose text cannot end their data block or open a comment in it', () => {
    const block = dataBlock({
      'api/index/like': { status: '200', msg: [{ video_name: '</script><!--<b>\u2028' }] },
    });
    // The first `>` ends the opening tag, and the negative end drops the nine characters of
    // `</script>`. What remains is the JSON alone.
    const inner = block.slice(block.indexOf('>') + 1, -'</script>'.length);
    expect(inner).not.toMatch(/<|>|\u2028/);
    expect(JSON.parse(inner)['api/index/like'].msg[0].video_name).toBe('</script><!--<b>\u2028');
    expect(block.startsWith('<script type="application/json" id="yf-first-replies">')).toBe(true);
  });

  it('keeps the head as it is, puts the markup in the root and the data after it', () => {
    // The newline and the inline script are there so that any rewriting of the head, even of its
    // white space, breaks the `startsWith` check below.
    const head =
      '<head><meta http-equiv="Content-Security-Policy" content="x" />\n<script>start</script></head>';
    const html = head + '<body><div id="app"><!--yf-first-screen--></div></body>';
    // `$&` and `$1` are patterns that `String.replace` expands in a replacement string: `$&` would
    // put the mark back into the page. `withFirstScreen` passes a function instead, so the markup
    // must arrive letter for letter.
    const page = withFirstScreen(html, {
      data: '<script type="application/json">{}</script>',
      markup: '<p>$& $1</p>',
    })!;
    expect(page.startsWith(head)).toBe(true);
    expect(page.indexOf('application/json')).toBeGreaterThan(page.indexOf('<p>$& $1</p>'));
    expect(page).toContain('<div id="app"><p>$& $1</p></div>');
  });

  it('is not made from a page without its place', () => {
    // This page has a `</body>` but no mark, so the null comes from the mark check and not from
    // the missing end of the body.
    expect(
      withFirstScreen('<head></head><body><div id="app"></div></body>', { data: '', markup: '' }),
    ).toBeNull();
  });
});

describe('the page the service answers', () => {
  const page =
    '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />' +
    '</head><body><div id="app"><!--yf-first-screen--></div></body>';
  // A renderer as the build writes it: the titles of the guess-you-like reply, in order.
  const renderer = `export async function renderFirstScreen(r) {
    return '<ol data-drawn>' + r['api/index/like'].msg.map((v) => '<li>' + v.video_name + '</li>').join('') + '</ol>';
  }`;
  // `firstScreens` looks for `server/first-screen.mjs` below the static folder. Passing null
  // leaves that file out, which is how a build without a renderer is played.
  const served = (mjs: string | null) => {
    const dist = builtClient({
      'index.html': page,
      ...(mjs === null ? {} : { 'server/first-screen.mjs': mjs }),
    });
    // `dirs` is declared further down, which works because `served` runs only inside tests, after
    // the whole describe body has been evaluated.
    dirs.push(dist);
    return makeTestApp({ settings: { staticDir: dist } });
  };
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  // `app.request` hands back the body as encoded, so `identity` is asked for to let `res.text()`
  // read it. A caller's headers are spread last and win.
  const open = (t: Awaited<ReturnType<typeof makeTestApp>>, headers: Record<string, string>) =>
    t.app.request('/', { headers: { 'Accept-Encoding': 'identity', ...headers } });
  // The lazy match stops at the first `</script>`, which is the block's real end because
  // `dataBlock` leaves no `<` in the JSON.
  const dataOf = (html: string) =>
    JSON.parse(
      /<script type="application\/json" id="yf-first-replies">(.*?)<\/script>/s.exec(html)![1],
    ) as Record<string, unknown>;

  it.each([
    ['a navigation', { 'Sec-Fetch-Dest': 'document' }],
    ['a browser that names no destination but asks for a page', { Accept: 'text/html,*/*;q=0.8' }],
  ])('gives %s the drawn first screen and the replies a visitor gets', async (_name, headers) => {
    const t = await served(renderer);
    const res = await open(t, headers);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBeTruthy();
    const html = await res.text();
    const replies = dataOf(html);
    // The client takes these replies instead of asking again, so each must equal what a direct
    // post to the same path answers.
    for (const p of FIRST_PATHS) expect(replies[p]).toEqual((await t.post(p)).body);
    const titles = (replies['api/index/like'] as { msg: { video_name: string }[] }).msg.map(
      (v) => v.video_name,
    );
    // With no titles the expected markup would be an empty list, and the next check would prove
    // nothing about the drawing.
    expect(titles.length).toBeGreaterThan(0);
    expect(html).toContain(
      `<div id="app"><ol data-drawn>${titles.map((n) => `<li>${n}</li>`).join('')}</ol></div>`,
    );
    expect(html.indexOf('yf-first-replies')).toBeGreaterThan(html.indexOf('data-drawn'));
  });

  it.each(['br', 'gzip'])('sends the head (%s) before the first screen is drawn', async (encoding) => {
    // A promise's executor runs at once, so `draw` is already the resolver when the next line is
    // reached; the empty function only gives it a first value.
    let draw = () => {};
    const drawn = new Promise<void>((r) => (draw = r));
    // The renderer is loaded as a module of its own and cannot see this test's variables, so the
    // promise it waits on is shared through `globalThis`.
    (globalThis as { yfDrawn?: Promise<void> }).yfDrawn = drawn;
    const t = await served(`export async function renderFirstScreen(r) {
      await globalThis.yfDrawn;
      return '<ol data-drawn>' + r['api/index/like'].msg.length + '</ol>';
    }`);
    // `draw` has not been called yet, so this await would hang if the answer were held back until
    // the markup is ready.
    const res = await t.app.request('/', {
      headers: { 'Sec-Fetch-Dest': 'document', 'Accept-Encoding': encoding },
    });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    const decode = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    // By default the one-shot decoders throw on a stream that is cut short. Finishing with a flush
    // operation returns whatever the chunks so far can yield.
    const flushed = encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH;
    const reader = res.body!.getReader();
    const got: Uint8Array[] = [];
    const text = () => (got.length ? decode(Buffer.concat(got), { finishFlush: flushed }).toString() : '');
    // The head arrives on its own, decodable, while the renderer still waits.
    while (!text().includes("default-src 'self'")) got.push((await reader.read()).value!);
    expect(text()).not.toContain('data-drawn');
    draw();
    // Once the renderer is released, the rest is read to the end. The decode below uses the
    // default finish, so it also proves that the compressed stream was closed properly.
    for (let r = await reader.read(); !r.done; r = await reader.read()) got.push(r.value);
    expect(decode(Buffer.concat(got)).toString()).toMatch(/<ol data-drawn>\d+<\/ol>[\s\S]*yf-first-replies/);
  });

  it.each([
    ["a script's fetch (the service worker keeping its copy)", { 'Sec-Fetch-Dest': 'empty' }],
    ['a fetch that asks for anything', { Accept: '*/*' }],
    ['a range', { 'Sec-Fetch-Dest': 'document', Range: 'bytes=0-' }],
  ])('gives %s the plain page', async (_name, headers) => {
    // The body must equal `page` in full, with the mark still in its root. The range row shows
    // that a document destination alone is not enough.
    const res = await open(await served(renderer), headers);
    expect(await res.text()).toBe(page);
  });

  it.each([
    ['without a renderer', null],
    ['when the renderer fails', 'export async function renderFirstScreen() { throw new Error("boom"); }'],
    ['when the renderer does not load', 'export const = ;'],
  ])('falls back to the plain page %s', async (_name, mjs) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await open(await served(mjs), { 'Sec-Fetch-Dest': 'document' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(page);
    // A missing file is a normal build and logs nothing. A throw while drawing and a module that
    // does not parse are caught in different places in `firstScreens`, and each logs one line.
    expect(errors.mock.calls.length).toBe(mjs === null ? 0 : 1);
  });

  it('never serves the renderer itself', async () => {
    // The module lies below the static folder, so its path would name a real file there.
    const res = await (await served(renderer)).app.request('/server/first-screen.mjs');
    expect(res.status).toBe(404);
  });
});
