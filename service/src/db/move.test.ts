// @vitest-environment node
// A SQLite deployment moved into PostgreSQL: every row, the users' sessions still good, and an
// occupied target refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestApp, TEST_POSTGRES } from '../testing';
import { openDatabase, openPostgres, sqliteSql } from './db';
import { moveToPostgres } from './move';

const dir = mkdtempSync(path.join(tmpdir(), 'yunfang-move-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!TEST_POSTGRES)('moving a SQLite deployment into PostgreSQL', () => {
  it('copies every row, keeps the sessions good, and refuses a target that is not empty', async () => {
    // Imported inside the test, so a run without PostgreSQL skips the suite and does not load this
    // module.
    const { emptyPostgres } = await import('../testing-postgres');
    const file = path.join(dir, 'yunfang.db');
    // Opening creates the file, migrates it and seeds the demo catalogue; it is closed at once
    // because the app below opens the file for itself.
    openDatabase(file).close();
    const before = await makeTestApp({ db: sqliteSql(file) });
    const u = await before.createUser({ phone: '13955556666', vipDays: 30 });
    await before.post('api/my/historyWrite', { media_type: 1, media_id: 4, histroy_time: 61 }, u);
    await before.post('api/index/comment', { type: 1, id: 4, content: '搬家前的评论' }, u);
    await before.post('api/vip/getQiniuToken', {}, u);
    await before.db.close();

    const target = await emptyPostgres(TEST_POSTGRES!);
    try {
      const { rows } = await moveToPostgres(file, target.url);
      // The sandbox users are 1 and 2, so a count above 2 shows that the user created here was
      // copied as well.
      expect(rows.users).toBeGreaterThan(2);
      expect(rows.upload_tokens).toBe(1);
      expect(rows.play_history).toBeGreaterThan(0);

      // This open would seed by default, but the move also copied the `seeded` row of `meta`, so
      // `seedPostgres` returns without adding anything.
      const after = await makeTestApp({ db: await openPostgres(target.url) });
      expect((await after.post('api/User/user_index', {}, u)).body.status).toBe('200');
      const history = await after.post('api/my/history_video_list', { page: 1 }, u);
      expect(history.body.msg).toEqual([expect.objectContaining({ histroy_time: 61 })]);
      // New rows take ids after the copied ones.
      expect(
        (await after.post('api/index/comment', { type: 1, id: 4, content: '搬家后' }, u)).body.status,
      ).toBe('200');
      await after.db.close();

      // The second move stops at the first shared table that holds rows, before `copyRows` inserts
      // any. The pattern spans both halves of that message, from "not empty (" to "only".
      await expect(moveToPostgres(file, target.url)).rejects.toThrow(/not empty .*only/);
    } finally {
      await target.drop();
    }
  });
});
