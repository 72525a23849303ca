import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { loadPage } from '../pages';
import Unavailable from './components/Unavailable.vue';
import { openWindow, openWindow11 } from './nav';
import { usePage, type PageHandle } from './page';
import { PAGE_PATHS, type PageName } from './page-map';

const files = import.meta.glob<{ default: Component }>('../*/*.vue');
const pageFiles = Object.entries(files).filter(([path]) => /\/[a-z][a-z0-9_]*\.vue$/.test(path));

describe('the page map', () => {
  it('names every page of the build once, each by a path that opens that page', async () => {
    const named = await Promise.all(Object.values(PAGE_PATHS).map((path) => loadPage(path)));
    expect(named.filter((c) => c === Unavailable)).toEqual([]);
    const built = await Promise.all(pageFiles.map(async ([, load]) => (await load()).default));
    expect(new Set(named).size).toBe(named.length);
    expect(new Set(named)).toEqual(new Set(built));
  });

  it('gives each window its own name, the search window the one it has always had', () => {
    const names = Object.keys(PAGE_PATHS) as PageName[];
    expect(names.every((n) => PAGE_PATHS[n].endsWith(`/${n.replace(/^main\d\//, '')}`))).toBe(true);
  });
});

// Never called: each line below must fail the type-check (an unused @ts-expect-error fails it too).
export function mistypedPages(page: PageHandle) {
  // @ts-expect-error a page the map does not name
  openWindow('video_play');
  // @ts-expect-error a parameter the page is not opened with
  openWindow('link_win', { href: 'https://a.example/' });
  // @ts-expect-error a required parameter left out
  openWindow11('video_play_win');
  // @ts-expect-error a required parameter left out, with no record at all
  openWindow('music_comment_win', {});
  // @ts-expect-error a parameter of the wrong type
  openWindow('z_ysxy', { type: 3 });
  // @ts-expect-error a frame by its path instead of its name
  page.openFrame({ name: 'z_shou', page: 'html/main5/z_shou', rect: {} });
  // @ts-expect-error a parameter the player is not opened with, read by the player
  return usePage<'video_play_win'>().params.vedio_id;
}
