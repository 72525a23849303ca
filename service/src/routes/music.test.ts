// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';

describe('music filter lists', () => {
  it('gives the years newest first and the recording genres only', async () => {
    const t = makeTestApp();
    const years = (await t.post('api/music/year')).body;
    expect(years.status).toBe('200');
    const names = (years.msg as { music_year: string }[]).map((y) => y.music_year);
    expect(names.length).toBeGreaterThan(1);
    expect(names).toEqual([...names].sort().reverse());

    const genres = (await t.post('api/music/modular')).body.msg as Record<string, unknown>[];
    const kinds = t.db.prepare('SELECT id FROM modules WHERE kind = 2').all() as { id: number }[];
    expect(genres.map((g) => g.video_modular_id).sort()).toEqual(kinds.map((k) => k.id).sort());
    expect(Object.keys(genres[0]).sort()).toEqual(['video_modular_id', 'video_modular_name']);
  });
});
