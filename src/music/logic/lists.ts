// What the recording lists share: the player fetched ahead and the tile/row split of "新歌速递".
// The collect sheet is core/collect-sheet.ts.
import type { PageHandle } from '../../core/page';

/**
 * Fetches the player's code and the audio facility ahead of the first tap, so that a tap's sound
 * waits only for the recording itself. Best effort: what fails here is loaded again at the tap.
 */
export function warmPlayer(page: PageHandle): void {
  void import('../music_play.vue').catch(() => {});
  void page.host.plugins.load('audio').catch(() => {});
}

/** The first four items of a first page of "新歌速递" are tiles; the rest, and later pages, rows. */
export const NEW_SONG_TILES = 4;

export function newSongSplit<T>(items: T[], firstPageLength: number): { tiles: T[]; rows: T[] } {
  const tiles = Math.min(NEW_SONG_TILES, firstPageLength, items.length);
  return { tiles: items.slice(0, tiles), rows: items.slice(tiles) };
}
