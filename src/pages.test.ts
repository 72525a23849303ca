/*
 * Checks how a page path finds its entry, first with `findIn` on a small hand-made registry, then
 * with `loadPage` and `hasPage` on the real pages. The second part depends on the panel files
 * keeping their folders and base name.
 */
import { describe, expect, it } from 'vitest';
import { findIn, hasPage, loadPage } from './pages';
import Unavailable from './core/components/Unavailable.vue';

describe('the page registry', () => {
  const registry = new Map([
    [
      'z_shai',
      new Map([
        ['video', 'video panel'],
        ['vip', 'vip panel'],
        ['music', 'music panel'],
      ]),
    ],
    ['music_play', new Map([['music', 'player']])],
  ]);

  // A name held by one folder is found whatever the path's folder. A shared name needs a matching
  // one: main1 means recommend, which has no z_shai here.
  it.each([
    ['html/main2/z_shai', 'video panel'],
    ['html/main3/z_shai', 'vip panel'],
    ['html/main4/z_shai', 'music panel'],
    ['html/main1/z_shai', undefined],
    ['z_shai', undefined],
    ['html/main4/music_play', 'player'],
    ['html/elsewhere/music_play', 'player'],
  ])('%s is %s', (page, entry) => {
    expect(findIn(registry, page)).toBe(entry);
  });

  it('loads a different built filter panel for each of the three folders, none for another', async () => {
    const panels = await Promise.all(['main2', 'main3', 'main4'].map((f) => loadPage(`html/${f}/z_shai`)));
    expect(panels.every((p) => p !== Unavailable)).toBe(true);
    expect(new Set(panels).size).toBe(3);
    expect(await hasPage('html/main1/z_shai')).toBe(false);
    expect(await loadPage('html/main5/z_shai')).toBe(Unavailable);
  });
});
