// @vitest-environment node
// A database made by the service's first schema (and its seed), with a user's rows added, is
// upgraded in place and read back through the endpoints.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { tokenFor } from '../auth/secrets';
import { makeTestApp, TEST_SETTINGS } from '../testing';
import { openDatabase, type Db } from './db';
import { SCHEMA_VERSION } from './migrations';
import { SqliteSql } from './sql';

/**
 * Runs the schema upgrade against a stored old database file and checks the result at two levels.
 * One test looks at the database itself: its version, its integrity and the row counts of its
 * catalogue tables. The other puts the upgraded database behind a test app and reads the old
 * user's rows through signed requests. Both work on a copy from `upgraded`, so the fixture stays
 * at the old schema for the next run.
 */
const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'first-schema.db');
/**
 * The token is recomputed from the test secret and a fixed nonce, and the fixture must hold a
 * matching session. Changing `tokenSecret` or `tokenFor` breaks these requests even if the upgrade
 * is right.
 */
const OLD_USER = { userId: 8, token: tokenFor(TEST_SETTINGS.tokenSecret, 'fixture-nonce-0001') };
const SIGNED_OUT = { userId: 8, token: tokenFor(TEST_SETTINGS.tokenSecret, 'fixture-nonce-old') };

const dir = mkdtempSync(path.join(tmpdir(), 'yunfang-upgrade-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opening the copy is what runs the upgrade. The random name gives each call a file of its own in
 * the shared temporary directory.
 */
function upgraded(): Db {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.db`);
  copyFileSync(FIXTURE, file);
  return openDatabase(file);
}

/**
 * The counts come back in the order of this list, so two databases compare with one `toEqual`.
 * Table names can't be bound as SQL parameters, hence the template.
 */
const catalogue = (db: Db) =>
  [
    'performers',
    'videos',
    'episodes',
    'recordings',
    'recording_parts',
    'hot_keywords',
    'notices',
    'vip_options',
  ].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

describe('a database of the first schema', () => {
  it('is unversioned before and at the current version after', async () => {
    // Read-only, because this opens the fixture itself and not a copy.
    const old = new Database(FIXTURE, { readonly: true });
    // SQLite reports 0 for a database whose `user_version` was never set.
    expect(old.pragma('user_version', { simple: true })).toBe(0);
    expect(old.prepare("SELECT 1 FROM sqlite_master WHERE name = 'hot_keywords'").get()).toBeUndefined();
    old.close();
    const db = upgraded();
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    // The demo catalogue that came later is there, as in a fresh database.
    expect(catalogue(db)).toEqual(catalogue(openDatabase(':memory:')));
  });

  it("keeps the user's account, sessions, history, collections, follows, comments and orders", async () => {
    const t = await makeTestApp({ db: new SqliteSql(upgraded()) });
    const me = await t.post('api/User/user_index', {}, OLD_USER);
    expect(me.body).toMatchObject({ status: '200' });
    expect(JSON.stringify(me.body)).toContain('老戏迷');
    // Same user, other nonce: the session that was ended before the upgrade must still answer as
    // signed out, not as unknown.
    expect((await t.post('api/User/user_index', {}, SIGNED_OUT)).body.status).toBe('302');

    const history = await t.post('api/my/history_video_list', { page: 1 }, OLD_USER);
    // Comparing with a one-element array also proves that no row was lost or duplicated.
    expect(history.body.msg).toEqual([expect.objectContaining({ histroy_time: 125 })]);
    const liked = await t.post('api/My/userLike', { type: 1, page: 1 }, OLD_USER);
    expect((liked.body.msg as unknown[]).length).toBe(1);
    const follows = await t.post('api/User/user_attention', { nowPage: 1, limits: 10 }, OLD_USER);
    expect(follows.body.data).toEqual([expect.objectContaining({ att_person_id: 2 })]);
    const comments = await t.post('api/video/detailComment', { id: 4, page: 1 });
    // Only containment is checked here, so other comments on the same video don't matter.
    expect(comments.body.msg).toContainEqual(expect.objectContaining({ content: '升级前写下的评论' }));
    const records = await t.post('api/my/index', { page: 1 }, OLD_USER);
    expect(records.body.msg).toEqual([expect.objectContaining({ order_number: 'YF20260110160000000009' })]);

    // What came later works on the old rows: search, the new price list, a comment.
    expect(((await t.post('api/index/hot')).body.msg as unknown[]).length).toBeGreaterThan(0);
    expect(((await t.post('api/index/recharge')).body.msg as unknown[]).length).toBe(4);
    expect(
      (await t.post('api/index/comment', { type: 1, id: 4, content: '升级后的评论' }, OLD_USER)).body.status,
    ).toBe('200');
  });
});
