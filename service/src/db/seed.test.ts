// @vitest-environment node
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../auth/secrets';
import { MEDIA_DIR } from '../testing';
import { openDatabase, type Db } from './db';
import { CATALOGUE_TABLES, SEEDED_IDENTITIES } from './seed';

/**
 * CATALOGUE_TABLES leaves out users' own rows, so comments is named separately. Ordering by rowid
 * fixes the row order, which toEqual depends on.
 */
const dump = (db: Db) =>
  [...CATALOGUE_TABLES, 'comments'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all());

describe('the demo catalogue', () => {
  // One seeded database serves the whole block, so a test here may read it but not write to it.
  const db = openDatabase(':memory:');
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];

  it('is the same in every fresh database', () => {
    expect(dump(openDatabase(':memory:'))).toEqual(dump(db));
  });

  it('points every clip, advert and audio part at a committed file', () => {
    const files = all<{ url: string }>(
      'SELECT url FROM episodes UNION SELECT url FROM recording_parts UNION SELECT url FROM adverts',
    );
    // Without this an empty result would let the loops below pass without checking a file.
    expect(files.length).toBeGreaterThan(0);
    for (const { url } of files) expect(existsSync(path.join(MEDIA_DIR, url)), url).toBe(true);
    for (const { url } of all<{ url: string }>(
      'SELECT DISTINCT url FROM episodes UNION SELECT url FROM adverts',
    )) {
      // A clip needs a still of the same name beside it: clips/episode-1.mp4 goes with
      // clips/episode-1.jpg. Recording parts are left out of this query because they are audio.
      expect(existsSync(path.join(MEDIA_DIR, url.replace(/\.mp4$/, '.jpg'))), url).toBe(true);
    }
  });

  it('gives every video 1 to 4 episodes and every recording but one 1 to 3 parts', () => {
    // The LEFT JOIN with COUNT(e.id) reports a video without episodes as 0. An inner join would
    // drop it and hide the gap.
    const counts = all<{ n: number }>(
      'SELECT COUNT(e.id) AS n FROM videos v LEFT JOIN episodes e ON e.video_id = v.id GROUP BY v.id',
    );
    expect(counts.length).toBeGreaterThanOrEqual(30);
    expect(counts.every(({ n }) => n >= 1 && n <= 4)).toBe(true);
    const parts = all<{ n: number }>(
      'SELECT COUNT(p.id) AS n FROM recordings r LEFT JOIN recording_parts p ON p.recording_id = r.id GROUP BY r.id',
    );
    // The one without parts is the last recording of seedMoreMusic, at i = 39.
    expect(parts.filter(({ n }) => n === 0)).toHaveLength(1);
    expect(parts.every(({ n }) => n <= 3)).toBe(true);
    // The set drops repeated names, so its size equals the number of videos only when no two share
    // a name.
    expect(new Set(all<{ name: string }>('SELECT name FROM videos').map((v) => v.name)).size).toBe(
      counts.length,
    );
  });

  it('has free and VIP-only items, and performers given as "未知"', () => {
    for (const table of ['videos', 'recordings']) {
      // 1 is free and 2 is VIP-only. The exact list demands both values and rules out a third.
      expect(
        all<{ is_vip: number }>(`SELECT DISTINCT is_vip FROM ${table} ORDER BY is_vip`).map((r) => r.is_vip),
      ).toEqual([1, 2]);
      expect(all(`SELECT 1 FROM ${table} WHERE performer = '未知'`).length).toBeGreaterThan(0);
    }
  });

  it('binds each known sandbox identity to a user with a phone', () => {
    for (const s of SEEDED_IDENTITIES) {
      // The table holds only the hash of a third-party token, so the known token is hashed before
      // the lookup.
      const row = db
        .prepare(
          'SELECT u.phone FROM social_identities i JOIN users u ON u.id = i.user_id WHERE i.type = ? AND i.third_token_hash = ?',
        )
        .get(s.type, sha256Hex(s.thirdToken)) as { phone: string } | undefined;
      // A missing identity leaves row undefined, and the optional access turns that into a failed
      // comparison instead of a TypeError.
      expect(row?.phone).toBe(s.phone);
    }
  });

  it('refers only to rows that exist', () => {
    // banner_type decides which table f_id points into, which a plain foreign key cannot express,
    // so each type has its own query. An f_id of 0 leads nowhere and is skipped.
    expect(
      all(
        'SELECT 1 FROM banners WHERE banner_type = 1 AND f_id <> 0 AND f_id NOT IN (SELECT id FROM videos)',
      ),
    ).toEqual([]);
    expect(
      all(
        'SELECT 1 FROM banners WHERE banner_type = 2 AND f_id <> 0 AND f_id NOT IN (SELECT id FROM recordings)',
      ),
    ).toEqual([]);
    expect(
      all(`SELECT 1 FROM features WHERE (media_type = 1 AND media_id NOT IN (SELECT id FROM videos))
             OR (media_type = 2 AND media_id NOT IN (SELECT id FROM recordings))
             OR (media_type = 3 AND media_id NOT IN (SELECT id FROM performers))`),
    ).toEqual([]);
    // SQLite returns one row per broken reference, so an empty list means that the declared
    // foreign keys hold throughout.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
