// @vitest-environment node
import { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { signedForm } from '../testing';
import { boundBodies, DEFAULT_BODY_LIMIT, readBody, readText } from './body';
import { ReplyError } from './reply';

/**
 * Checks the limits on request bodies in two settings. The first group starts a real server and
 * sends it large bodies with post(), which respects backpressure and reports in this type what
 * came back and how much it had written. The second calls a small Hono app in process, with limits
 * of 10, 100 and 1000 bytes, to pin exact boundaries and repeated reads. In both, a body over its
 * limit gives HTTP 413 with the reply in tooLarge.
 */
interface Sent {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** Bytes of the body the client got onto the wire before the answer came. */
  written: number;
}

/**
 * Posts `total` bytes of `fill` in 64 KiB chunks, chunked (no Content-Length) unless `length` is
 * given, writing only as fast as the server takes them and stopping once it answers.
 */
function post(
  url: string,
  o: { total: number; fill?: string; head?: string; headers?: Record<string, string>; length?: number },
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    // One 64 KiB buffer serves every write, so the sender adds little to the memory measured
    // below, where client and server share a process.
    const chunk = Buffer.alloc(64 << 10, o.fill ?? 'a');
    let written = 0;
    let answered = false;
    const req = request(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...o.headers,
        ...(o.length !== undefined ? { 'Content-Length': String(o.length) } : {}),
      },
    });
    req.on('response', (res) => {
      // Set as soon as the response headers arrive; it stops the pump and makes later connection
      // errors harmless.
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body, written }));
      res.on('error', reject);
    });
    // The server may end the connection while the client is still sending: that is the point.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    // Runs once at the start and again after each drain, with written as its position. A total of
    // 150,000 goes out as 65,536, 65,536 and 18,928 bytes.
    const pump = () => {
      // The test on written keeps the head from being sent again when the pump resumes. With a
      // total of 0 the loop below is skipped and the head is the whole body. Its length is counted
      // in characters, which equals bytes only for ASCII.
      if (o.head && written === 0) {
        req.write(o.head);
        written += o.head.length;
      }
      while (!answered && written < o.total) {
        const part = chunk.subarray(0, Math.min(chunk.length, o.total - written));
        written += part.length;
        // Leaving the loop on a full buffer is essential: it is synchronous, so without the pause
        // the response event could not fire and the whole total would be queued in memory.
        if (!req.write(part)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

/**
 * The body keeps the format error's 400 even though the HTTP status is 413.
 */
const tooLarge = { status: '400', msg: '请求格式错误' };

describe('request bodies against a listening server', () => {
  let running: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'yf-body-'));
    // Port 0 lets the system pick a free port; the tests take the address from running.url.
    running = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: null, sandbox: true });
  });
  afterAll(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops reading a chunked body at the limit and answers 413, for the API and for any other route', async () => {
    const total = 96 << 20;
    // The second route lies outside /api/, so the limit cannot come from the API gate alone.
    for (const route of ['api/index/like', 'sandbox/users']) {
      const sent = await post(running.url + route, { total });
      expect([sent.status, JSON.parse(sent.body)]).toEqual([413, tooLarge]);
      // Part of the body is still unread, so the connection cannot be reused for another request.
      expect(sent.headers.connection).toBe('close');
      // What the client got onto the wire: the limit and what socket buffers hold, not 96 MiB.
      expect(sent.written).toBeLessThan(DEFAULT_BODY_LIMIT + (32 << 20));
    }
  });

  it('holds no more than a little of each of several large chunked bodies sent at once', async () => {
    const before = process.memoryUsage();
    let peak = 0;
    const sample = setInterval(() => {
      const m = process.memoryUsage();
      // Buffers live outside the JavaScript heap, so arrayBuffers is added to heapUsed; the
      // figures from before the uploads are subtracted.
      peak = Math.max(peak, m.heapUsed + m.arrayBuffers - before.heapUsed - before.arrayBuffers);
    }, 5);
    try {
      const sent = await Promise.all(
        Array.from({ length: 6 }, () => post(running.url + 'api/index/like', { total: 48 << 20 })),
      );
      expect(sent.map((s) => s.status)).toEqual(Array(6).fill(413));
    } finally {
      // Also runs when an upload rejects, so the timer does not outlive the test.
      clearInterval(sample);
    }
    // Read whole, the six bodies alone would be 288 MiB.
    expect(peak).toBeLessThan(64 << 20);
  });

  it('answers a declared length past the limit at once, before any of the body is read', async () => {
    // Declares 50 MiB but sends no body bytes, so only the header can cause the 413.
    const sent = await post(running.url + 'api/index/like', { total: 0, length: 50 << 20 });
    expect([sent.status, JSON.parse(sent.body)]).toEqual([413, tooLarge]);
  });

  it('reads a chunked form below the limit like any other', async () => {
    // Signed with the current time, because this server is started without the fixed clock of the
    // in-process tests.
    const { headers, body } = signedForm(loaded(), { time: Date.now() });
    // Adds 204,800 characters after signing. The request is still accepted, so the extra field
    // does not disturb the signature.
    const padded = body + '&pad=' + 'x'.repeat(200 << 10);
    const sent = await post(running.url + 'api/index/like', {
      total: 0,
      head: padded,
      headers,
    });
    expect(sent.status).toBe(200);
    expect(JSON.parse(sent.body).status).toBe('200');
  });
});

/** The signing settings the listening server read from .env. */
function loaded() {
  // Read when called, not on import: the variables have to be loaded by then, which starting the
  // server in beforeAll ensures.
  return {
    appId: process.env.VITE_APP_ID!,
    appKey: process.env.VITE_APP_KEY!,
    separator: process.env.VITE_SIGN_SEP!,
    appCode: process.env.VITE_APP_CODE!,
  };
}

describe('readBody', () => {
  function app() {
    const a = new Hono();
    // 100 bytes is the default for every route here; the routes below ask for less (10) or more
    // (1000) through their own reads.
    a.use('*', boundBodies(100));
    a.post('/small', async (c) => c.text(await readText(c, 10)));
    a.post('/twice', async (c) => {
      const first = await readText(c, 1000);
      return c.json({ first, again: await c.req.text(), same: (await readBody(c, 1000)).byteLength });
    });
    a.post('/upload', async (c) => {
      // Must come before parseBody: this read applies the larger limit, and the parser then works
      // on the bytes already held.
      const bytes = await readBody(c, 1000);
      const form = await c.req.parseBody();
      return c.json({ size: bytes.byteLength, name: form.name });
    });
    a.post('/usual', async (c) => c.json(await c.req.parseBody()));
    // Only a ReplyError becomes a JSON reply, with separate codes for HTTP and body. Anything else
    // gives a plain 500, so an unexpected error cannot pass for a limit.
    a.onError((err, c) =>
      err instanceof ReplyError
        ? c.json({ status: err.status, msg: err.message }, err.http)
        : c.text('?', 500),
    );
    return a;
  }

  const stream = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(ctrl) {
        // Pieces of up to 7 characters make the limit fall inside a later chunk: '0123456789x'
        // arrives as 7 + 4 = 11 bytes and is refused at 10, while '0123456789' arrives as 7 + 3
        // and passes.
        for (const ch of text.match(/.{1,7}/gs) ?? []) ctrl.enqueue(new TextEncoder().encode(ch));
        ctrl.close();
      },
    });

  it.each([
    ['at the limit', '0123456789', 200, '0123456789'],
    ['one byte past it', '0123456789x', 413, JSON.stringify(tooLarge)],
  ])('bounds a streamed body %s', async (_name, text, status, reply) => {
    // A stream has no known length, so the bytes have to be counted as they arrive. Fetch requires
    // duplex 'half' for such a body.
    const res = await app().request('/small', {
      method: 'POST',
      body: stream(text),
      duplex: 'half',
    } as RequestInit);
    expect([res.status, await res.text()]).toEqual([status, reply]);
  });

  it('reads a body once: a later read, its own or Hono’s, gets the same bytes', async () => {
    const res = await app().request('/twice', { method: 'POST', body: 'a=1&b=2' });
    expect(await res.json()).toEqual({ first: 'a=1&b=2', again: 'a=1&b=2', same: 7 });
  });

  it('lets an upload route take more than the default and still parse its multipart form', async () => {
    const form = new FormData();
    form.set('name', '戏服');
    // 300 bytes of content alone exceed the default of 100, while the form with its multipart
    // framing has to stay within the route's 1000.
    form.set('file', new Blob(['x'.repeat(300)]), 'a.bin');
    const res = await app().request('/upload', { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ name: '戏服' });
  });

  it('bounds the usual Hono readers of a route that knows nothing of it', async () => {
    const ok = await app().request('/usual', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    expect(await ok.json()).toEqual({ a: '1' });
    // 202 bytes against the default of 100. The route sets no limit itself, so the 413 comes from
    // the middleware.
    const big = await app().request('/usual', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: stream('a=' + 'x'.repeat(200)),
      duplex: 'half',
    } as RequestInit);
    expect(big.status).toBe(413);
  });
});
