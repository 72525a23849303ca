// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';
import { parseOrigins } from './cors';

/**
 * The same list serves as the app's setting and as the expected result of `parseOrigins`, so its
 * order matters to `toEqual`.
 */
const SHELLS = ['https://localhost', 'capacitor://localhost'];

const t = await makeTestApp({ settings: { corsOrigins: SHELLS } });

describe('cross-origin answers', () => {
  // An OPTIONS request is answered by `shellOrigins` even under /api/, where it leaves other
  // methods to the gate.
  const preflight = (origin: string) =>
    t.app.request('/api/index/banner', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,sign',
      },
    });

  it.each(SHELLS)('the shell at %s may post and read the replies', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,sign');
    // This path lies outside /api/, so the header comes from `shellOrigins` itself.
    const res = await t.app.request('/release/latest', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each(['https://evil.example', 'http://localhost', 'null'])(
    'another origin (%s) gets no CORS answer',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      // 204 is the CORS middleware's own preflight answer; another status shows the request was
      // passed on.
      expect(pre.status).not.toBe(204);
      const res = await t.app.request('/release/latest', { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('reads CORS_ORIGINS as a comma-separated list', () => {
    // The tail ",, " splits into an empty and a blank part; trimming comes before the filter, so
    // both are dropped.
    expect(parseOrigins(' https://localhost , capacitor://localhost,, ')).toEqual(SHELLS);
    expect(parseOrigins(undefined)).toEqual([]);
  });
});
