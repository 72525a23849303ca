// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../testing';
import { parseRelease } from './release';

/**
 * Runs the release route against real files on disk and the parser directly against strings.
 * withReleaseFile creates a temporary directory, records it in `dirs`, and starts a test app whose
 * releaseFile setting points into it; the afterEach hook removes what was recorded. The route
 * tests compare status, body and Cache-Control.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so the next cleanup starts from
  // nothing.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function withReleaseFile(content?: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yf-release-'));
  dirs.push(dir);
  const releaseFile = path.join(dir, 'release.json');
  // With undefined the path exists only as a setting, which the route meets as ENOENT. An empty
  // string would still create a file and reach the parser as "not JSON".
  if (content !== undefined) writeFileSync(releaseFile, content);
  return { app: (await makeTestApp({ settings: { releaseFile } })).app, releaseFile };
}

describe('GET /release/latest', () => {
  it('answers "nothing published" without a release file, and is never cached', async () => {
    const res = await (await withReleaseFile()).app.request('/release/latest');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ published: false });
  });

  it("serves the operator's release, and an edit takes effect at the next request", async () => {
    const release = {
      version: '0.2.0',
      note: '新增离线使用',
      source: 'http://127.0.0.1/',
      time: '2026-12-23 09:00',
    };
    const { app, releaseFile } = await withReleaseFile(JSON.stringify(release));
    let res = await app.request('/release/latest');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ published: true, ...release, closed: false });
    // The same app serves both requests, so a release remembered from the first one would fail the
    // second check.
    writeFileSync(releaseFile, JSON.stringify({ ...release, version: '0.3.0', closed: true }));
    res = await app.request('/release/latest');
    expect(await res.json()).toMatchObject({ version: '0.3.0', closed: true });
  });

  it('a broken release file is an error the operator sees in the log, not "no update"', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This is good JSON with a string version, so it gets as far as the semver check before it is
    // rejected.
    const res = await (await withReleaseFile('{"version": "next"}')).app.request('/release/latest');
    expect(res.status).toBe(500);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"version" is not a semantic version'));
  });
});

describe('parseRelease', () => {
  // parseRelease returns the reason as a string instead of throwing, hence the plain toBe. Each
  // row passes the checks that come before the one it names: the `note` and `closed` rows need a
  // valid version first.
  it.each([
    ['{', 'not JSON'],
    ['[]', 'not a JSON object'],
    ['{"version": 2}', '"version" is not a semantic version'],
    ['{"version": "1.2"}', '"version" is not a semantic version'],
    ['{"version": "1.2.0", "note": 5}', '"note" is not text'],
    ['{"version": "1.2.0", "closed": "false"}', '"closed" is not true or false'],
  ])('rejects %s', (text, why) => {
    expect(parseRelease(text)).toBe(why);
  });

  it('fills what the operator left out', async () => {
    expect(parseRelease('{"version": "1.2.0-rc.1"}')).toEqual({
      version: '1.2.0-rc.1',
      note: '',
      source: '',
      time: '',
      closed: false,
    });
  });
});
