/*
 * Checks httpPost with a stubbed global fetch: what it sends, and how each kind of failure comes
 * back as a result instead of a rejection. The client is reached through the host's index, whose
 * top level registers a resize listener, so the environment must offer addEventListener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpPost } from './index';

const req = (timeoutMs = 30_000) => ({
  url: 'http://svc/api/x',
  method: 'POST' as const,
  headers: { reqKey: 'k', appId: 'yfan' },
  form: { a: 1, b: '中 文&=' },
  timeoutMs,
});

// Stubs and fake timers are global, and left in place they would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser HTTP client', () => {
  it('posts a URL-encoded form with the custom headers and reads JSON', async () => {
    const fetch = vi.fn(async () => new Response('{"status":"200"}'));
    vi.stubGlobal('fetch', fetch);
    expect(await httpPost(req())).toEqual({ ok: true, body: { status: '200' } });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://svc/api/x');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      reqKey: 'k',
      appId: 'yfan',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // Parsing the body back shows that the number 1 travels as text and that "&" and "=" inside a
    // value do not split it.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ a: '1', b: '中 文&=' });
  });

  // The 502 status plays no part: the HTML body fails to parse, giving "parse", while a rejection
  // other than AbortError gives "network".
  it.each([
    ['a body that is not JSON', async () => new Response('<html>502</html>', { status: 502 }), 'parse'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
  ])('counts %s as no reply', async (_n, impl, code) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    expect(await httpPost(req())).toMatchObject({ ok: false, error: { code } });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the result can come from nothing but
    // the client's own timer.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const result = httpPost(req(30_000));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toMatchObject({ ok: false, error: { code: 'timeout' } });
  });
});
