// @vitest-environment node
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtClient, TEST_SETTINGS } from './testing';
import {
  loadEnv,
  sandboxRefusal,
  mediaBaseRefusal,
  secretRefusal,
  settingsFromEnv,
  startServer,
  type RunningServer,
} from './server';

describe('startServer', () => {
  let running: RunningServer | undefined;
  // Closes whichever server the test left running. A test that starts a second server must close
  // the first itself before it reassigns `running`, because only the last reference is kept here.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('listens on a free port of 127.0.0.1 with a database made in the data folder, seeded once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yf-data-'));
    // Port 0 lets the system pick a free port, so runs do not collide; the real number comes back
    // in `running.url`. With `staticDir` null no built client is needed.
    running = await startServer({ port: 0, dataDir, staticDir: null });
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(running.url + 'sandbox/users', { method: 'POST' });
    const { msg } = (await res.json()) as { msg: { face_img: string } };
    expect(msg.face_img.startsWith(running.url + 'media/')).toBe(true);
    await running.close();

    // The same folder again: this start finds the database of the first one and has to skip the
    // seeding. A second seeding would raise the user count below past 8.
    running = await startServer({ port: 0, dataDir, staticDir: null });
    const videos = (await running.db.prepare('SELECT COUNT(*) AS n FROM videos').get()) as { n: number };
    const users = (await running.db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number };
    expect(videos.n).toBeGreaterThanOrEqual(30);
    expect(users.n).toBe(8); // seven seeded, the one made above; nothing seeded twice
  });

  it('answers with nosniff, to HEAD as to GET, found or not', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yf-data-'));
    running = await startServer({ port: 0, dataDir, staticDir: builtClient() });
    for (const method of ['HEAD', 'GET'])
      for (const at of [
        '',
        'no/such',
        'assets/main-abc123.js',
        'assets/none.js',
        'media/pic/cover/1.svg',
        'media/none.png',
        'api/no/such',
        'sandbox/none',
      ]) {
        const res = await fetch(running.url + at, { method });
        // The message carries method, path and status, since one assertion serves all sixteen
        // requests and would otherwise not tell which one failed.
        expect(res.headers.get('x-content-type-options'), `${method} /${at}: ${res.status}`).toBe('nosniff');
      }
  });
});

/** The secrets a deployment sets to values of its own. */
const OWN_SECRETS = ['TOKEN_SECRET', 'WXPAY_API_KEY', 'ALIPAY_APP_KEY', 'WX_APP_SECRET', 'MEDIA_SIGNING_KEY'];

describe('the sandbox at start', () => {
  let running: RunningServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  // A new folder per call, so two starts within one test do not share a database.
  const dataDir = () => mkdtempSync(path.join(tmpdir(), 'yf-data-'));

  it('warns while it is on, and not when it is off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    running = await startServer({ port: 0, dataDir: dataDir(), staticDir: null, sandbox: true });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SANDBOX=1'));
    await running.close();
    // Forgets the warning of the first start; without this the last expectation would see that
    // call and fail.
    warn.mockClear();
    // With the sandbox off, `secretRefusal` rejects the values from .env. `loadEnv` leaves
    // variables that are already set alone, so these stubs win: TOKEN_SECRET becomes
    // "token_secret-of-this-deployment".
    for (const name of OWN_SECRETS) vi.stubEnv(name, `${name.toLowerCase()}-of-this-deployment`);
    vi.stubEnv('MEDIA_BASE', 'https://media.example/media/');
    running = await startServer({ port: 0, dataDir: dataDir(), staticDir: null, sandbox: false });
    vi.unstubAllEnvs();
    expect(warn).not.toHaveBeenCalled();
  });

  it('refuses to start on an address other machines reach, before it opens anything', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `mkdtempSync` creates the parent, so only this child folder can show whether the start got
    // past its refusals to `prepareDataDir`.
    const dir = path.join(dataDir(), 'never');
    await expect(
      startServer({ host: '0.0.0.0', port: 0, dataDir: dir, staticDir: null, sandbox: true }),
    ).rejects.toThrow(/SANDBOX_PUBLIC=1/);
    expect(existsSync(dir)).toBe(false);
  });

  // Columns: host, sandbox, sandboxPublic, verdict. All of 127.x.x.x counts as loopback, and
  // brackets around ::1 are stripped first. An empty host is not loopback, so it is refused. The
  // last two rows show that either SANDBOX_PUBLIC or a sandbox that is off lifts the refusal.
  it.each([
    ['127.0.0.1', true, false, null],
    ['127.8.9.10', true, false, null],
    ['localhost', true, false, null],
    ['::1', true, false, null],
    ['[::1]', true, false, null],
    ['0.0.0.0', true, false, 'refused'],
    ['::', true, false, 'refused'],
    ['192.168.1.20', true, false, 'refused'],
    ['yunfang.example', true, false, 'refused'],
    ['', true, false, 'refused'],
    ['0.0.0.0', true, true, null],
    ['0.0.0.0', false, false, null],
  ])('HOST %j with the sandbox %s and SANDBOX_PUBLIC %s: %s', (host, sandbox, sandboxPublic, verdict) => {
    const refusal = sandboxRefusal({ ...TEST_SETTINGS, sandbox, sandboxPublic }, host);
    expect(refusal === null ? null : 'refused').toBe(verdict);
  });

  // A secret is refused when it equals its development value or starts with "dev-only-":
  // "dev-only-1234" is caught by the prefix although it differs from "wx". An undefined secret is
  // passed over. The expected text also checks the plural "have" for two names and "has" for one.
  it.each([
    [{ sandbox: true }, null],
    [
      { sandbox: false, tokenSecret: 'dev', wxPayKey: 'wx', alipayKey: undefined },
      'TOKEN_SECRET, WXPAY_API_KEY still have',
    ],
    [
      { sandbox: false, tokenSecret: 'own', wxPayKey: 'dev-only-1234', wxAppSecret: 'own' },
      'WXPAY_API_KEY still has',
    ],
    [{ sandbox: false, tokenSecret: 'own', wxPayKey: undefined, alipayKey: 'own-too' }, null],
    [{ sandbox: false, tokenSecret: 'own', mediaSigningKey: 'mk' }, 'MEDIA_SIGNING_KEY still has'],
  ])('with %j the development secrets refuse: %s', (s, verdict) => {
    // Passed in place of the values read from .env, so the verdicts do not depend on that file.
    const dev = {
      TOKEN_SECRET: 'dev',
      WXPAY_API_KEY: 'wx',
      ALIPAY_APP_KEY: 'ali',
      WX_APP_SECRET: 'wxs',
      MEDIA_SIGNING_KEY: 'mk',
    };
    const refusal = secretRefusal({ ...TEST_SETTINGS, ...s }, dev);
    if (verdict === null) expect(refusal).toBeNull();
    else expect(refusal).toContain(verdict);
  });

  // An empty base counts as unset. The sandbox passes with or without one.
  it.each([
    [{ sandbox: true }, false],
    [{ sandbox: true, mediaBase: 'https://media.example/media/' }, false],
    [{ sandbox: false }, true],
    [{ sandbox: false, mediaBase: '' }, true],
    [{ sandbox: false, mediaBase: 'https://media.example/media/' }, false],
  ])('with %j the missing media base refuses: %s', (s, refused) => {
    const refusal = mediaBaseRefusal({ ...TEST_SETTINGS, ...s });
    if (refused) expect(refusal).toMatch(/SANDBOX=0.*MEDIA_BASE is not set/);
    else expect(refusal).toBeNull();
  });

  it('refuses to start without MEDIA_BASE with the sandbox off', async () => {
    // `secretRefusal` is asked before `mediaBaseRefusal`, so without secrets of its own this start
    // would fail with the other message.
    for (const name of OWN_SECRETS) vi.stubEnv(name, `${name.toLowerCase()}-of-this-deployment`);
    // Empty rather than deleted: `loadEnv` fills only undefined variables, so a MEDIA_BASE in .env
    // cannot slip in, and `settingsFromEnv` turns the empty string into undefined.
    vi.stubEnv('MEDIA_BASE', '');
    const start = startServer({ port: 0, dataDir: dataDir(), staticDir: null, sandbox: false });
    await expect(start).rejects.toThrow(/MEDIA_BASE is not set/);
    vi.unstubAllEnvs();
  });

  it('reads SANDBOX_PUBLIC from the environment', async () => {
    // `settingsFromEnv` does not load .env itself and throws when a required name such as
    // VITE_APP_ID is missing.
    loadEnv();
    vi.stubEnv('SANDBOX_PUBLIC', '1');
    expect(settingsFromEnv({ staticDir: null }).sandboxPublic).toBe(true);
    vi.stubEnv('SANDBOX_PUBLIC', '');
    expect(settingsFromEnv({ staticDir: null }).sandboxPublic).toBe(false);
    vi.unstubAllEnvs();
  });
});
