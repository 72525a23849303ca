// Helpers for tests that talk to the service in-process (app.request) on a fresh database: an
// in-memory SQLite one, or with TEST_DATABASE_URL (a PostgreSQL server's address) a PostgreSQL
// database of its own, made from a seeded template. Signatures here are made with node's own MD5,
// independent of the code under test.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SigningSettings } from '../../protocol/sign';
import { createApp } from './app';
import { issueToken } from './auth/users';
import { sqliteSql } from './db/db';
import type { Sql } from './db/sql';
import type { ServiceSettings } from './settings';

export const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../media');

export const TEST_SETTINGS: ServiceSettings = {
  appId: 'T2026010100001',
  appKey: '0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D',
  separator: 'TS',
  appCode: 'test',
  tokenSecret: 'test-token-secret',
  mediaSigningKey: 'test-media-signing-key',
  sandbox: true,
  mediaDir: MEDIA_DIR,
};

/** 2026-01-15 12:00 UTC: a fixed "now" for tests. */
export const TEST_NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface Who {
  /** "0" (the default) signs as a visitor. */
  userId?: string | number;
  token?: string;
  time: number;
}

/** The headers and URL-encoded body of a request signed the way the client signs it. */
export function signedForm(
  settings: SigningSettings,
  who: Who,
  fields: Record<string, string | number> = {},
): { headers: Record<string, string>; body: string } {
  const userId = String(who.userId ?? '0');
  const token = who.token ?? '';
  const time = String(who.time);
  const reqKey = md5(settings.appId + settings.separator + settings.appKey + settings.separator + time);
  const value = md5(userId + settings.separator + token + settings.separator + time);
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v));
  form.set('user_id', userId);
  form.set('value', value);
  form.set('time', time);
  form.set('reqKey', reqKey);
  return {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      reqKey,
      reqDate: time,
      reqToken: value,
      user_id: userId,
      value,
      appId: settings.appCode,
    },
    body: form.toString(),
  };
}

/** The keys of a video in a list (tile, performer, plays), sorted, as `Object.keys(v).sort()` gives them. */
export const LISTED_VIDEO_KEYS = [
  'is_vip',
  'video_id',
  'video_img',
  'video_name',
  'video_num',
  'video_performer',
];

export interface TestUser {
  userId: number;
  token: string;
}

/** The engine the service tests run on: TEST_DATABASE_URL names a PostgreSQL server. */
export const TEST_POSTGRES = process.env.TEST_DATABASE_URL || undefined;

/** A fresh database with the demo catalogue, on the engine the tests run on. */
export async function testDatabase(): Promise<Sql> {
  if (!TEST_POSTGRES) return sqliteSql(':memory:');
  // Loaded only for PostgreSQL: it hooks into the test runner, which scripts and the browser tests lack.
  const { testPostgres } = await import('./testing-postgres');
  return testPostgres(TEST_POSTGRES);
}

/** A fresh service on a fresh database (or `o.db`), with a clock the test moves. */
export async function makeTestApp(o: { settings?: Partial<ServiceSettings>; now?: number; db?: Sql } = {}) {
  const settings: ServiceSettings = { ...TEST_SETTINGS, ...o.settings };
  const db = o.db ?? (await testDatabase());
  let now = o.now ?? TEST_NOW;
  const app = createApp({ db, settings, clock: () => now });

  /**
   * Posts a signed request (a visitor unless `as` is given), from the client address `o.from` when
   * given; answers the HTTP status and the JSON body.
   */
  async function post(
    apiPath: string,
    fields: Record<string, string | number> = {},
    as?: TestUser | { userId: string | number; token: string },
    o: { from?: string } = {},
  ) {
    const { headers, body } = signedForm(
      settings,
      { userId: as?.userId ?? '0', token: as?.token ?? '', time: now },
      fields,
    );
    const env = o.from ? { incoming: { socket: { remoteAddress: o.from } } } : undefined;
    const res = await app.request('/' + apiPath, { method: 'POST', headers, body }, env);
    return { http: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  /** A signed-in user with a phone; VIP for `vipDays` from now when given. */
  async function createUser(
    u: { vipDays?: number; phone?: string; username?: string } = {},
  ): Promise<TestUser> {
    const { id: userId } = (await db.get<{ id: number }>(
      'INSERT INTO users (phone, username, face_img, vip_end_at, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      u.phone ?? null,
      u.username ?? '测试用户',
      'pic/avatar/1.svg',
      u.vipDays ? now + u.vipDays * 86_400_000 : null,
      now,
    ))!;
    return { userId, token: await issueToken(db, settings.tokenSecret, userId, now) };
  }

  return {
    app,
    db,
    settings,
    post,
    createUser,
    now: () => now,
    setNow: (t: number) => void (now = t),
    advance: (ms: number) => void (now += ms),
  };
}

/** A folder of its own holding `files` (path: text), to serve as the built client (`staticDir`). */
export function builtClient(
  files: Record<string, string> = {
    'index.html': '<!doctype html><title>韵坊</title>',
    'assets/main-abc123.js': 'console.log(1)',
  },
): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'yf-dist-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

/** Posts `fields` to `apiPath` of a fresh service as a visitor; answers the HTTP status and the reply's. */
export async function replyStatus(apiPath: string, fields: Record<string, unknown>) {
  const { http, body } = await (await makeTestApp()).post(apiPath, fields as Record<string, string | number>);
  return { http, status: body.status };
}
