// What the recording lists share: the collect sheet opener, the collect-state update it calls
// back, and the tile/row split of "新歌速递".
import type { PageHandle } from '../../core/page';
import type { ShouParams } from '../../core/page-map';
import { isVisitorLogin, readUser } from '../../core/user';
import { text } from '../../core/wire';
import type { MusicListItem } from '../../../protocol/music';

/**
 * Fetches the player's code and the audio facility ahead of the first tap, so that a tap's sound
 * waits only for the recording itself.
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

/** The items with the collect state of recording `idd` set: 1 collected, anything else not. */
export function withLike<T extends MusicListItem>(items: T[], idd: unknown, type: unknown): T[] {
  const id = text(idd);
  const like = text(type) === '1' ? 1 : 2;
  return items.map((m) => (text(m.music_id) === id && id !== '' ? { ...m, is_like: like } : m));
}

/**
 * The dots control of a recording: past the login gate, the collect sheet over the calling window.
 * `framee` names the list frame to call back (empty: the window itself, with `type` 1).
 */
export function openShou(
  page: PageHandle,
  item: MusicListItem,
  o: { framee: string; type?: 1; isUserVip?: unknown } = { framee: '' },
): void {
  isVisitorLogin((yes) => {
    if (!yes) return;
    const params: ShouParams = {
      music_id: text(item.music_id),
      person_id: text(item.person_id),
      music_name: text(item.music_name),
      is_collect: text(item.is_like),
      is_vip: text(item.is_vip),
      is_user_vip: text(o.isUserVip ?? readUser()?.is_vip),
      namee: page.window,
      framee: o.framee,
    };
    if (o.type) params.type = o.type;
    page.openFrame({
      name: 'z_shou',
      page: 'z_shou',
      params,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom },
      bounces: false,
    });
  });
}
