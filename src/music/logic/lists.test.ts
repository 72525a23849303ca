/*
 * Checks how newSongSplit cuts an appended list: the tile count follows the first page's length,
 * capped at four, so later pages add rows only.
 */
import { describe, expect, it } from 'vitest';
import { newSongSplit } from './lists';

describe('"新歌速递" tiles and rows', () => {
  // Counts up from 1, so 16 items cut after four leave 5 to 16.
  const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    ['three items: three tiles', items(3), 3, [1, 2, 3], []],
    ['six items: four tiles, two rows', items(6), 6, [1, 2, 3, 4], [5, 6]],
    ['a second page appended: rows only below', items(16), 10, [1, 2, 3, 4], items(16).slice(4)],
    ['an appended page after a short first page', items(5), 2, [1, 2], [3, 4, 5]],
    ['nothing', [], 0, [], []],
  ])('%s', (_n, list, firstPage, tiles, rows) => {
    expect(newSongSplit(list, firstPage)).toEqual({ tiles, rows });
  });
});
